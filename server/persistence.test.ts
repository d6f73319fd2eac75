import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { SignJWT } from 'jose'
import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from './app.ts'
import { loadSettings } from './settings.ts'
import { backOffice, signIn, TEST_SECRET } from './test-support.ts'

describe('data folder', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-test-'))
  const settings = { ...loadSettings({}), dataDir, tokenSecret: undefined, staticDir: join(dataDir, 'no-site') }
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('seeds once, keeps data and the generated token key across restarts', async () => {
    const first = buildApp(settings)
    const token = await signIn(first)
    const saved = (await backOffice(first, token).post('stock/opname/save', { Code: 'KEEP-1' })).json()
    await first.close()
    expect(statSync(join(dataDir, 'token-secret')).mode & 0o777).toBe(0o600)

    const second = buildApp({ ...settings, demoPassword: 'changed-later' })
    const api = backOffice(second, token)
    expect((await api.get('stock/opname/records', { Code: 'KEEP-1' })).json()).toEqual([saved])
    expect((await api.get('stock/opname/records')).json()).toHaveLength(31)
    // The password was fixed when the folder was first seeded.
    expect((await signIn(second, 'demo', 'demo')).length).toBeGreaterThan(0)
    await second.close()
  })
})

describe('a token key kept in the data folder', () => {
  it.each([
    { length: 31, starts: false },
    { length: 32, starts: true },
  ])('of $length characters: the service starts: $starts', async ({ length, starts }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-test-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const key = 'k'.repeat(length)
    writeFileSync(join(dataDir, 'token-secret'), key, { mode: 0o600 })
    const start = () => buildApp({ ...loadSettings({}), dataDir, tokenSecret: undefined, staticDir: join(dataDir, 'no-site') })
    if (!starts) {
      expect(start).toThrow(/too short/)
      return
    }
    const app = start()
    onTestFinished(() => app.close())
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(key))
    expect((await backOffice(app, token).get('user/logon')).statusCode).toBe(200)
  })
})

describe('settings', () => {
  it('has the documented defaults', () => {
    expect(loadSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      demoPassword: 'demo',
      tokenSecret: undefined,
      tokenTtlSeconds: 43_200,
      loginMaxFailures: 10,
      loginWindowMs: 900_000,
      corsOrigins: ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'],
    })
    expect(loadSettings({}).staticDir).toMatch(/dist$/)
  })

  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { TOKEN_TTL_SECONDS: '-1' },
    { LOGIN_MAX_FAILURES: '1.5' },
    { DOCKVALE_TOKEN_SECRET: 'short' },
  ])(
    'refuses %o',
    (env) => {
      expect(() => loadSettings(env)).toThrow()
    },
  )
})

describe('an older data folder', () => {
  it('is brought up to date on start and keeps what it held', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-test-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const settings = { ...loadSettings({}), dataDir, tokenSecret: TEST_SECRET, staticDir: join(dataDir, 'no-site') }
    await buildApp(settings).close()
    // As the first version left it: without the tables added since.
    const old = new Database(join(dataDir, 'dockvale.sqlite'))
    old.exec('DROP TABLE idempotency_keys; DROP TABLE voucher_redemptions; PRAGMA user_version = 1')
    old.close()

    const app = buildApp(settings)
    onTestFinished(() => app.close())
    const api = backOffice(app, await signIn(app, 'redeem'))
    expect((await api.post('scan', undefined, { Mode: 'redeem', Code: 'VCH-1001' })).statusCode).toBe(200)
    expect((await api.post('scan', undefined, { Mode: 'redeem', Code: 'VCH-1001' })).statusCode).toBe(409)
  })
})
