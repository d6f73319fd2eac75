// The answers of every route, as the published contract names them. Routes take
// these as their `response` schemas; the OpenAPI document is built from them.
import { contract } from './contract-schemas.ts'

/**
 * For answers that hold many of a published record: cost-center-record describes one scanned item
 * on its own and, through this, the items of the cost-centre list.
 */
const listOf = (name: string) => ({ type: 'array', items: contract(name) })

/**
 * Stands under '4xx' and '5xx', the ranges Fastify falls back to when a status has no schema of
 * its own, so a 400, a 404 and a 409 share this shape. Fastify's default serializer writes only
 * the properties an object schema declares, so a further field in an error body must be declared
 * here to reach the client.
 */
const errorBody = {
  description: 'A refusal: the app shows its message as it comes.',
  type: 'object',
  properties: { message: { type: 'string' } },
} as const

/** 200 with that body, and the refusals every route may give. */
const answer = (body: object, description: string) => ({
  200: { description, ...body },
  '4xx': errorBody,
  '5xx': errorBody,
})

/**
 * For routes whose whole answer is one string, such as the address of a report.
 */
const text = (description: string) => answer({ type: 'string' }, description)

/**
 * Several routes can share one key: container check-in and check-out both use record. reportPage
 * is written out, not built by answer, because its 200 is an HTML page described under a content
 * type instead of a JSON body.
 */
export const responses = {
  domain: text("The company's domain, a JSON text."),
  login: answer(contract('login-answer'), 'The token to send as "Authorization: Bearer …".'),
  userRecord: answer(contract('user-record'), 'The signed-in user, with the menu at RoleObj.Setting.ClientApp.'),
  costCenters: answer(listOf('cost-center-record'), 'The cost centres a scan is matched against.'),
  costCenterLog: answer(listOf('cost-center-log-entry'), "The user's cost-centre log."),
  scannedItem: answer(contract('cost-center-record'), 'The cost centre or voucher the code names.'),
  saved: answer(({ type: 'object', properties: { saved: { type: 'integer' } } }), 'How many were stored; the app reads nothing of it.'),
  loggedOut: answer(({ type: 'object', properties: { message: { type: 'string' } } }), 'The token is revoked; the app reads nothing of it.'),
  closed: answer(({ type: 'object', properties: { message: { type: 'string' } } }), 'Done; the app reads nothing of it.'),
  screenConfig: answer(contract('screen-config'), 'A screen configuration.'),
  records: answer(contract('data-record-list'), 'Records, each with its Oid.'),
  record: answer(contract('data-record'), 'The saved or found record.'),
  lookupItems: answer(contract('data-record-list'), 'The choices of a lookup: records with Oid and Name or Code.'),
  photoRecord: answer(contract('data-record'), 'The record read from the photo.'),
  photoText: text('The text read from the photo.'),
  reportAddress: text('The address the report opens at, a JSON text.'),
  postedValues: answer(contract('named-values'), 'The named values that were posted for the record.'),
  selection: answer(({ type: 'array' }), 'The Oids last saved as the selection.'),
  reportPage: {
    200: { description: 'The report as a page.', content: { 'text/html': { schema: { type: 'string' } } } },
    '4xx': errorBody,
  },
} as const
