/*
 * Sends requests to the stock count and picking routes of a service running in-process, and checks
 * the status, the answer and what a later request reads back. Each describe block signs in once to
 * a shared service, whose fixed data the expected counts and ids rest on. Tests that save, close
 * or publish reports start a service of their own with startWritingApp, and their local `api`
 * hides the shared one. Within such a test the order of posts matters, since later reads expect
 * what earlier ones stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backOffice, signIn, startTestApp, startWritingApp, type TestApp } from './test-support.ts'

interface StockCount {
  Oid: number
  Code: string
  Warehouse: number
  WarehouseName: string
  Name: string
  Qty: number
  Recount: boolean | null
}

interface Descriptor {
  type?: string
  /**
   * Fields have the same shape as the actions that hold them, so `type` is read at both levels. An
   * action may have no form, hence the `?? []` where the fields are gathered.
   */
  form?: Descriptor[]
  data?: { Oid: number }
}

describe('stock opname', () => {
  let t: TestApp
  let api: ReturnType<typeof backOffice>
  beforeAll(async () => {
    t = await startTestApp()
    api = backOffice(t.app, await signIn(t.app))
  })
  afterAll(() => t.close())

  it('configures one action of each kind and fields of each kind', async () => {
    const config = (await api.get('stock/opname')).json<{ topButton: Descriptor[]; localStorage: string }>()
    expect(config.localStorage).toBe('opname')
    // Sets ignore order and repeats: a second action of a known kind passes, while a missing or
    // new kind fails.
    expect(new Set(config.topButton.map((action) => action.type))).toEqual(
      new Set(['global_form2', 'open_report', 'open_viewreport', 'confirm']),
    )
    const kinds = new Set(config.topButton.flatMap((action) => action.form ?? []).map((field) => field.type))
    expect(kinds).toEqual(new Set(['inputtext', 'checkbox', 'inputdatetime', 'combobox', 'autocomplete', 'inputocr']))
    const edit = config.topButton.find((action) => action.data)
    expect(edit?.data).toMatchObject({ Oid: 1, Code: 'A1' })
  })

  // Filters combine, as the last row shows, and `Order` there must not narrow the result. `Code`
  // matches from the start of the code whatever its case: 'a1' has to find codes beginning with
  // 'A1'.
  it.each<{ query: Record<string, string>; count: number; matches: (record: StockCount) => boolean }>([
    { query: {}, count: 30, matches: () => true },
    { query: { Warehouse: '2' }, count: 10, matches: (r) => r.Warehouse === 2 },
    { query: { Code: 'a1' }, count: 11, matches: (r) => r.Code.startsWith('A1') },
    { query: { Warehouse: '1', Code: 'A1', Order: 'ignored' }, count: 5, matches: (r) => r.Warehouse === 1 && r.Code.startsWith('A1') },
  ])('filters the records by $query', async ({ query, count, matches }) => {
    const records = (await api.get('stock/opname/records', query)).json<StockCount[]>()
    // The length is checked as well because `every` is true for an empty list, so a filter that
    // found nothing would pass the next line.
    expect(records).toHaveLength(count)
    expect(records.every(matches)).toBe(true)
  })

  // A record is found by its code or by its barcode: the first two rows must both lead to record
  // 7.
  it.each([
    { Barcode: 'A7', status: 200 },
    { Barcode: '899100000007', status: 200 },
    { Barcode: 'Z99', status: 404 },
  ])('scans $Barcode: $status', async ({ Barcode, status }) => {
    const response = await api.post('stock/opname/scan', { Barcode })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual(status === 200 ? expect.objectContaining({ Oid: 7, Code: 'A7' }) : { message: expect.any(String) })
  })

  it('saves a new count, keeps the body as posted and updates it by Oid', async () => {
    const { api } = await startWritingApp()
    // The form posts text under its field labels, and the record comes back typed: '12' under
    // Quantity becomes Qty 12, and 'true' becomes true. Warehouse is null here, so the 3 comes
    // from 'Warehouse filter'; Name is filled in although posted as null.
    const body = {
      Code: 'NEW-1', Name: null, 'Warehouse filter': '3', Warehouse: null, Item: '2', 'Item from photo': null,
      Quantity: '12', Source: 'Mobile', Recount: 'true', CountedAt: '2026-12-22 14:05', Label: 'MSCU1234566',
    }
    const saved = await api.post('stock/opname/save', body)
    expect(saved.statusCode).toBe(200)
    const record = saved.json<StockCount>()
    expect(record).toMatchObject({ Oid: expect.any(Number), Code: 'NEW-1', Name: 'Euro pallet', Warehouse: 3, Qty: 12, Recount: true })
    // The body is kept apart from the record: its labels, strings and nulls must come back
    // unconverted.
    expect((await api.get(`stock/opname/saved/${record.Oid}`)).json()).toEqual(body)
    expect((await api.get('stock/opname/records', { Code: 'new-1' })).json()).toEqual([record])

    // An Oid in the body makes the save an update, and the quantity now goes by Qty. Recount is
    // posted as null and the record still says true afterwards, so a null there doesn't clear the
    // stored value.
    const edit = { Oid: String(record.Oid), Code: 'NEW-1', Name: 'Euro pallet, broken', Warehouse: '1', Qty: '11', Recount: null, CountedAt: null }
    const updated = (await api.post('stock/opname/save', edit)).json<StockCount>()
    expect(updated).toMatchObject({ Oid: record.Oid, Name: 'Euro pallet, broken', Warehouse: 1, Qty: 11, Recount: true })
    // The kept body is replaced, not merged: a key posted only the first time, such as Quantity,
    // would fail this comparison.
    expect((await api.get(`stock/opname/saved/${record.Oid}`)).json()).toEqual(edit)

    // An Oid that matches no count is refused instead of creating one.
    expect((await api.post('stock/opname/save', { Oid: '9999', Qty: '1' })).statusCode).toBe(404)
    // A code of blanks counts as no code, so with neither barcode nor item there is nothing to
    // name the count by.
    const nameless = await api.post('stock/opname/save', { Code: ' ', Barcode: null, Quantity: '2' })
    expect({ status: nameless.statusCode, body: nameless.json() }).toEqual({ status: 400, body: { message: 'Code: type the code, scan it, or choose an item' } })
    // Received by scanning: the scanned code names the count.
    expect((await api.post('stock/opname/save', { Barcode: 'RCV-1', Quantity: '2' })).json()).toMatchObject({ Code: 'RCV-1', Barcode: 'RCV-1', Qty: 2 })
  })

  it('publishes a report page that opens without a token and escapes its text', async () => {
    const { api, app } = await startWritingApp()
    // The code carries markup so that the page has something to escape.
    await api.post('stock/opname/save', { Code: '<b>X</b>', 'Warehouse filter': '1' })
    const response = await api.post('stock/opname/report/1')
    expect(response.statusCode).toBe(200)
    const address = response.json<string>()
    expect(address).toMatch(/^http:\/\/[^/]+\/reports\/[A-Za-z0-9_-]{32}$/)

    // Goes through `app.inject` because `api` would add the bearer token. Only the path is used,
    // as the service isn't listening on a port.
    const page = await app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('North warehouse')
    expect(page.body).toContain('&#60;b&#62;X&#60;/b&#62;')
    expect(page.body).not.toContain('<b>X</b>')

    const other = (await api.get('stock/opname/viewreport')).json<string>()
    expect(other).not.toBe(address)
    expect((await app.inject({ method: 'GET', url: '/reports/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })).statusCode).toBe(404)
  })

  // %7B and %7D are encoded braces: the path still holds the placeholder {Presearch.Warehouse}
  // where a chosen warehouse would put its number. Rows without a message accept any text.
  it.each([
    { path: 'stock/opname/report/%7BPresearch.Warehouse%7D', status: 400, message: 'Choose a warehouse first' },
    { path: 'stock/opname/close/%7BPresearch.Warehouse%7D', status: 400, message: 'Choose a warehouse first' },
    { path: 'stock/opname/close/42', status: 404 },
    { path: 'stock/opname/close/2', status: 200, message: 'Closed' },
  ])('POST $path: $status', async ({ path, status, message }) => {
    const { api } = await startWritingApp()
    const response = await api.post(path)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ message: message ?? expect.any(String) })
  })
})

describe('stock picking', () => {
  let t: TestApp
  let api: ReturnType<typeof backOffice>
  beforeAll(async () => {
    t = await startTestApp()
    api = backOffice(t.app, await signIn(t.app))
  })
  afterAll(() => t.close())

  // Oids of the lines whose Value is truthy, in the order the service lists them.
  const ticked = async (order: string, client = api) =>
    (await client.get('stock/picking/records', { Order: order }))
      .json<{ Oid: number; Value?: unknown }[]>()
      .filter((line) => line.Value)
      .map((line) => line.Oid)

  it('arrives with some lines ticked and keeps a saved selection as posted', async () => {
    const { api } = await startWritingApp()
    expect(await ticked('1', api)).toEqual([201, 204])

    const response = await api.post('stock/picking/1/save', { Details: [203, '202'] })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ saved: 2 })
    expect((await api.get('stock/picking/1/selection')).json()).toEqual([203, '202'])
    expect(await ticked('1', api)).toEqual([202, 203])
  })

  it.each([
    { case: 'no order chosen', path: 'stock/picking/%7BPresearch.Order%7D/save', Details: [201], status: 400, message: 'Choose an order first' },
    { case: 'an unknown order', path: 'stock/picking/77/save', Details: [], status: 404 },
    { case: 'a line of another order', path: 'stock/picking/1/save', Details: [201, 207], status: 400 },
  ])('refuses $case and keeps the last selection', async ({ path, Details, status, message }) => {
    // Compared as raw text with the state just before, so the check holds whatever selection the
    // shared service has at that point.
    const before = (await api.get('stock/picking/1/selection')).body
    const response = await api.post(path, { Details })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ message: message ?? expect.any(String) })
    expect((await api.get('stock/picking/1/selection')).body).toBe(before)
  })

  it('adds a line through the form that later searches find', async () => {
    const { api } = await startWritingApp()
    const line = (await api.post('stock/picking/line', { Order: '3', Item: '5', Quantity: '2' })).json()
    expect(line).toMatchObject({ Oid: expect.any(Number), Order: 3, Code: 'ITM-005', Qty: 2 })
    // The order may hold other lines too, so this looks for one equal to the saved answer in every
    // field.
    const lines = (await api.get('stock/picking/records', { Order: '3' })).json()
    expect(lines).toContainEqual(line)
  })
})
