/*
 * Exercises sign-in, token checks and the limits on failed sign-ins through injected requests.
 * Each block starts its own app with the settings it needs, because the failure counts are that
 * app's state. Where time matters, the app is given a clock that reads a local variable, and a
 * test lets a window pass by adding to it. The limits come in three kinds: one per user name, a
 * first one per address that still lets the right password in, and a hard one per address that
 * does not.
 */
import { SignJWT, decodeJwt } from 'jose'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { backOffice, signIn, startTestApp, TEST_SECRET, type TestApp } from './test-support.ts'

const LOGIN = '/portal/api/auth/login'
const COMPANY = 'demo.dockvale.test'

/**
 * Signs a token without the service, so a test can pick the key, the subject and the expiry,
 * including combinations that must be refused.
 */
const sign = (key: string, claims: { sub: string; exp: number }) =>
  new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(claims.sub).setExpirationTime(claims.exp).sign(new TextEncoder().encode(key))

/**
 * JWT times are whole seconds while Date.now() gives milliseconds, hence the division and the
 * floor.
 */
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
      // Right key and an existing user, so the missing expiry is the one ground left for the 401.
      authorization: async () => `Bearer ${await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject('1').sign(new TextEncoder().encode(TEST_SECRET))}`,
    },
    { case: 'text after the token', authorization: async () => `Bearer ${await signedForDemo()} junk` },
    { case: 'text before the scheme', authorization: async () => `X Bearer ${await signedForDemo()}` },
  ])('refuses a back-office call with $case', async ({ authorization }) => {
    // Signing is asynchronous, so those rows hold a function that is called here; their expiry is
    // then counted from the moment the test runs.
    const header = typeof authorization === 'function' ? await authorization() : authorization
    const response = await t.app.inject({
      method: 'GET',
      url: '/admin/api/v1/user/logon',
      headers: header === undefined ? {} : { authorization: header },
    })
    expect(response.statusCode).toBe(401)
    expect(response.headers['content-type']).toMatch(/application\/json/)
    // toEqual admits no other key, so an answer that gave further details beside the message would
    // fail.
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  // These tokens carry just `sub` and `exp`. The service must not come to demand a claim that its
  // own tokens add, such as `iat`.
  it.each(['Bearer', 'bearer', 'BEARER'])('accepts a token signed elsewhere with the configured key, with the scheme written %s', async (scheme) => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/admin/api/v1/user/logon',
      headers: { authorization: `${scheme} ${await signedForDemo()}` },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ Oid: 1 })
  })

  it('issues a token for the right credentials that opens the user record', async () => {
    // Typed as DEMO, yet the record below is that of `demo`: the name is matched without regard to
    // case.
    const response = await t.app.inject({ method: 'POST', url: LOGIN, payload: { UserName: 'DEMO', Password: 'demo', Company: COMPANY } })
    expect(response.statusCode).toBe(200)
    const { access_token, token_type, expires_in } = response.json()
    expect({ token_type, expires_in }).toEqual({ token_type: 'Bearer', expires_in: 600 })
    const claims = decodeJwt(access_token)
    expect(claims.sub).toBe('1')
    // Comparing the two claims with each other keeps the result independent of when the test runs:
    // 600 s, as set in beforeAll.
    expect(claims.exp! - claims.iat!).toBe(600)

    const user = (await backOffice(t.app, access_token).get('user/logon')).json()
    expect(user).toMatchObject({ Oid: 1, UserName: 'demo', Mode: 'collect', CompanyObj: { Code: 'demo' } })
    const urls = user.RoleObj.Setting.ClientApp.map((entry: { url: string }) => entry.url)
    // The menu may hold more entries and in any order; these are the ones the role must have.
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
    // One body for every case, so the answer doesn't tell a wrong password from an unknown name or
    // company.
    expect(response.json()).toEqual({ message: 'Invalid user name or password' })
  })

  // Here the shape of the body is wrong, not the credentials. A null company is an accepted value
  // and gets the 401 above, while an absent one is a 400; the number 5 is not turned into a string
  // because the app switches type coercion off.
  it.each([
    { case: 'a number as user name', body: { UserName: 5, Password: 'demo', Company: COMPANY } },
    { case: 'a missing key', body: { UserName: 'demo', Password: 'demo' } },
    { case: 'a list instead of an object', body: [] },
  ])('answers 400 to $case', async ({ body }) => {
    const response = await t.app.inject({ method: 'POST', url: LOGIN, payload: body })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  // Spaces and case are ignored, so ' DEMO ' finds the same company as 'demo'. The 200 answer is a
  // bare JSON string, not an object.
  it.each([
    { code: 'demo', status: 200, body: 'demo.dockvale.test' },
    { code: ' DEMO ', status: 200, body: 'demo.dockvale.test' },
    { code: 'unknown', status: 404, body: { message: expect.any(String) } },
    { code: undefined, status: 400, body: { message: expect.any(String) } },
  ])('resolves the company code $code without a token', async ({ code, status, body }) => {
    // Undefined leaves the parameter out of the query, which tests a missing code rather than an
    // empty one.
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
    // Closes the app even when an expectation below fails.
    onTestFinished(() => t.close())
    const api = backOffice(t.app, await signIn(t.app))

    // At 599 s of a 600 s lifetime the token still works; one second more reaches its expiry, and
    // that moment already counts as expired.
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
    // Three failures fill loginMaxFailures, so the fourth attempt gets 429 although its password
    // is right.
    for (let i = 0; i < 3; i++) expect((await login('demo', 'guess')).statusCode).toBe(401)

    const blocked = await login('demo', 'demo')
    expect(blocked.statusCode).toBe(429)
    expect(blocked.json()).toEqual({ message: expect.any(String) })
    // Others from the same address are not locked out.
    expect((await login('redeem', 'demo')).statusCode).toBe(200)

    // The clock stood still during the failures, so this is exactly one window after them, and the
    // block has ended.
    clock += 60_000
    expect((await login('demo', 'demo')).statusCode).toBe(200)
  })

  it('starts counting afresh after a successful sign-in', async () => {
    // Two failures stay one short of the limit of 3. If the success did not reset the count, the
    // next two would be the third and fourth, and the fourth would get 429 instead of 401.
    for (let i = 0; i < 2; i++) expect((await login('redeem', 'guess')).statusCode).toBe(401)
    expect((await login('redeem', 'demo')).statusCode).toBe(200)
    for (let i = 0; i < 2; i++) expect((await login('redeem', 'guess')).statusCode).toBe(401)
    expect((await login('redeem', 'demo')).statusCode).toBe(200)
  })

  it('still lets a signed-in session work while its user name is blocked', async () => {
    const token = await signIn(t.app, 'demo')
    for (let i = 0; i < 3; i++) await login('demo', 'guess')
    expect((await login('demo', 'demo')).statusCode).toBe(429)
    // `requireToken` verifies the token and looks up the user without consulting the login
    // limiter, so the block stops new sign-ins only.
    expect((await backOffice(t.app, token).get('user/logon')).statusCode).toBe(200)
  })
})

