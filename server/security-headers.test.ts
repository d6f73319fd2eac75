/*
 * Checks the security headers of a running test app against real answers, from built files and API
 * calls to the docs and a report page. Three apps are started over two temporary site folders: one
 * whose page carries a policy, one whose page has none, and one with an https public address. The
 * folders must exist before the apps start, because the page's policy is read once at that point.
 * The tests only send requests, so they can share the apps.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestApp, type TestApp } from './test-support.ts'

/**
 * Has no frame-ancestors, which a meta tag can't express; the test adds it to the expected header.
 * It must stay free of double quotes, as it is placed inside a quoted attribute.
 */
const PAGE_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='; " +
  "connect-src 'self' https://api.example.com; img-src 'self' data: blob:; media-src 'self' blob:; worker-src 'self'; " +
  "object-src 'none'; base-uri 'none'; form-action 'none'"

/**
 * Written without spaces after the semicolons because it is compared with the raw header, not with
 * asMeta's spelling.
 */
const API_POLICY = "default-src 'none';frame-ancestors 'none'"

/** A built app in a folder of its own; `policy` is what its page's meta tag says, if anything. */
function site(policy?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'dockvale-site-'))
  // The server finds this tag with a regular expression, so the order and quoting of its
  // attributes matter.
  const meta = policy === undefined ? '' : `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
  writeFileSync(join(dir, 'index.html'), `<!doctype html><meta charset="UTF-8" />${meta}<title>Dockvale</title><div id="app"></div>`)
  writeFileSync(join(dir, 'app.js'), 'console.log(1)')
  return dir
}

/** The header's directives, in order, as the meta tag spells them. */
const asMeta = (header: string | string[] | number | undefined) => String(header).split(';').join('; ')

describe('security headers', () => {
  // Runs while the tests are being collected, hence before beforeAll needs the paths.
  const folders = { withPolicy: site(PAGE_POLICY), withoutPolicy: site() }
  let t: TestApp
  let older: TestApp
  let https: TestApp
  beforeAll(async () => {
    t = await startTestApp({ staticDir: folders.withPolicy })
    older = await startTestApp({ staticDir: folders.withoutPolicy })
    https = await startTestApp({ staticDir: folders.withPolicy, publicUrl: 'https://dockvale.example' })
  })
  afterAll(async () => {
    // The apps close first, so none is still serving from a folder being removed.
    await Promise.all([t.close(), older.close(), https.close()])
    for (const dir of Object.values(folders)) rmSync(dir, { recursive: true, force: true })
  })

  // The default is evaluated at each call, by which time beforeAll has assigned t.
  const get = (url: string, app = t.app) => app.inject({ method: 'GET', url })

  it.each(['/', '/app.js'])("repeats the built page's policy on %s and forbids framing the app", async (url) => {
    // An exact match: a directive that is lost, added or moved fails the test.
    expect(asMeta((await get(url)).headers['content-security-policy'])).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`)
  })

  it('gives the files of a build without a page policy the same rules, with inline style for the theme', async () => {
    const policy = asMeta((await get('/', older.app)).headers['content-security-policy'])
    // 'unsafe-inline' alone would also allow style attributes; the style-src-attr directive right
    // after it takes that back.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; style-src-attr 'none'")
    expect(policy).toMatch(/; frame-ancestors 'none'$/)
  })

  // Refusals and unknown paths are included because errors must carry the headers too; the status
  // codes aren't checked.
  it.each([
    { case: 'an API answer', method: 'GET', url: '/admin/api/v1/domain?code=demo' },
    { case: 'a refusal of the API', method: 'GET', url: '/admin/api/v1/user/logon' },
    { case: 'a portal answer', method: 'POST', url: '/portal/api/auth/login' },
    { case: 'an unknown post', method: 'POST', url: '/admin/api/v1/no/such/path' },
    { case: 'the API document', method: 'GET', url: '/openapi.json' },
  ] as const)('sends $case with the strict policy, nosniff, no referrer and no framing', async ({ method, url }) => {
    const { headers } = await t.app.inject({ method, url, payload: {} })
    expect(headers).toMatchObject({
      'content-security-policy': API_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    })
    // This app has no https public address, so it must not promise https.
    expect(headers).not.toHaveProperty('strict-transport-security')
  })

  it('leaves the API docs page its own policy', async () => {
    // The docs page needs its scripts, which the strict API policy would block.
    const { headers } = await get('/docs')
    expect(headers['content-security-policy']).toContain("script-src 'self'")
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['x-content-type-options']).toBe('nosniff')
  })

  it('asks browsers to stay on https when the service is reached over it', async () => {
    // 365 days × 24 × 60 × 60 = 31536000 seconds. The exact match also rules out
    // includeSubDomains. The public address decides this, as injected requests use no real
    // connection.
    expect((await get('/', https.app)).headers['strict-transport-security']).toBe('max-age=31536000')
    expect((await get('/admin/api/v1/domain?code=demo', https.app)).headers['strict-transport-security']).toBe('max-age=31536000')
  })

  it('lets a report page apply only its own style sheet, and links it from the public address', async () => {
    // The Host header differs from the public address on purpose: the link must not be built from
    // it.
    const response = await https.app.inject({
      method: 'GET',
      url: '/admin/api/v1/stock/opname/viewreport',
      headers: { authorization: `Bearer ${await signIn(https.app)}`, host: 'evil.example' },
    })
    const link = response.json<string>()
    expect(link).toMatch(/^https:\/\/dockvale\.example\/reports\/[A-Za-z0-9_-]{32}$/)

    // Only the path is requested, and without a token, so the link alone must open the page.
    const page = await get(new URL(link).pathname, https.app)
    expect(page.statusCode).toBe(200)
    // The hash is matched by shape only, so the report's style sheet can change without breaking
    // this test.
    expect(page.headers['content-security-policy']).toMatch(
      /^default-src 'none';style-src 'sha256-[A-Za-z0-9+/]+=*';base-uri 'none';form-action 'none';frame-ancestors 'none'$/,
    )
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' })
  })
})
