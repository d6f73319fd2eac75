/*
 * Sends requests into the running service to check that bad input is refused with a fitting status
 * and a message, and that passwords, tokens and scanned codes stay out of the log. The first suite
 * shares one app and one token, prepared before its tests. The second starts an app that logs into
 * memory; that log grows from test to test, so a check on it also sees the lines of earlier tests.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backOffice, signIn, startTestApp, startWritingApp, type TestApp } from './test-support.ts'

describe('bad input', () => {
  let t: TestApp
  let token: string
  let api: ReturnType<typeof backOffice>
  beforeAll(async () => {
    t = await startTestApp()
    token = await signIn(t.app)
    api = backOffice(t.app, token)
  })
  afterAll(() => t.close())

  it('answers malformed JSON with a 400 message and keeps serving', async () => {
    // The payload stops after a comma, so it fails as JSON whatever the route expects.
    const response = await t.app.inject({
      method: 'POST',
      url: '/admin/api/v1/stock/opname/save',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"Code": "A1",',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: expect.any(String) })
    // A normal request to the same app shows that the failed one did not take the service down.
    expect((await api.get('lookup/items')).statusCode).toBe(200)
  })

  // Both requests claim JSON but send no payload. Closing works without a body and gives 200,
  // while saving needs one and gives 400; either way a message comes back.
  it.each([
    { path: 'stock/opname/close/1', status: 200 },
    { path: 'stock/opname/save', status: 400 },
  ])('treats an empty body labelled JSON as no body: $path answers $status', async ({ path, status }) => {
    // These names shadow the suite's own, so the close runs on the app started here and not on the
    // shared one.
    const { app, token } = await startWritingApp()
    const response = await app.inject({
      method: 'POST',
      url: `/admin/api/v1/${path}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  // The rows cover an object where a list belongs and the reverse, texts that are no number, date
  // or flag, numbers and objects in place of a text, a fractional piece count, and photos that are
  // no data URL or hold invalid base64.
  it.each([
    { path: 'costcenterlog', body: { not: 'a list' } },
    { path: 'stock/opname/save', body: [] },
    { path: 'stock/opname/save', body: { Quantity: 'a dozen' } },
    { path: 'stock/opname/save', body: { CountedAt: 'tomorrow' } },
    { path: 'stock/opname/scan', body: { Barcode: 7 } },
    { path: 'stock/picking/1/save', body: { Details: [true] } },
    { path: 'truckingcontainertransaction/checkin', body: { 'Container number': { a: 1 } } },
    { path: 'truckingcontainertransaction/checkin', body: { 'Container number': 'MSCU1234566', Damaged: 'maybe' } },
    { path: 'shippingtransaction/smu/save', body: { 'SMU number': '126-1', Pieces: '2.5' } },
    { path: 'scan/valid/savemobile', body: { Manifest: '1', CodeBag: 5 } },
    { path: 'ocr/text', body: { file: 'not a data url' } },
    { path: 'ocr/lookup', body: { file: 'data:image/jpeg;base64,@@@@' } },
  ])('refuses $body at $path with a 400 message', async ({ path, body }) => {
    const response = await api.post(path, body)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  // One unknown path under each API prefix and one outside both. The token is the word null, so
  // the 404 has to come without a valid sign-in.
  it.each(['/admin/api/v1/no/such/path', '/portal/api/nothing', '/nothing-here'])('answers %s with a 404 message', async (url) => {
    const response = await t.app.inject({ method: 'GET', url, headers: { authorization: 'Bearer null' } })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  // Wraps the inner value from the inside out, arrays and objects in turn: nested(3) gives
  // [{"a":["x"]}].
  const nested = (depth: number, inner: unknown = 'x') => {
    let value = inner
    for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value }
    return value
  }

  // The body's own object counts as a level: nested(31) inside it makes 32 and passes, nested(32)
  // makes 33 and is refused. The row that is cut short must get the nesting message and not a
  // syntax error, so depth has to be judged before the text is known to be valid JSON. In the last
  // row 100 brackets follow an escaped quote and an escaped backslash; all of it is one text and
  // adds no depth.
  it.each([
    { case: 'nested 4,100 levels deep', extra: () => '['.repeat(4100) + ']'.repeat(4100), status: 400 },
    { case: 'nested 4,100 levels deep and cut short', extra: () => '{"a":'.repeat(4100), status: 400 },
    { case: 'nested 32 levels deep (the body counts as one)', extra: () => JSON.stringify(nested(31)), status: 200 },
    { case: 'nested 33 levels deep', extra: () => JSON.stringify(nested(32)), status: 400 },
    { case: 'with brackets inside a text', extra: () => JSON.stringify(`"\\${'['.repeat(100)}`), status: 200 },
  ])('answers a body $case with $status', async ({ extra, status }) => {
    // The payload is put together as text because the cut-short case could not come out of
    // JSON.stringify.
    const response = await t.app.inject({
      method: 'POST',
      url: '/admin/api/v1/stock/opname/save',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: `{"Code": "DEEP", "Extra": ${extra()}}`,
    })
    expect(response.statusCode).toBe(status)
    if (status === 400) expect(response.json()).toEqual({ message: 'The body nests deeper than 32 levels' })
  })

  it('takes a photo of several megabytes but not an oversized body elsewhere', async () => {
    // Base64 turns 3 bytes into 4 characters, so these 6,291,456 bytes become 8,388,608
    // characters.
    const file = `data:image/jpeg;base64,${Buffer.alloc(6 * 1024 * 1024, 7).toString('base64')}`
    expect((await api.post('ocr/text', { file })).statusCode).toBe(200)
    // The same text as an ordinary field gives 413, which shows that the larger limit belongs to
    // the photo route and not to the whole service.
    const tooLarge = await api.post('stock/opname/save', { Label: file })
    expect(tooLarge.statusCode).toBe(413)
    expect(tooLarge.json()).toEqual({ message: expect.any(String) })
  })
})

/**
 * Gathers everything written to the stream in memory. Each write has to call done, or the stream
 * would hold back the chunks that follow; text() joins what has arrived up to the moment of the
 * call.
 */
