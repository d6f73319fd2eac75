import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { SignJWT } from 'jose'
import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from './app.ts'
import { currentSchemaSql, MIGRATIONS, migrationSql } from './db.ts'
import { hashPassword } from './passwords.ts'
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
    for (const file of ['token-secret', 'dockvale.sqlite']) expect(statSync(join(dataDir, file)).mode & 0o777, file).toBe(0o600)

    const second = buildApp({ ...settings, demoPassword: 'changed-later' })
    const api = backOffice(second, token)
    expect((await api.get('stock/opname/records', { Code: 'KEEP-1' })).json()).toEqual([saved])
    expect((await api.get('stock/opname/records')).json()).toHaveLength(31)
    // The password was fixed when the folder was first seeded.
    expect((await signIn(second, 'demo', 'demo')).length).toBeGreaterThan(0)
    await second.close()
  })
})

describe('the database file', () => {
  it('is closed to other users, with its journal files, also when an older one was left open to them', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-test-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const file = join(dataDir, 'dockvale.sqlite')
    const settings = { ...loadSettings({}), dataDir, tokenSecret: TEST_SECRET, staticDir: join(dataDir, 'no-site') }
    const modes = () => ['', '-wal', '-shm'].map((suffix) => statSync(`${file}${suffix}`).mode & 0o777)

    const fresh = buildApp(settings)
    expect(modes()).toEqual([0o600, 0o600, 0o600])
    await fresh.close()
    chmodSync(file, 0o644)

    const again = buildApp(settings)
    onTestFinished(() => again.close())
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })
})

