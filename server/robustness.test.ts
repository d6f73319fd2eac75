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
    const response = await t.app.inject({
      method: 'POST',
      url: '/admin/api/v1/stock/opname/save',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"Code": "A1",',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: expect.any(String) })
    expect((await api.get('lookup/items')).statusCode).toBe(200)
  })

  it.each([
    { path: 'stock/opname/close/1', status: 200 },
    { path: 'stock/opname/save', status: 400 },
  ])('treats an empty body labelled JSON as no body: $path answers $status', async ({ path, status }) => {
    const { app, token } = await startWritingApp()
    const response = await app.inject({
      method: 'POST',
      url: `/admin/api/v1/${path}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  it.each([
    { path: 'costcenterlog', body: { not: 'a list' } },
    { path: 'stock/opname/save', body: [] },
    { path: 'stock/opname/save', body: { Qty: 'a dozen' } },
    { path: 'stock/opname/save', body: { CountedAt: 'tomorrow' } },
    { path: 'stock/opname/scan', body: { Barcode: 7 } },
    { path: 'stock/picking/1/save', body: { Details: [true] } },
    { path: 'truckingcontainertransaction/checkin', body: { ContainerNumber: { a: 1 } } },
    { path: 'truckingcontainertransaction/checkin', body: { ContainerNumber: 'MSCU1234566', Damaged: 'maybe' } },
    { path: 'shippingtransaction/smu/save', body: { SMU: '126-1', Pieces: '2.5' } },
    { path: 'scan/valid/savemobile', body: { Manifest: '1', CodeBag: 5 } },
    { path: 'ocr/text', body: { file: 'not a data url' } },
    { path: 'ocr/lookup', body: { file: 'data:image/jpeg;base64,@@@@' } },
  ])('refuses $body at $path with a 400 message', async ({ path, body }) => {
    const response = await api.post(path, body)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  it.each(['/admin/api/v1/no/such/path', '/portal/api/nothing', '/nothing-here'])('answers %s with a 404 message', async (url) => {
    const response = await t.app.inject({ method: 'GET', url, headers: { authorization: 'Bearer null' } })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  it('takes a photo of several megabytes but not an oversized body elsewhere', async () => {
    const file = `data:image/jpeg;base64,${Buffer.alloc(6 * 1024 * 1024, 7).toString('base64')}`
    expect((await api.post('ocr/text', { file })).statusCode).toBe(200)
    const tooLarge = await api.post('stock/opname/save', { Label: file })
    expect(tooLarge.statusCode).toBe(413)
    expect(tooLarge.json()).toEqual({ message: expect.any(String) })
  })
})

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
    await login(`{"UserName": "demo", "Password": "${PASSWORD}", "Company": `)
    await login(JSON.stringify({ UserName: 'demo', Password: 42, Company: PASSWORD }))
    await backOffice(t.app, token).post('scan', undefined, { Mode: 'collect', Code: 'CC-GATE-01' })
    await backOffice(t.app, `${token}x`).get('user/logon')

    const text = log.text()
    expect(text).toContain('request completed')
    expect(text).toContain('/admin/api/v1/scan')
    for (const secret of [PASSWORD, WRONG, token, token.split('.')[2]]) expect(text).not.toContain(secret)
    expect(text.toLowerCase()).not.toContain('authorization')
    expect(text).not.toContain('CC-GATE-01')
  })

  it('answers a failure inside the service with a bare 500 and keeps the detail in the log', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/boom' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ message: 'Internal error' })
    expect(log.text()).toContain('disk on fire under /var/lib/x')
  })
})
