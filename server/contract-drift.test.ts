// The service and the published schemas (schemas/) must agree: every body the demo's
// flows send, and edge values of each body's schema, go to the service. A body the schema
// takes may be refused only for a record that doesn't exist, never with 400; a body it
// refuses must get 400; an answer must fit its published schema.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAjv } from '../src/contract/ajv.ts'
import type { ActionDescriptor, FieldDescriptor, ScreenConfig } from '../src/core/types.ts'
import { pendingEntry, uploadRecord } from '../src/screens/data/home/log-entries.ts'
import { contractSchemas } from './contract-schemas.ts'
import { signIn, startTestApp, type TestApp } from './test-support.ts'

/**
 * One instance holds the published schemas, and fits() picks one by its file name. It also keeps
 * the errors of the last validation, so ajv.errorsText() has to be read right after the fits()
 * call it explains, as the argument order in the expectations below does.
 */
const ajv = createAjv(contractSchemas() as Record<string, unknown>[], { strict: false })
const fits = (schema: string, value: unknown) => ajv.validate(`${schema}.schema.json`, value)

const seed = <T>(name: string): T => JSON.parse(readFileSync(new URL(`./seed/${name}.json`, import.meta.url), 'utf8')) as T
const costCenter = seed<Record<string, unknown>[]>('demo/cost-centers')[0]!

/**
 * One request together with the schemas that judge it. Without a method it is sent as POST, and
 * without an answer schema the body of the reply goes unchecked.
 */
interface Case {
  case: string
  method?: 'GET' | 'POST'
  url: string
  /** The published schema of the body. */
  body: { schema: string; value: unknown }
  /** The published schema of the answer, for a 2xx. */
  answer?: string
  query?: Record<string, string>
}

const PORTAL = '/portal/api'
const API = '/admin/api/v1'
/**
 * These builders tie an address to the schema of its body and, where there is one, of its answer.
 * They leave the label empty for named() to fill in.
 */
const login = (value: unknown): Case => ({ case: '', url: `${PORTAL}/auth/login`, body: { schema: 'login-body', value }, answer: 'login-answer' })
const upload = (value: unknown): Case => ({ case: '', url: `${API}/costcenterlog`, body: { schema: 'upload-body', value } })
const scan = (url: string, value: unknown): Case => ({ case: '', url: `${API}/${url}`, body: { schema: 'barcode-body', value }, answer: 'data-record' })
const ticks = (value: unknown): Case => ({ case: '', url: `${API}/stock/picking/1/save`, body: { schema: 'tick-body', value } })
const bag = (value: unknown): Case => ({ case: '', url: `${API}/scan/valid/savemobile`, body: { schema: 'manifest-scan-body', value }, answer: 'data-record' })
const photo = (url: string, value: unknown, answer?: string): Case => ({ case: '', url: `${API}/${url}`, body: { schema: 'photo-body', value }, answer })
/**
 * Copies the case instead of changing it, with the label that the test title shows.
 */
const named = (label: string, made: Case): Case => ({ ...made, case: label })

/**
 * Built by the app's own code for log entries, so a change in what it uploads reaches these tests.
 * Each call makes a new record, which the cases below vary by spreading it.
 */
const entry = () => uploadRecord(pendingEntry(costCenter, { lat: -6.1051, long: 106.8871 }))
/**
 * A well-formed data URL whose bytes are plain text, not a JPEG. The flows below expect the photo
 * routes to accept it all the same.
 */
const PICTURE = `data:image/jpeg;base64,${Buffer.from('a picture').toString('base64')}`

