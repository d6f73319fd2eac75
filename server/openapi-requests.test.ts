// Requests generated from /openapi.json for every operation, as a property-based API tester
// makes them, signed in as the demo user: no answer may be a 5xx, and a refusal is allowed
// only where it depends on data the document can't express; each such case is named below.
import Ajv2020 from 'ajv/dist/2020.js'
import addFormats from 'ajv-formats'
import { JSONSchemaFaker } from 'json-schema-faker'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestApp, type TestApp } from './test-support.ts'

type Schema = Record<string, unknown>
interface Parameter {
  in: 'path' | 'query' | 'header'
  name: string
  required?: boolean
  schema: Schema
}
interface Operation {
  operationId: string
  parameters?: Parameter[]
  security?: unknown[]
  requestBody?: { content: { 'application/json'?: { schema: Schema } } }
  responses: Record<string, { content?: Record<string, { schema?: Schema }> }>
}
/**
 * Just the parts of the OpenAPI document that these tests walk: paths, then methods, then
 * operations, with `components` kept for resolving references.
 */
interface Document {
  paths: Record<string, Record<string, Operation>>
  components: Record<string, unknown>
}

/** A refusal that depends on the records the service holds, or on the caller's rights, not on the request's form. */
interface Allowed {
  status: number
  message: RegExp
  why: string
}

/**
 * The status and the message must both match, so a 404 for some other reason, such as an unknown
 * route, still fails the run.
 */
const NO_SUCH_RECORD = (message: RegExp, what: string): Allowed => ({ status: 404, message, why: `no ${what} has the generated Oid` })
const UNKNOWN_CHOICE = (message: RegExp, what: string): Allowed => ({ status: 400, message, why: `the chosen ${what} does not exist` })
const NOTHING_CHOSEN: Allowed = { status: 400, message: /^Choose .+ first$/, why: 'a placeholder the app leaves unfilled when nothing was chosen' }
/**
 * The pattern takes any message that is not empty, so the status 403 alone carries this case.
 */
const NOT_IN_ROLE: Allowed = { status: 403, message: /./, why: "a screen outside the demo user's role" }

/**
 * Keyed by `operationId`. An operation that is missing here, or has an empty list, may not refuse
 * a generated request at all.
 */
const ALLOWED: Record<string, Allowed[]> = {
  logIn: [{ status: 401, message: /^Invalid user name or password$/, why: 'no user has the generated name and password' }],
  getDomain: [{ status: 404, message: /^No company has the code you entered$/, why: 'no company has the generated code' }],
  scanCode: [
    { status: 404, message: /^No (cost centre|voucher) has that code$/, why: 'nothing has the generated code' },
    { status: 409, message: /has already been redeemed/, why: 'a voucher redeemed by an earlier request' },
  ],
  uploadCostCenterLog: [UNKNOWN_CHOICE(/^Record \d+: no cost centre has the Oid \d+$/, 'cost centre')],
  getScreenConfig: [NO_SUCH_RECORD(/^No screen is configured at /, 'screen'), NOT_IN_ROLE],
  listLookupItems: [NO_SUCH_RECORD(/^No lookup list is called /, 'lookup list'), NOT_IN_ROLE],
  saveStockCount: [NO_SUCH_RECORD(/^No stock count has the Oid \d+$/, 'stock count'), UNKNOWN_CHOICE(/^No (warehouse|item) has the Oid \d+$/, 'warehouse or item')],
  getPostedStockCount: [NO_SUCH_RECORD(/^Nothing was posted for stock count /, 'stock count'), NOTHING_CHOSEN],
  publishCountSheet: [NO_SUCH_RECORD(/^No warehouse has the Oid /, 'warehouse'), NOTHING_CHOSEN],
  closeStockCount: [NO_SUCH_RECORD(/^No warehouse has the Oid /, 'warehouse'), NOTHING_CHOSEN],
  searchStockCounts: [],
  listPickingLines: [NO_SUCH_RECORD(/^No order has the Oid /, 'order')],
  savePickingSelection: [
    NO_SUCH_RECORD(/^No order has the Oid /, 'order'),
    NOTHING_CHOSEN,
    UNKNOWN_CHOICE(/^Order \d+ has no line /, 'picking line'),
  ],
  getPickingSelection: [NO_SUCH_RECORD(/^No (order has the Oid|selection has been saved for order) /, 'order or saved selection'), NOTHING_CHOSEN],
  addPickingLine: [UNKNOWN_CHOICE(/^No (order|item) has the Oid \d+$/, 'order or item')],
  checkInContainer: [UNKNOWN_CHOICE(/^(Yard|Customer): no such record/, 'yard or customer')],
  checkOutContainer: [
    NO_SUCH_RECORD(/^No transaction has the Oid \d+$/, 'transaction'),
    { status: 409, message: /is already checked out$/, why: 'a transaction checked out by an earlier request' },
  ],
  scanStockCount: [NO_SUCH_RECORD(/^No stock count has that code$/, 'stock count')],
  scanSmu: [NO_SUCH_RECORD(/^No SMU has that number$/, 'SMU')],
  saveSmu: [UNKNOWN_CHOICE(/^(Flight: no flight|Shipper: no customer) has the Oid \d+$/, 'flight or shipper')],
  searchSmus: [],
  validateBag: [
    { status: 400, message: /^Choose a manifest first$/, why: 'the filter form posts null while no manifest is chosen' },
    UNKNOWN_CHOICE(/^Manifest must be the Oid of a record$/, 'manifest'),
    NO_SUCH_RECORD(/^(No manifest has the Oid \d+|That bag is not on manifest .+)$/, 'manifest or bag'),
  ],
  getReportPage: [NO_SUCH_RECORD(/^This report does not exist or has expired$/, 'report')],
}