describe('a token key kept in the data folder', () => {
  // An editor ends the file with a line break: the key is what stands before it.
  it.each([
    { case: '31 characters', text: 'k'.repeat(31), key: 'k'.repeat(31), starts: false },
    { case: '32 characters', text: 'k'.repeat(32), key: 'k'.repeat(32), starts: true },
    { case: '31 characters and a line break', text: `${'k'.repeat(31)}\n`, key: 'k'.repeat(31), starts: false },
    { case: '32 characters and a line break', text: `${'k'.repeat(32)}\r\n`, key: 'k'.repeat(32), starts: true },
  ])('of $case: the service starts: $starts', async ({ text, key, starts }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-test-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    writeFileSync(join(dataDir, 'token-secret'), text, { mode: 0o600 })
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

/** A data folder as the first version of the schema left it, with one record of each kind that links to others. */
function firstVersionFolder(demoCode = 'demo', version = 1): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-test-'))
  const db = new Database(join(dataDir, 'dockvale.sqlite'))
  db.exec(migrationSql(MIGRATIONS[0]))
  const menu = (url: string) => JSON.stringify([{ name: url, icon: 'home', url }])
  db.exec(`
    INSERT INTO companies VALUES (1, '${demoCode}', 'Demo', 'demo.dockvale.test'), (2, 'northport', 'Northport', 'northport.dockvale.test');
    INSERT INTO roles VALUES (1, 'Gate clerk', '${menu('/list/stock/opname')}'), (2, 'Voucher desk', '${menu('/home')}');
    INSERT INTO vouchers VALUES (101, 'VCH-1001', 'Canteen meal voucher', 'One hot meal', '<p>Meal</p>', '<p>Today</p>');
    INSERT INTO lookups VALUES ('warehouses', 1, 'WH-N', 'North warehouse');
    INSERT INTO stock_counts (oid, code, warehouse_oid, qty, unit) VALUES (5, 'OLD-1', 1, 3, 'pcs');
    INSERT INTO screen_configs VALUES ('stock/opname', '{"presearch":[{"type":"combobox","sourceFrom":"warehouses"}]}');
    INSERT INTO manifests VALUES (1, 'MNF-1', 'Manifest 1');
    INSERT INTO manifest_bags (oid, manifest_oid, code_bag, name, destination, weight) VALUES (1, 1, 'BAG-1', 'Bag', 'SUB', 1);
  `)
  const insertUser = db.prepare("INSERT INTO users VALUES (?, ?, ?, ?, 1, ?)")
  insertUser.run(1, 'demo', hashPassword('demo'), 'collect', 1)
  insertUser.run(2, 'redeem', hashPassword('demo'), 'redeem', 2)
  db.exec("INSERT INTO cost_center_log (user_oid, code, date) VALUES (1, 'GATE01', '2026-12-20T07:15:00.000Z')")
  db.pragma(`user_version = ${version}`)
  db.close()
  return dataDir
}

describe('a data folder of the first version, which kept one company', () => {
  const folders: string[] = []
  const folder = (...args: Parameters<typeof firstVersionFolder>) => {
    folders.push(firstVersionFolder(...args))
    return folders.at(-1)!
  }
  const settingsFor = (dataDir: string) => ({ ...loadSettings({}), dataDir, tokenSecret: TEST_SECRET, staticDir: join(dataDir, 'no-site') })
  afterAll(() => folders.forEach((dataDir) => rmSync(dataDir, { recursive: true, force: true })))

  it('gives its records to the demo company and serves them as before, with the tables added since, across restarts', async () => {
    const dataDir = folder()
    for (const redeemed of [200, 409]) {
      const app = buildApp(settingsFor(dataDir))
      const api = backOffice(app, await signIn(app))
      expect((await api.get('stock/opname/records')).json()).toEqual([expect.objectContaining({ Oid: 5, Code: 'OLD-1', WarehouseName: 'North warehouse' })])
      expect((await api.get('stock/opname')).json()).toEqual({ presearch: [{ type: 'combobox', source: [{ Oid: 1, Code: 'WH-N', Name: 'North warehouse' }] }] })
      const desk = backOffice(app, await signIn(app, 'redeem'))
      expect((await desk.post('scan', undefined, { Mode: 'redeem', Code: 'VCH-1001' })).statusCode).toBe(redeemed)
      await app.close()
    }

    const db = new Database(join(dataDir, 'dockvale.sqlite'), { readonly: true })
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%company_oid%' AND name <> 'users'").all()
    expect(tables.length).toBeGreaterThanOrEqual(16)
    for (const { name } of tables) {
      expect(db.prepare(`SELECT count(*) AS n FROM ${name} WHERE company_oid IS NOT 1`).get(), name).toEqual({ n: 0 })
    }
    expect(db.prepare('SELECT count(*) AS n FROM manifest_bags').get()).toEqual({ n: 1 })
    expect(db.pragma('foreign_key_check')).toEqual([])
    db.close()
  })

  it.each([
    { case: 'whose records belong to no demo company', code: 'acme', version: 1, error: /NOT NULL constraint failed/ },
    { case: 'made by a newer service', code: 'demo', version: 99, error: /schema version 99/ },
  ])('refuses one $case and leaves its tables as they were', ({ code, version, error }) => {
    const dataDir = folder(code, version)
    expect(() => buildApp(settingsFor(dataDir))).toThrow(error)
    const db = new Database(join(dataDir, 'dockvale.sqlite'), { readonly: true })
    expect(db.pragma('user_version', { simple: true })).toBe(version)
    expect(db.prepare('SELECT oid, code FROM stock_counts').all()).toEqual([{ oid: 5, code: 'OLD-1' }])
    db.close()
  })
})

describe('the schema', () => {
  /** Every table's columns, keys, references and indexes, as SQLite reads them back. */
  function shapeOf(db: Database.Database) {
    const tables = db.prepare<[], { name: string; wr: number; strict: number }>(
      "SELECT name, wr, strict FROM pragma_table_list WHERE schema = 'main' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    return tables.all().map((table) => ({
      ...table,
      columns: db.pragma(`table_xinfo(${table.name})`),
      references: db.pragma(`foreign_key_list(${table.name})`),
      indexes: (db.pragma(`index_list(${table.name})`) as { name: string }[])
        .map((index) => ({ ...index, columns: db.pragma(`index_xinfo(${index.name})`) }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    }))
  }

  it('of a fresh file is what every migration in turn builds', () => {
    const fresh = new Database(':memory:')
    fresh.exec(currentSchemaSql())
    const migrated = new Database(':memory:')
    for (const name of MIGRATIONS) migrated.exec(migrationSql(name))
    expect(shapeOf(fresh)).toEqual(shapeOf(migrated))
    expect(shapeOf(fresh).length).toBeGreaterThan(10)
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
      addressMaxFailures: 30,
      addressHardMaxFailures: 300,
      addressWindowMs: 60_000,
      refusalDelayMs: 1000,
      corsOrigins: ['https://localhost', 'http://localhost', 'app://localhost', 'capacitor://localhost', 'ionic://localhost'],
      publicUrl: 'http://127.0.0.1:8787',
      connections: {
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
        idleTimeoutMs: 60_000,
        maxConnections: 1000,
        maxConnectionsPerAddress: 100,
        backlog: 4096,
      },
      trustProxy: [],
    })
    expect(loadSettings({}).staticDir).toMatch(/dist$/)
  })

  it.each([
    { env: { HOST: '0.0.0.0', PORT: '9000' }, publicUrl: 'http://0.0.0.0:9000' },
    { env: { HOST: '::1' }, publicUrl: 'http://[::1]:8787' },
    { env: { HOST: '192.168.1.23', HTTPS: '1' }, publicUrl: 'https://192.168.1.23:8787' },
    { env: { PUBLIC_URL: 'https://dockvale.example/app/' }, publicUrl: 'https://dockvale.example/app' },
    { env: { PUBLIC_URL: 'HTTPS://Dockvale.Example' }, publicUrl: 'https://dockvale.example' },
  ])('takes the public address from $env', ({ env, publicUrl }) => {
    expect(loadSettings(env).publicUrl).toBe(publicUrl)
  })


  it.each([
    { TRUST_PROXY: '127.0.0.1', trusted: ['127.0.0.1'] },
    { TRUST_PROXY: ' 10.0.0.0/8, ::1 ,', trusted: ['10.0.0.0/8', '::1'] },
  ])('trusts the proxies $TRUST_PROXY', ({ trusted, ...env }) => {
    expect(loadSettings(env).trustProxy).toEqual(trusted)
  })

  it.each([
    { env: {}, logFile: undefined },
    { env: { LOG_FILE: 'logs/requests.log' }, logFile: { file: resolve('logs/requests.log'), maxBytes: 10_485_760, keep: 5 } },
    { env: { LOG_FILE: '/var/log/dockvale.log', LOG_FILE_MAX_BYTES: '1000', LOG_FILE_COUNT: '2' }, logFile: { file: '/var/log/dockvale.log', maxBytes: 1000, keep: 2 } },
  ])('takes the request log file from $env', ({ env, logFile }) => {
    expect(loadSettings(env).logFile).toEqual(logFile)
  })

  it.each([
    { env: {}, hard: 300 },
    { env: { LOGIN_ADDRESS_MAX_FAILURES: '1000' }, hard: 10_000 },
    { env: { LOGIN_ADDRESS_MAX_FAILURES: '5', LOGIN_ADDRESS_HARD_MAX_FAILURES: '5' }, hard: 5 },
  ])('takes the hard limit of an address from $env', ({ env, hard }) => {
    expect(loadSettings(env).addressHardMaxFailures).toBe(hard)
  })

  it.each([
    { PORT: 'eighty' },
    { HTTPS: 'yes' },
    { PORT: '70000' },
    { TOKEN_TTL_SECONDS: '-1' },
    { LOGIN_MAX_FAILURES: '1.5' },
    { DOCKVALE_TOKEN_SECRET: 'short' },
    { LOGIN_ADDRESS_MAX_FAILURES: '0' },
    { LOG_FILE: 'requests.log', LOG_FILE_COUNT: '0' },
    { LOGIN_ADDRESS_MAX_FAILURES: '50', LOGIN_ADDRESS_HARD_MAX_FAILURES: '40' },
    { PUBLIC_URL: 'dockvale.example' },
    { PUBLIC_URL: 'ftp://dockvale.example' },
    { PUBLIC_URL: 'https://dockvale.example/?from=mail' },
    { PUBLIC_URL: 'https://user:secret@dockvale.example' },
  ])(
    'refuses %o',
    (env) => {
      expect(() => loadSettings(env)).toThrow()
    },
  )
})