function capture() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk))
      done()
    },
  })
  return { stream, text: () => lines.join('') }
}

describe('logging', () => {
  const PASSWORD = 'Tr1cky-Pass#42'
  const WRONG = 'Wr0ng-Guess#77'
  const log = capture()
  let t: TestApp
  beforeAll(async () => {
    // At trace level the absence checks cover the most detailed output too. The /boom route is
    // added for this suite, to fail with a detail that must stay inside the service.
    t = await startTestApp({ demoPassword: PASSWORD }, { logger: { level: 'trace', stream: log.stream } }, (app) => {
      app.get('/boom', async () => {
        throw new Error('disk on fire under /var/lib/x')
      })
    })
  })
  afterAll(() => t.close())

  it('never writes a password, a token or the Authorization header', async () => {
    const token = await signIn(t.app, 'demo', PASSWORD)
    const login = (payload: string) =>
      t.app.inject({ method: 'POST', url: '/portal/api/auth/login', headers: { 'content-type': 'application/json' }, payload })
    await login(JSON.stringify({ UserName: 'demo', Password: WRONG, Company: 'demo.dockvale.test' }))
    // The JSON breaks off after the real password, so a parse error that quoted the body would put
    // it in the log.
    await login(`{"UserName": "demo", "Password": "${PASSWORD}", "Company": `)
    // Here the real password sits in the Company field and a number in its own, so a message that
    // repeated the company would give it away.
    await login(JSON.stringify({ UserName: 'demo', Password: 42, Company: PASSWORD }))
    await backOffice(t.app, token).post('scan', undefined, { Mode: 'collect', Code: 'CC-GATE-01' })
    // The altered token still contains the real one, so logging it on refusal would fail the check
    // below.
    await backOffice(t.app, `${token}x`).get('user/logon')

    const text = log.text()
    // These two lines prove that requests were logged at all; an empty log would pass every
    // absence check.
    expect(text).toContain('request completed')
    expect(text).toContain('/admin/api/v1/scan')
    // The token's third dot-separated part is looked for by itself as well, in case only a piece
    // of the token was logged.
    for (const secret of [PASSWORD, WRONG, token, token.split('.')[2]]) expect(text).not.toContain(secret)
    expect(text.toLowerCase()).not.toContain('authorization')
    expect(text).not.toContain('CC-GATE-01')
  })

  interface CodeCase {
    case: string
    method: 'GET' | 'POST'
    path: string
    query?: Record<string, string>
    body?: object
    message: string
  }

  // One distinctive code travels through the query, the body and the path. Each row expects its
  // exact message, so an answer that repeated the code would fail even with the right status.
  it.each<CodeCase>([
    { case: 'a voucher', method: 'POST', path: 'scan', query: { Mode: 'redeem', Code: 'VOUCHER-SECRET-7781' }, message: 'No voucher has that code' },
    { case: 'a cost centre', method: 'POST', path: 'scan', query: { Mode: 'collect', Code: 'VOUCHER-SECRET-7781' }, message: 'No cost centre has that code' },
    { case: 'a stock count', method: 'POST', path: 'stock/opname/scan', body: { Barcode: 'VOUCHER-SECRET-7781' }, message: 'No stock count has that code' },
    { case: 'an SMU', method: 'POST', path: 'shippingtransaction/smu/scan', body: { Barcode: 'VOUCHER-SECRET-7781' }, message: 'No SMU has that number' },
    { case: 'a bag', method: 'POST', path: 'scan/valid/savemobile', body: { Manifest: '1', CodeBag: 'VOUCHER-SECRET-7781' }, message: 'That bag is not on manifest MNF-0001' },
    { case: 'a typed filter', method: 'GET', path: 'stock/opname/records', query: { Warehouse: 'VOUCHER-SECRET-7781' }, message: 'Warehouse must be the Oid of a record' },
    { case: 'a filter in the path', method: 'GET', path: 'stock/opname/saved/VOUCHER-SECRET-7781', message: "The path's oid must be the Oid of a record" },
    { case: 'a company', method: 'GET', path: 'domain', query: { code: 'VOUCHER-SECRET-7781' }, message: 'No company has the code you entered' },
  ])('keeps the code out of the answer and the log when $case is not found', async ({ method, path, query, body, message }) => {
    const token = await signIn(t.app, 'demo', PASSWORD)
    const response = await t.app.inject({
      method,
      url: `/admin/api/v1/${path}`,
      headers: { authorization: `Bearer ${token}` },
      ...(query && { query }),
      ...(body && { payload: body }),
    })
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.json()).toEqual({ message })
    // The refusal itself has to be in the log, so that it can be traced, but without the code that
    // caused it.
    expect(log.text()).toContain(message)
    expect(log.text()).not.toContain('VOUCHER-SECRET')
  })

  it('answers a failure inside the service with a bare 500 and keeps the detail in the log', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/boom' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ message: 'Internal error' })
    // The client sees only the fixed message; the log is the one place where the cause can be
    // found.
    expect(log.text()).toContain('disk on fire under /var/lib/x')
  })
})