/** What each field kind posts when filled, as the form reads it. */
function filled(field: FieldDescriptor): unknown {
  // Comes before the switch because it holds for a field of whatever type: the user can't change a
  // disabled field, so its default is posted, or null when it has none.
  if (field.disabled) return field.default ?? null
  switch (field.type) {
    case 'checkbox':
      return 'true'
    case 'inputdatetime':
      return '2026-12-24 08:30'
    case 'combobox':
    case 'autocomplete':
      // The demo's lookups all hold a record with the Oid 1.
      return '1'
    default:
      // A url default takes the screen's filter value: the demo's filters choose Oids.
      if (typeof field.default === 'object' && field.default !== null) return '1'
      // Values go out as text, as from a form: a field saved as Qty gives '3', while one with a
      // name outside this list gives 'A7', the code that the stock count scan below also uses.
      return ['Quantity', 'Qty', 'Pieces', 'Weight (kg)'].includes(String(field.fieldToSave)) ? '3' : 'A7'
  }
}

/** The form a scan opens, as the action it becomes. */
const scanForm = ({ form }: ScreenConfig): ActionDescriptor[] =>
  form?.isScan && Array.isArray(form.field) ? [{ name: 'scan form', type: 'global_form2', post: form.post, form: form.field }] : []

/** Every form of the seed's configurations, filled in as a user fills it. */
function seedForms(): Case[] {
  const screens = seed<Record<string, ScreenConfig>>('screen-configs')
  // Takes the top buttons and the scan form of each screen, and keeps the form actions that have
  // somewhere to post to. A screen with neither adds no case.
  return Object.entries(screens).flatMap(([path, config]) =>
    [...(config.topButton ?? []), ...scanForm(config)]
      .filter((action: ActionDescriptor) => action.type === 'global_form2' && action.post)
      .map((action) => {
        // Keyed by fieldToSave, so two fields saving under one name would leave the later value.
        // An action without fields posts an empty object.
        const values = Object.fromEntries((action.form ?? []).map((field) => [field.fieldToSave, filled(field)]))
        // Check-out closes an open transaction; the demo's first is number 1.
        if (action.post === 'truckingcontainertransaction/checkout') values.Container = '1'
        // The label joins the screen's path and the action's name, so a failing test says which
        // configured form the service and the schema disagree on.
        return { case: `${path}: ${action.name}`, url: `${API}/${action.post}`, body: { schema: 'named-values', value: values }, answer: 'data-record' }
      }),
  )
}

/**
 * Built while the module loads, before beforeAll runs, because it.each needs its rows when the
 * tests are declared. That is why the seed files are read directly and not asked of the service.
 * The cases share one service and run in order, so a record changed by one stays changed for the
 * next.
 */
const FLOWS: Case[] = [
  named('sign-in', login({ UserName: 'demo', Password: 'demo', Company: 'demo.dockvale.test' })),
  named('upload of a scanned entry', upload([entry()])),
  named('ticks of an order', ticks({ Details: [201, 202] })),
  named('stock count scan', scan('stock/opname/scan', { Barcode: 'A7' })),
  named('SMU scan', scan('shippingtransaction/smu/scan', { Barcode: '126-45123002' })),
  named('bag scan', bag({ Manifest: '1', CodeBag: 'BAG-1001' })),
  named('item photo', photo('ocr/lookup', { file: PICTURE }, 'data-record')),
  named('text photo', photo('ocr/text', { file: PICTURE })),
  ...seedForms(),
]

