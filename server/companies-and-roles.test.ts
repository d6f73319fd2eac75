/*
 * Checks over the API what a signed-in user can reach: records of their own company, features of
 * their role, and their own scan log. Each suite starts an app in beforeAll, signs users in
 * through it and closes it in afterAll, so tests within a suite share one set of records and can
 * see what earlier ones changed. Refusals are checked by status, and for several writes the data
 * is read again afterwards to show that nothing changed.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backOffice, signIn, startTestApp, type TestApp } from './test-support.ts'

type Api = ReturnType<typeof backOffice>
const oids = (records: { Oid: number }[]) => records.map((record) => record.Oid)

describe('companies', () => {
  let t: TestApp
  let demo: Api
  let redeem: Api
  let northport: Api
  beforeAll(async () => {
    t = await startTestApp()
    demo = backOffice(t.app, await signIn(t.app, 'demo'))
    redeem = backOffice(t.app, await signIn(t.app, 'redeem'))
    // This user signs in under another company's domain; the two above leave the domain to
    // signIn's default, so they share a company.
    northport = backOffice(t.app, await signIn(t.app, 'northport', 'demo', 'northport.dockvale.test'))
  })
  afterAll(() => t.close())

  it.each([
    { path: 'stock/opname/records', demoHas: 1, northportHas: 901 },
    { path: 'truckingcontainertransaction/open', demoHas: 1, northportHas: 11 },
    { path: 'lookup/warehouses', demoHas: 1, northportHas: 11 },
    { path: 'apptracking/costcenter', demoHas: 1, northportHas: 11 },
  ])('lists only its own records at $path', async ({ path, demoHas, northportHas }) => {
    const ofDemo = oids((await demo.get(path)).json())
    const ofNorthport = oids((await northport.get(path)).json())
    expect(ofDemo).toContain(demoHas)
    expect(ofDemo).not.toContain(northportHas)
    // An exact match, stricter than the check on the demo's list: one foreign record more, or the
    // own record missing, fails it.
    expect(ofNorthport).toEqual([northportHas])
  })

  it('finds a scanned code among its own records, even when the other company has it too', async () => {
    // Both companies hold A7, as record 7 and record 901, so the same scan must give a different
    // record depending on who asks. A1 shows the other half: the second company gets 404 for a
    // code it doesn't hold itself.
    expect((await demo.post('stock/opname/scan', { Barcode: 'A7' })).json()).toMatchObject({ Oid: 7 })
    expect((await northport.post('stock/opname/scan', { Barcode: 'A7' })).json()).toMatchObject({ Oid: 901, WarehouseName: 'Northport shed' })
    expect((await northport.post('stock/opname/scan', { Barcode: 'A1' })).statusCode).toBe(404)
    expect((await redeem.post('scan', undefined, { Mode: 'redeem', Code: 'NP-VCH-1' })).statusCode).toBe(404)
  })

  it.each([
    { case: 'read what was posted for', code: 'MINE-1', call: (api: Api, oid: number) => api.get(`stock/opname/saved/${oid}`) },
    { case: 'overwrite', code: 'MINE-2', call: (api: Api, oid: number) => api.post('stock/opname/save', { Oid: String(oid), Qty: '1' }) },
  ])("can't $case another company's stock count", async ({ code, call }) => {
    // The demo user makes the count, and its Oid is then tried by the other company. Each case has
    // its own code because the app is shared: the search by code below must find exactly one
    // record.
    const mine = (await demo.post('stock/opname/save', { Code: code, Quantity: '5', 'Warehouse filter': '1' })).json<{ Oid: number }>()
    expect((await call(northport, mine.Oid)).statusCode).toBe(404)
    // Read back by its owner, the count must still be 5. The overwrite case tried to set it to 1,
    // so a 404 sent after the write had been done would show here.
    expect((await demo.get('stock/opname/records', { Code: code })).json()).toEqual([expect.objectContaining({ Oid: mine.Oid, Qty: 5 })])
  })

  it.each([
    { case: 'report on', call: (api: Api) => api.post('stock/opname/report/1') },
    { case: 'close the count of', call: (api: Api) => api.post('stock/opname/close/1') },
    { case: 'save a count into', call: (api: Api) => api.post('stock/opname/save', { Code: 'X', Warehouse: '1' }) },
  ])("can't $case another company's warehouse", async ({ call }) => {
    const response = await call(northport)
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    // The three calls may refuse with different 4xx codes, but a 5xx would mean that the foreign
    // warehouse got as far as an unhandled error.
    expect(response.statusCode).toBeLessThan(500)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  it("can't check out another company's container, nor send its cost centre", async () => {
    expect((await demo.post('truckingcontainertransaction/checkout', { Container: '11' })).statusCode).toBe(404)
    // Container 11 is still open, so the refused check-out in the other direction left this
    // company's list as it was.
    expect(oids((await northport.get('truckingcontainertransaction/open')).json())).toEqual([11])
    const upload = { CostCenter: 1, Longitude: '', Latitude: '', Code: 'GATE01', Name: null, Description: null, Date: '2026-12-22T09:30:00.000Z' }
    // Here the foreign Oid is a value inside the uploaded entry, not the record being addressed,
    // and the answer is 400 instead of 404.
    expect((await northport.post('costcenterlog', [upload])).statusCode).toBe(400)
  })

  it("fills a screen's records from its own company only", async () => {
    type Config = { topButton: { data?: { Oid?: number } }[]; presearch: { source?: { Oid: number }[] }[] }
    const config = (await northport.get('stock/opname')).json<Config>()
    // Looks at the first button that carries data at all. It must be empty for this company, since
    // a record filled in from the demo would bring its Oid along.
    expect(config.topButton.find((action) => action.data)?.data).toEqual({})
    expect(oids(config.presearch[0].source!)).toEqual([11])
  })
})

describe('roles', () => {
  let t: TestApp
  let redeem: Api
  let northport: Api
  beforeAll(async () => {
    t = await startTestApp()
    redeem = backOffice(t.app, await signIn(t.app, 'redeem'))
    northport = backOffice(t.app, await signIn(t.app, 'northport', 'demo', 'northport.dockvale.test'))
  })
  afterAll(() => t.close())

  // Counts rows straight from the database file over a second, read-only connection, so the result
  // doesn't depend on the API under test. The finally closes that connection even when the query
  // throws.
  const closings = () => {
    const db = new Database(join(t.settings.dataDir, 'dockvale.sqlite'), { readonly: true })
    try {
      return (db.prepare('SELECT count(*) AS n FROM stock_count_closings').get() as { n: number }).n
    } finally {
      db.close()
    }
  }

  it('keeps the voucher desk from closing a stock count', async () => {
    const response = await redeem.post('stock/opname/close/1')
    expect(response.statusCode).toBe(403)
    expect(response.json()).toEqual({ message: 'Your role does not include this feature' })
    // The status alone would not show that the refusal came before the write; no row in the table
    // does.
    expect(closings()).toBe(0)
  })

  // Posts send an empty list: what the upload takes, and no form body, so a refusal can't be a 400.
  it.each([
    { who: 'voucher desk', method: 'get', path: 'stock/opname', status: 403 },
    { who: 'voucher desk', method: 'get', path: 'stock/opname/records', status: 403 },
    { who: 'voucher desk', method: 'post', path: 'stock/opname/save', status: 403 },
    { who: 'voucher desk', method: 'get', path: 'truckingcontainertransaction/addmobile', status: 403 },
    { who: 'voucher desk', method: 'post', path: 'truckingcontainertransaction/checkin', status: 403 },
    { who: 'voucher desk', method: 'get', path: 'lookup/warehouses', status: 403 },
    { who: 'voucher desk', method: 'post', path: 'ocr/text', status: 403 },
    { who: 'voucher desk', method: 'get', path: 'scan/valid/configmobile', status: 403 },
    { who: 'yard clerk', method: 'get', path: 'shippingtransaction/smu/records', status: 403 },
    { who: 'yard clerk', method: 'get', path: 'stock/picking', status: 403 },
    { who: 'yard clerk', method: 'get', path: 'lookup/orders', status: 403 },
    // What sign-in fetches, and what the role's menu needs.
    { who: 'voucher desk', method: 'get', path: 'user/logon', status: 200 },
    { who: 'voucher desk', method: 'get', path: 'apptracking/costcenter', status: 200 },
    { who: 'voucher desk', method: 'get', path: 'apptracking/costcenterlog', status: 200 },
    { who: 'voucher desk', method: 'post', path: 'costcenterlog', status: 200 },
    { who: 'yard clerk', method: 'get', path: 'truckingcontainertransaction/addmobile', status: 200 },
    { who: 'yard clerk', method: 'get', path: 'lookup/yards', status: 200 },
    { who: 'yard clerk', method: 'get', path: 'stock/opname/records', status: 200 },
  ] as const)('answers the $who $method $path with $status', async ({ who, method, path, status }) => {
    // The table knows two roles, so whoever is not the voucher desk is the yard clerk.
    const api = who === 'voucher desk' ? redeem : northport
    const response = method === 'get' ? await api.get(path) : await api.post(path, [])
    expect(response.statusCode).toBe(status)
    if (status === 403) expect(response.json()).toEqual({ message: expect.any(String) })
  })

  // The last two names exist on ordinary JavaScript objects through their prototype, so a plain
  // property lookup would find something for them. Both roles must get 404, not the 403 that a
  // known list outside the role gives.
  it.each(['nothing', 'constructor', '__proto__'])('answers the unknown lookup list %s with 404, whoever asks', async (kind) => {
    for (const api of [redeem, northport]) {
      const response = await api.get(`lookup/${kind}`)
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ message: expect.any(String) })
    }
  })

  it('gives each user the menu of their role', async () => {
    // Reduces the sign-in answer to the menu's addresses. The comparisons below use toEqual, so
    // the order of the entries counts too.
    const menu = async (api: Api) =>
      (await api.get('user/logon')).json<{ RoleObj: { Setting: { ClientApp: { url: string }[] } } }>().RoleObj.Setting.ClientApp.map(
        (entry) => entry.url,
      )
    expect(await menu(redeem)).toEqual(['/home'])
    expect(await menu(northport)).toEqual(['/home', '/checkin', '/checkout', '/list/stock/opname'])
  })
})

describe('test users', () => {
  let t: TestApp
  beforeAll(async () => {
    // Asks for numbered copies of the demo's users, such as demo-1 and demo-2, next to the plain
    // ones.
    t = await startTestApp({ testUsers: 2 })
  })
  afterAll(() => t.close())

  // Signs in anew on each call, so the two helpers below read what the service holds at that
  // moment.
  const apiOf = async (user: string) => backOffice(t.app, await signIn(t.app, user))
  const logOf = async (user: string) =>
    (await (await apiOf(user)).get('apptracking/costcenterlog')).json<{ Code: string }[]>().map((entry) => entry.Code)
  const userOf = async (user: string) => (await (await apiOf(user)).get('user/logon')).json<{ UserName: string; Mode: string }>()

  it.each([
    { user: 'demo-1', like: 'demo' },
    { user: 'demo-2', like: 'demo' },
    { user: 'redeem-2', like: 'redeem' },
  ])('signs $user in with the log and mode of $like', async ({ user, like }) => {
    // Holds only while neither user has scanned. The next test adds an entry to demo-1's log, so
    // this one has to run before it.
    expect(await logOf(user)).toEqual(await logOf(like))
    expect(await userOf(user)).toMatchObject({ UserName: user, Mode: (await userOf(like)).Mode })
  })

  it("keeps each test user's scans out of the others' logs", async () => {
    const before = await logOf('demo-2')
    const scan = await (await apiOf('demo-1')).post('scan', undefined, { Mode: 'collect', Code: 'YARDB2' })
    expect(scan.statusCode).toBe(200)
    // Measures demo-1 against demo-2's earlier log, which works because both start with the same
    // entries as demo. With n entries before, demo-1 must now have n + 1 and demo-2 still n.
    expect((await logOf('demo-1')).length).toBe(before.length + 1)
    expect(await logOf('demo-2')).toEqual(before)
  })

  it('seeds none unless asked', async () => {
    const plain = await startTestApp()
    await expect(signIn(plain.app, 'demo-1')).rejects.toThrow('sign-in failed')
    // This app is not the suite's shared one, so afterAll doesn't close it.
    await plain.close()
  })
})