const RUNS = 12

/** A small seeded generator, so that a failing request can be made again from its run number. */
function seeded(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, so adding to it wraps round instead of
  // growing past what the bit operations can hold.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned 32-bit result divided by 2^32 lies from 0 up to but not including 1, the same
    // range as `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('requests generated from the published document', () => {
  let service: TestApp
  let token: string
  let document: Document
  // `strict: false` lets Ajv take in a whole OpenAPI document, whose keywords it does not all
  // know, without throwing.
  const ajv = addFormats(new Ajv2020({ strict: false, allowUnionTypes: true }))

  beforeAll(async () => {
    // Generated sign-ins fail by the dozen; the limiter is not what this test is about.
    service = await startTestApp({ loginMaxFailures: 1_000_000, addressMaxFailures: 1_000_000 })
    token = await signIn(service.app)
    document = (await service.app.inject({ method: 'GET', url: '/openapi.json' })).json<Document>()
    // Registered whole under the name `document`, so that `pointerTo` can address any schema in it
    // and the `#/components/…` references inside still resolve.
    ajv.addSchema(document, 'document')
  })
  afterAll(() => service.close())

  // The generator resolves references from the root of the schema it is given, so the document's
  // components are laid beside each schema.
  const generate = (schema: Schema): unknown => JSONSchemaFaker.generate({ ...schema, components: document.components } as never)
  const answerSchema = (operation: Operation) => operation.responses['200']?.content?.['application/json']?.schema

  const bodySchemaOf = (operation: Operation) => operation.requestBody?.content['application/json']?.schema
  // Builds a JSON pointer into the registered document: `/a/b` with `get` becomes
  // `document#/paths/~1a~1b/get`. The tilde has to be escaped before the slash, or the `~` of a
  // fresh `~1` would be escaped again.
  const pointerTo = (path: string, method: string, ...rest: string[]) =>
    `document#/paths/${[path, method, ...rest].map((token) => token.replace(/~/g, '~0').replace(/\//g, '~1')).join('/')}`

  /**
   * A request the document calls valid. The generator does not always meet a body's
   * allOf and anyOf together, so its drafts are checked as the tester's Ajv checks them.
   */
  function validRequest(path: string, method: string, operation: Operation, random: () => number, bearer: string) {
    // Each try draws further from the same random sequence, so a rejected draft is followed by a
    // different one. After 50 the test fails and names the operation, instead of sending a body
    // the document forbids.
    for (let tries = 0; tries < 50; tries++) {
      const sent = request(path, method, operation, random, bearer)
      const bodySchema = bodySchemaOf(operation)
      // The payload is parsed back from its text, so the check sees what is really sent. An
      // operation without a body passes at the first try.
      if (!bodySchema || ajv.validate({ $ref: pointerTo(path, method, 'requestBody', 'content', 'application/json', 'schema') }, JSON.parse(sent.payload!))) return sent
    }
    throw new Error(`no valid body could be generated for ${operation.operationId}`)
  }

  function request(path: string, method: string, operation: Operation, random: () => number, bearer: string) {
    let url = path
    const query: Record<string, string> = {}
    for (const parameter of operation.parameters ?? []) {
      // Optional headers (Idempotency-Key) are left to the tests of their own.
      if (parameter.in === 'header' || (!parameter.required && random() < 0.5)) continue
      // Values become text because they travel in the URL: a generated 7 is sent as `7`.
      const value = String(generate(parameter.schema))
      // Encoding keeps a generated `/` or `?` inside its own path segment, where it would
      // otherwise lead to another route.
      if (parameter.in === 'path') url = url.replace(`{${parameter.name}}`, encodeURIComponent(value))
      else query[parameter.name] = value
    }
    const bodySchema = bodySchemaOf(operation)
    // In OpenAPI an empty `security` list marks an operation as open to all, while a missing one
    // falls back to the document's default. Only the empty list drops the token.
    const authorised = operation.security === undefined || operation.security.length > 0
    // With a body, the later `headers` replaces the earlier object whole, which is why the
    // authorization is written out again beside the content type.
    return {
      method: method.toUpperCase() as 'GET' | 'POST',
      url,
      query,
      headers: authorised ? { authorization: `Bearer ${bearer}` } : {},
      ...(bodySchema && { payload: JSON.stringify(generate(bodySchema)), headers: { ...(authorised && { authorization: `Bearer ${bearer}` }), 'content-type': 'application/json' } }),
    }
  }

  it('cover every operation, and every named refusal belongs to one', () => {
    const ids = Object.values(document.paths).flatMap((operations) => Object.values(operations).map((operation) => operation.operationId))
    // Catches entries in `ALLOWED` whose operation was renamed or removed; they would otherwise
    // linger and excuse nothing.
    expect(Object.keys(ALLOWED).filter((id) => !ids.includes(id))).toEqual([])
  })

  it.each(Array.from({ length: RUNS }, (_, run) => ({ run })))('run $run: no 5xx, no refusal the document could have prevented', async ({ run }) => {
    // Run 0 uses seed 1, run 1 seed 2, and so on. One generator feeds both the choice of optional
    // parameters and the faker, so the order of the draws is part of what makes a run repeatable.
    const random = seeded(run + 1)
    // These options are set on the shared faker object, so each run must set its own `random`
    // before it generates anything.
    JSONSchemaFaker.option({ random, alwaysFakeOptionals: false, optionalsProbability: 0.6, fillProperties: false, maxItems: 4 })
    // Findings are gathered instead of thrown, so one run reports every operation that went wrong
    // and not just the first.
    const wrong: string[] = []
      for (const [path, operations] of Object.entries(document.paths)) {
        for (const [method, operation] of Object.entries(operations)) {
          // Signing out ends the token it is sent with: it gets one of its own.
          const bearer = operation.operationId === 'logOut' ? await signIn(service.app) : token
          const sent = validRequest(path, method, operation, random, bearer)
          const answer = await service.app.inject(sent)
          const said = `${operation.operationId} ${sent.method} ${sent.url} ${sent.payload ?? ''} → ${answer.statusCode} ${answer.body.slice(0, 200)}`
          if (answer.statusCode >= 500) wrong.push(said)
          else if (answer.statusCode >= 400) {
            const message = (answer.json() as { message?: string }).message ?? ''
            // A refusal is excused only by an entry of this very operation; anything else means
            // the document allowed a request the service does not accept.
            const named = (ALLOWED[operation.operationId] ?? []).some((allowed) => allowed.status === answer.statusCode && allowed.message.test(message))
            if (!named) wrong.push(said)
          } else {
            const schema = answerSchema(operation)
            // Answers that are not JSON, or that have no JSON schema under 200, are not checked
            // any further.
            if (schema && answer.headers['content-type']?.toString().startsWith('application/json')) {
              const valid = ajv.validate({ $ref: pointerTo(path, method, 'responses', '200', 'content', 'application/json', 'schema') }, answer.json())
              if (!valid) wrong.push(`${said}: the answer does not fit its schema: ${ajv.errorsText()}`)
            }
          }
        }
      }
    // Comparing with an empty list makes a failure print the collected lines, each with its
    // request, status and the start of the answer.
    expect(wrong).toEqual([])
  }, 60_000)
})