describe('failed sign-ins from one address', () => {
  let t: TestApp
  // Not reset between tests: a minute added by one stays for the next, which starts a new app
  // without failures anyway.
  let clock = Date.now()
  // A site's phones share one address: a flood from it must not lock out the colleagues behind it.
  beforeEach(async () => {
    // After 30 failures a wrong guess gets 429 instead of 401 while the right password still
    // works; the tests here stay below the hard limit of 300.
    t = await startTestApp({ addressMaxFailures: 30, addressHardMaxFailures: 300, refusalDelayMs: 1 }, { now: () => clock })
  })
  afterEach(() => t.close())

  const SITE = '203.0.113.7'
  const login = (UserName: string, Password = 'guess', remoteAddress = SITE) =>
    t.app.inject({ method: 'POST', url: LOGIN, remoteAddress, payload: { UserName, Password, Company: COMPANY } })

  /** Sent ten at a time, in order, so the counts are what a steady stream would see. */
  async function statusesOf(count: number, attempt: (n: number) => ReturnType<typeof login>) {
    const statuses: number[] = []
    // A count of 25 would go out as 10, 10 and 5. Promise.all returns the answers by position, not
    // by arrival, so a caller can slice the statuses by attempt number.
    for (let n = 0; n < count; n += 10) {
      const batch = await Promise.all(Array.from({ length: Math.min(10, count - n) }, (_, i) => attempt(n + i)))
      statuses.push(...batch.map((answer) => answer.statusCode))
    }
    return statuses
  }

  it('lets a colleague sign in with the right password after 30 wrong guesses from the same address', async () => {
    // Odd attempts guess at `demo`, 15 in all, and even ones at names used once. The limit of
    // `demo` itself may be reached on the way, so 429 is allowed beside 401.
    const guesses = await statusesOf(30, (n) => login(n % 2 ? 'demo' : `made-up-${n}`))
    expect(guesses.every((status) => status === 401 || status === 429)).toBe(true)

    expect((await login('redeem', 'demo')).statusCode).toBe(200)
  })

  it('refuses all of 200 guesses spread over many names, past the limit as too many', async () => {
    const statuses = await statusesOf(200, (n) => login(`made-up-${n}`))
    // Each name is new, so no limit per name plays a part: the first 30 failures use up the
    // address's allowance and the other 170 get 429.
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(401))
    expect(statuses.slice(30)).toEqual(Array(170).fill(429))

    const refused = await login('made-up-x')
    // The clock has not moved since the first guess, so the whole window of 60 s is still to be
    // waited.
    expect(refused.headers['retry-after']).toBe('60')
    expect(refused.json()).toEqual({ message: expect.any(String) })
    // A wrong password for a real name is refused the same way, so the answer doesn't tell which names exist.
    expect((await login('demo')).statusCode).toBe(429)
    // Another address signs in as usual, and so does this one after the window.
    expect((await login('made-up-y', 'guess', '198.51.100.1')).statusCode).toBe(401)
    clock += 60_000
    expect((await login('made-up-z')).statusCode).toBe(401)
    // Every guess under the hard limit has its hash checked.
  }, 60_000)

  it('blocks a name that failed too often from the busy address, while others still sign in', async () => {
    // The address is past its first limit before `demo` is tried, so the ten guesses are already
    // answered as too many. They must still count against the name, or the right password would be
    // let in below.
    await statusesOf(30, (n) => login(`made-up-${n}`))
    for (let i = 0; i < 10; i++) await login('demo')

    expect((await login('demo', 'demo')).statusCode).toBe(429)
    expect((await login('redeem', 'demo')).statusCode).toBe(200)
  })
})

