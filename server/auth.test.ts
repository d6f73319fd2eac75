import { SignJWT, decodeJwt } from 'jose'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { backOffice, signIn, startTestApp, TEST_SECRET, type TestApp } from './test-support.ts'

const LOGIN = '/portal/api/auth/login'
const COMPANY = 'demo.dockvale.test'

const sign = (key: string, claims: { sub: string; exp: number }) =>
  new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(claims.sub).setExpirationTime(claims.exp).sign(new TextEncoder().encode(key))

const inAnHour = () => Math.floor(Date.now() / 1000) + 3600
const signedForDemo = () => sign(TEST_SECRET, { sub: '1', exp: inAnHour() })

describe('sign-in and tokens', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ tokenTtlSeconds: 600 })
  })
  afterAll(() => t.close())

  it.each([
    { case: 'no header', authorization: undefined },
    { case: 'no token stored on the phone', authorization: 'Bearer null' },
    { case: 'another scheme', authorization: `Basic ${Buffer.from('demo:demo').toString('base64')}` },
    { case: 'signed with another key', authorization: async () => `Bearer ${await sign('some-other-key-of-enough-length!!', { sub: '1', exp: inAnHour() })}` },
    { case: 'expired', authorization: async () => `Bearer ${await sign(TEST_SECRET, { sub: '1', exp: Math.floor(Date.now() / 1000) - 5 })}` },
    { case: 'for a user that does not exist', authorization: async () => `Bearer ${await sign(TEST_SECRET, { sub: '999', exp: inAnHour() })}` },
    {
      case: 'no expiry',
      authorization: async () => `Bearer ${await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject('1').sign(new TextEncoder().encode(TEST_SECRET))}`,
    },
    { case: 'text after the token', authorization: async () => `Bearer ${await signedForDemo()} junk` },
    { case: 'text before the scheme', authorization: async () => `X Bearer ${await signedForDemo()}` },
  ])('refuses a back-office call with $case', async ({ authorization }) => {
    const header = typeof authorization === 'function' ? await authorization() : authorization
    const response = await t.app.inject({
      method: 'GET',
      url: '/admin/api/v1/user/logon',
      headers: header === undefined ? {} : { authorization: header },
    })
    expect(response.statusCode).toBe(401)
    expect(response.headers['content-type']).toMatch(/application\/json/)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  it('accepts a token signed elsewhere with the configured key', async () => {
    const response = await backOffice(t.app, await signedForDemo()).get('user/logon')
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ Oid: 1 })
  })

  it('issues a token for the right credentials that opens the user record', async () => {
    const response = await t.app.inject({ method: 'POST', url: LOGIN, payload: { UserName: 'DEMO', Password: 'demo', Company: COMPANY } })
    expect(response.statusCode).toBe(200)
    const { access_token, token_type, expires_in } = response.json()
    expect({ token_type, expires_in }).toEqual({ token_type: 'Bearer', expires_in: 600 })
    const claims = decodeJwt(access_token)
    expect(claims.sub).toBe('1')
    expect(claims.exp! - claims.iat!).toBe(600)

    const user = (await backOffice(t.app, access_token).get('user/logon')).json()
    expect(user).toMatchObject({ Oid: 1, UserName: 'demo', Mode: 'collect', CompanyObj: { Code: 'demo' } })
    const urls = user.RoleObj.Setting.ClientApp.map((entry: { url: string }) => entry.url)
    expect(urls).toEqual(expect.arrayContaining(['/home', '/checkin', '/checkout', '/scan', '/smu', '/list/stock/opname', '/list/stock/picking']))
  })

  it.each([
    { case: 'a wrong password', body: { UserName: 'demo', Password: 'wrong', Company: COMPANY } },
    { case: 'an unknown user', body: { UserName: 'nobody', Password: 'demo', Company: COMPANY } },
    { case: 'another company', body: { UserName: 'demo', Password: 'demo', Company: 'northport.dockvale.test' } },
    { case: 'no company chosen', body: { UserName: 'demo', Password: 'demo', Company: null } },
    { case: 'empty fields', body: { UserName: null, Password: null, Company: COMPANY } },
  ])('refuses $case with the same 401', async ({ body }) => {
    const response = await t.app.inject({ method: 'POST', url: LOGIN, payload: body })
    expect(response.statusCode).toBe(401)
    expect(response.json()).toEqual({ message: 'Invalid user name or password' })
  })

  it.each([
    { case: 'a number as user name', body: { UserName: 5, Password: 'demo', Company: COMPANY } },
    { case: 'a missing key', body: { UserName: 'demo', Password: 'demo' } },
    { case: 'a list instead of an object', body: [] },
  ])('answers 400 to $case', async ({ body }) => {
    const response = await t.app.inject({ method: 'POST', url: LOGIN, payload: body })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  it.each([
    { code: 'demo', status: 200, body: 'demo.dockvale.test' },
    { code: ' DEMO ', status: 200, body: 'demo.dockvale.test' },
    { code: 'unknown', status: 404, body: { message: expect.any(String) } },
    { code: undefined, status: 400, body: { message: expect.any(String) } },
  ])('resolves the company code $code without a token', async ({ code, status, body }) => {
    const response = await t.app.inject({ method: 'GET', url: '/admin/api/v1/domain', query: code === undefined ? {} : { code } })
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toMatch(/application\/json/)
    expect(response.json()).toEqual(body)
  })
})