// Edge values of each schema: the published schema decides whether each is valid.
const EDGES: Case[] = [
  named('sign-in with every value null', login({ UserName: null, Password: null, Company: null })),
  named('sign-in with a key the schema does not name', login({ UserName: 'demo', Password: 'x', Company: 'demo.dockvale.test', Remember: true })),
  named('sign-in without Company', login({ UserName: 'demo', Password: 'demo' })),
  named('sign-in with a number for a name', login({ UserName: 7, Password: 'demo', Company: 'demo.dockvale.test' })),
  named('an empty upload', upload([])),
  named('an upload without texts or date', upload([{ ...entry(), Code: null, Name: null, Description: null, Date: null }])),
  named('an upload before the first position', upload([{ ...entry(), Latitude: '', Longitude: '' }])),
  named('an upload of an entry without an item', upload([{ ...entry(), CostCenter: null }])),
  named("an upload with the phone's own notes", upload([{ ...entry(), UploadKey: 'k1', Refused: false }])),
  named('an upload without Date', upload([Object.fromEntries(Object.entries(entry()).filter(([key]) => key !== 'Date'))])),
  named('an upload with a position as text', upload([{ ...entry(), Latitude: '-6.1' }])),
  named('an upload with a Code that is a number', upload([{ ...entry(), Code: 5 }])),
  named('no ticks', ticks({ Details: [] })),
  named('ticks without Details', ticks({})),
  named('an empty scanned code', scan('stock/opname/scan', { Barcode: '' })),
  named('a scanned code that is a number', scan('stock/opname/scan', { Barcode: 7 })),
  named('a scan with a key the schema does not name', scan('stock/opname/scan', { Barcode: 'A7', Format: 'CODE_128' })),
  named('a bag scan with other filter values', bag({ Manifest: '1', CodeBag: 'BAG-1002', Shift: 'night' })),
  named('a bag scan without CodeBag', bag({ Manifest: '1' })),
  named('a photo that is a number', photo('ocr/text', { file: 7 })),
]

describe('the service and the published schemas', () => {
  let service: TestApp
  let token: string
  beforeAll(async () => {
    service = await startTestApp()
    // One token serves the whole suite. send() puts it on the sign-in cases too, so one function
    // can send them all.
    token = await signIn(service.app)
  })
  afterAll(() => service.close())

  async function send({ method = 'POST', url, body, query }: Case) {
    // The cast only satisfies inject()'s types. Some edge values are wrong on purpose and must go
    // out as they are.
    return service.app.inject({ method, url, query, headers: { authorization: `Bearer ${token}` }, payload: body.value as object })
  }

  it.each(FLOWS)("take the demo's $case, and answer it as published", async (flow) => {
    // The schema is asked first, so a flow that it refuses fails here, before the service has had
    // a say.
    expect(fits(flow.body.schema, flow.body.value), ajv.errorsText()).toBe(true)
    const answer = await send(flow)
    expect(answer.statusCode, answer.body).toBeLessThan(300)
    // Run after the status check, so a refusal is reported with its body and not as an answer that
    // doesn't fit.
    if (flow.answer) expect(fits(flow.answer, answer.json()), ajv.errorsText()).toBe(true)
  })

  it.each(EDGES)('agree on $case', async (edge) => {
    // The table holds no expected outcome. When a schema is loosened or tightened, the status
    // demanded of the service changes with it.
    const valid = fits(edge.body.schema, edge.body.value)
    const answer = await send(edge)
    // Needed besides the checks below: for a valid body, a 500 would pass as "not 400". A 404 for
    // a missing record passes both.
    expect(answer.statusCode, answer.body).toBeLessThan(500)
    if (valid) expect(answer.statusCode, answer.body).not.toBe(400)
    else expect(answer.statusCode, answer.body).toBe(400)
    // Error answers have another shape, so the published answer schema is applied to successes
    // only.
    if (answer.statusCode < 300 && edge.answer) expect(fits(edge.answer, answer.json()), ajv.errorsText()).toBe(true)
  })

  it('give back in the log what an upload took, nulls included, as the log schema says', async () => {
    // Sets to null the four values that the log must hand back as null, not as empty texts or left
    // out.
    const bare = { ...entry(), Code: null, Name: null, Description: null, Date: null }
    expect((await send(upload([bare]))).statusCode).toBe(200)
    const log = (await service.app.inject({ url: `${API}/apptracking/costcenterlog`, headers: { authorization: `Bearer ${token}` } })).json<unknown[]>()
    // Covers the whole log, including what earlier tests uploaded. every() stops at the first
    // entry that doesn't fit, so the errors shown belong to that entry.
    expect(log.every((logged) => fits('cost-center-log-entry', logged)), ajv.errorsText()).toBe(true)
    // The upload just made is expected last, so this also relies on the log listing new entries at
    // its end.
    expect(log.at(-1)).toMatchObject({ Code: null, Name: null, Description: null, Date: null })
  })
})
