/*
 * Checks the headers of API answers by injecting requests into one app, started once for the block
 * together with one token. The table mixes successes, refusals and an unknown path under both API
 * prefixes, because error answers must not be cached either. The other tests look at a page
 * outside the prefixes and at what a cross-origin caller may read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestApp, type TestApp } from './test-support.ts'

const COMPANY = 'demo.dockvale.test'

describe('what API answers carry', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await startTestApp()
    token = await signIn(t.app)
  })
  afterAll(() => t.close())

  it.each([
    { case: 'a signed-in GET', method: 'GET', url: '/admin/api/v1/user/logon', signedIn: true, status: 200 },
    { case: 'a refused token', method: 'GET', url: '/admin/api/v1/user/logon', signedIn: false, status: 401 },
    { case: 'an unknown back-office path', method: 'GET', url: '/admin/api/v1/no/such/path', signedIn: true, status: 404 },
    { case: 'a public lookup', method: 'GET', url: '/admin/api/v1/domain?code=demo', signedIn: false, status: 200 },
    { case: 'a sign-in', method: 'POST', url: '/portal/api/auth/login', signedIn: false, status: 200, payload: { UserName: 'demo', Password: 'demo', Company: COMPANY } },
    { case: 'a refused sign-in', method: 'POST', url: '/portal/api/auth/login', signedIn: false, status: 401, payload: { UserName: 'demo', Password: 'no', Company: COMPANY } },
  ] as const)('Cache-Control: no-store on $case', async ({ method, url, signedIn, status, ...rest }) => {
    // Rows without a payload lack the key altogether, hence the `in` test; their requests go out
    // without a body.
    const response = await t.app.inject({
      method,
      url,
      headers: signedIn ? { authorization: `Bearer ${token}` } : {},
      ...('payload' in rest ? { payload: rest.payload } : {}),
    })
    // Checked before the header, so a row that ends in another answer than its case names cannot
    // pass.
    expect(response.statusCode).toBe(status)
    expect(response.headers['cache-control']).toBe('no-store')
  })

  it('leaves the API docs and other pages to their own caching', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/openapi.json' })
    expect(response.headers['cache-control']).not.toBe('no-store')
  })

  it('lets the app on a shell origin read the replay mark and how long to wait', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/admin/api/v1/user/logon',
      headers: { origin: 'https://localhost', authorization: `Bearer ${token}` },
    })
    expect(response.headers['access-control-allow-origin']).toBe('https://localhost')
    // Header names ignore case and arrive as one string: 'Idempotent-Replayed, Retry-After'
    // becomes two lower-case names. Further names are allowed.
    const exposed = String(response.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/)
    expect(exposed).toEqual(expect.arrayContaining(['idempotent-replayed', 'retry-after']))
  })
})