describe('the hard limit of one address', () => {
  let t: TestApp
  let clock = Date.now()
  // The tests of this block share one app and its counts, so each uses an address of its own to
  // start from zero.
  beforeAll(async () => {
    t = await startTestApp({ addressMaxFailures: 3, addressHardMaxFailures: 8, refusalDelayMs: 1 }, { now: () => clock })
  })
  afterAll(() => t.close())

  const login = (UserName: string, Password: string, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url: LOGIN, remoteAddress, payload: { UserName, Password, Company: COMPANY } })

  it('refuses even the right password past it, until the window passes', async () => {
    // Eight different names, none of them `demo`, so the refusal below comes from the address's
    // hard limit and not from a limit per name.
    for (let i = 0; i < 8; i++) await login(`made-up-${i}`, 'guess', '203.0.113.8')

    const blocked = await login('demo', 'demo', '203.0.113.8')
    expect(blocked.statusCode).toBe(429)
    expect(blocked.headers['retry-after']).toBe('60')
    // The same credentials pass from another address, so the block is not on the name.
    expect((await login('demo', 'demo', '198.51.100.2')).statusCode).toBe(200)

    clock += 60_000
    expect((await login('demo', 'demo', '203.0.113.8')).statusCode).toBe(200)
  })

  it('counts guesses sent at once, so no more than the hard limit reach the password check', async () => {
    // The count has to rise before the password check ends. If it rose only afterwards, all 20
    // could find no failures yet and get a 401.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(`parallel-${i}`, 'guess', '192.0.2.99')))
    // Answers sent at once may be refused in any order; sorting puts the 401s first so that the
    // numbers of each can be compared.
    const statuses = answers.map((answer) => answer.statusCode).sort()
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(17).fill(429)])
  })

  it('never counts successful sign-ins against the address, however many', async () => {
    const statuses: number[] = []
    // Twelve is above both limits, 3 and 8, so counting successes would show up here as a 429.
    for (let i = 0; i < 12; i++) statuses.push((await login(i % 2 ? 'demo' : 'redeem', 'demo', '192.0.2.50')).statusCode)
    expect(statuses).toEqual(Array(12).fill(200))
    // Still under the first limit: a wrong guess is an ordinary refusal.
    expect((await login('made-up', 'guess', '192.0.2.50')).statusCode).toBe(401)
  })
})

describe('sign-ins through a reverse proxy', () => {
  let t: TestApp
  beforeAll(async () => {
    // Both limits are 2, so the third failure counted against one client is refused.
    t = await startTestApp({ trustProxy: ['10.0.0.1'], addressMaxFailures: 2, addressHardMaxFailures: 2, refusalDelayMs: 1 })
  })
  afterAll(() => t.close())

  // `remoteAddress` is the peer that connects, `forwardedFor` the client it says it speaks for;
  // trustProxy decides whether that is believed.
  const login = (remoteAddress: string, forwardedFor: string) =>
    t.app.inject({
      method: 'POST',
      url: LOGIN,
      remoteAddress,
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { UserName: 'made-up', Password: 'guess', Company: COMPANY },
    })

  it('counts the client the trusted proxy names, so one client past the limit leaves the others behind it alone', async () => {
    // All four calls come from the same peer. Counting by peer would refuse the last one too,
    // though it names a client without failures.
    for (let i = 0; i < 2; i++) expect((await login('10.0.0.1', '198.51.100.5')).statusCode).toBe(401)
    expect((await login('10.0.0.1', '198.51.100.5')).statusCode).toBe(429)
    expect((await login('10.0.0.1', '198.51.100.6')).statusCode).toBe(401)
  })

  it('counts the peer itself when it is no trusted proxy, whatever it claims to forward', async () => {
    // Each call claims another client, so believing the header would give each a count of its own;
    // the third is refused because the first two were counted against the peer.
    for (let i = 0; i < 2; i++) expect((await login('203.0.113.9', `192.0.2.${i}`)).statusCode).toBe(401)
    expect((await login('203.0.113.9', '192.0.2.77')).statusCode).toBe(429)
  })
})
