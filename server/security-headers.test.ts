import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestApp, type TestApp } from './test-support.ts'

const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "style-src-attr 'none'",
  "connect-src 'self' https://api.example.com",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join(';')

const API_POLICY = "default-src 'none';frame-ancestors 'none'"

describe('security headers', () => {
  const site = mkdtempSync(join(tmpdir(), 'dockvale-site-'))
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Dockvale</title><div id="app"></div>')
  writeFileSync(join(site, 'app.js'), 'console.log(1)')
  let t: TestApp
  let https: TestApp
  beforeAll(async () => {
    t = await startTestApp({ staticDir: site, serviceOrigins: ['https://api.example.com'] })
    https = await startTestApp({ staticDir: site, publicUrl: 'https://dockvale.example' })
  })
  afterAll(async () => {
    await Promise.all([t.close(), https.close()])
    rmSync(site, { recursive: true, force: true })
  })

  const get = (url: string, app = t.app) => app.inject({ method: 'GET', url })

  it.each([
    { case: 'the app page', method: 'GET', url: '/', policy: APP_POLICY },
    { case: 'a file of the app', method: 'GET', url: '/app.js', policy: APP_POLICY },
    { case: 'an API answer', method: 'GET', url: '/admin/api/v1/domain?code=demo', policy: API_POLICY },
    { case: 'a refusal of the API', method: 'GET', url: '/admin/api/v1/user/logon', policy: API_POLICY },
    { case: 'a portal answer', method: 'POST', url: '/portal/api/auth/login', policy: API_POLICY },
    { case: 'an unknown post', method: 'POST', url: '/admin/api/v1/no/such/path', policy: API_POLICY },
  ] as const)('sends $case with its policy, nosniff, no referrer and no framing', async ({ method, url, policy }) => {
    const { headers } = await t.app.inject({ method, url, payload: {} })
    expect(headers).toMatchObject({
      'content-security-policy': policy,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    })
    expect(headers).not.toHaveProperty('strict-transport-security')
  })

  it('asks browsers to stay on https when the service is reached over it', async () => {
    expect((await get('/', https.app)).headers['strict-transport-security']).toBe('max-age=31536000')
    expect((await get('/admin/api/v1/domain?code=demo', https.app)).headers['strict-transport-security']).toBe('max-age=31536000')
  })

  it('lets a report page apply only its own style sheet, and links it from the public address', async () => {
    const response = await https.app.inject({
      method: 'GET',
      url: '/admin/api/v1/stock/opname/viewreport',
      headers: { authorization: `Bearer ${await signIn(https.app)}`, host: 'evil.example' },
    })
    const link = response.json<string>()
    expect(link).toMatch(/^https:\/\/dockvale\.example\/reports\/[A-Za-z0-9_-]{32}$/)

    const page = await get(new URL(link).pathname, https.app)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toMatch(
      /^default-src 'none';style-src 'sha256-[A-Za-z0-9+/]+=*';base-uri 'none';form-action 'none';frame-ancestors 'none'$/,
    )
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' })
  })
})