describe('token lifetime', () => {
  it('ends on the service clock', async () => {
    let clock = Date.now()
    const t = await startTestApp({ tokenTtlSeconds: 600 }, { now: () => clock })
    onTestFinished(() => t.close())
    const api = backOffice(t.app, await signIn(t.app))

    clock += 599_000
    expect((await api.get('user/logon')).statusCode).toBe(200)
    clock += 1_000
    expect((await api.get('user/logon')).statusCode).toBe(401)
  })
})

describe('failed sign-in limit', () => {
  let t: TestApp
  let clock: number
  // The count of failures is the service's state: each test starts its own.
  beforeEach(async () => {
    clock = Date.now()
    t = await startTestApp({ loginMaxFailures: 3, loginWindowMs: 60_000 }, { now: () => clock })
  })
  afterEach(() => t.close())

  const login = (UserName: string, Password: string) =>
    t.app.inject({ method: 'POST', url: LOGIN, payload: { UserName, Password, Company: COMPANY } })

  it('blocks a user name after the limit, even with the right password, until the window passes', async () => {
    for (let i = 0; i < 3; i++) expect((await login('demo', 'guess')).statusCode).toBe(401)

    const blocked = await login('demo', 'demo')
    expect(blocked.statusCode).toBe(429)
    expect(blocked.json()).toEqual({ message: expect.any(String) })
    // Others from the same address are not locked out.
    expect((await login('redeem', 'demo')).statusCode).toBe(200)

    clock += 60_000
    expect((await login('demo', 'demo')).statusCode).toBe(200)
  })

  it('starts counting afresh after a successful sign-in', async () => {
    for (let i = 0; i < 2; i++) expect((await login('redeem', 'guess')).statusCode).toBe(401)
    expect((await login('redeem', 'demo')).statusCode).toBe(200)
    for (let i = 0; i < 2; i++) expect((await login('redeem', 'guess')).statusCode).toBe(401)
    expect((await login('redeem', 'demo')).statusCode).toBe(200)
  })

  it('still lets a signed-in session work while its user name is blocked', async () => {
    const token = await signIn(t.app, 'demo')
    for (let i = 0; i < 3; i++) await login('demo', 'guess')
    expect((await login('demo', 'demo')).statusCode).toBe(429)
    expect((await backOffice(t.app, token).get('user/logon')).statusCode).toBe(200)
  })
})

describe('failed sign-ins from one address', () => {
  let t: TestApp
  let clock = Date.now()
  beforeAll(async () => {
    t = await startTestApp({ addressMaxFailures: 5, addressWindowMs: 60_000 }, { now: () => clock })
  })
  afterAll(() => t.close())

  const login = (UserName: string, Password = 'guess', remoteAddress = '203.0.113.7') =>
    t.app.inject({ method: 'POST', url: LOGIN, remoteAddress, payload: { UserName, Password, Company: COMPANY } })

  it('blocks the address after the limit across made-up user names, until the window passes', async () => {
    for (let i = 0; i < 5; i++) expect((await login(`made-up-${i}`)).statusCode).toBe(401)

    const blocked = await login('demo', 'demo')
    expect(blocked.statusCode).toBe(429)
    expect(blocked.headers['retry-after']).toBe('60')
    expect(blocked.json()).toEqual({ message: expect.any(String) })
    // Another address signs in as usual.
    expect((await login('demo', 'demo', '198.51.100.1')).statusCode).toBe(200)

    clock += 60_000
    expect((await login('demo', 'demo')).statusCode).toBe(200)
  })

  it('counts guesses sent at once, so no more than the limit are checked', async () => {
    clock += 60_000
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(`parallel-${i}`, 'guess', '192.0.2.99')))
    const statuses = answers.map((answer) => answer.statusCode).sort()
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(15).fill(429)])
  })
})
