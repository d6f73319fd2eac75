// Refusals of the request schemas in words a worker can act on, naming the field:
// "Quantity must be a number of at least 0", not "body/Quantity must match a schema in anyOf".
import type { FastifySchemaValidationError } from 'fastify/types/schema.js'
import { badRequest, type HttpError } from './errors.ts'

const PLACES: Record<string, string> = { body: 'The body', querystring: 'The query', params: 'The path', headers: 'The headers' }

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'empty',
}

const typeWords = (type: unknown) => [type].flat().map((one) => TYPE_WORDS[String(one)] ?? String(one)).join(' or ')

/** "/0/Date" in an upload → "Record 1: Date"; "/Quantity" → "Quantity". */
function fieldOf(instancePath: string, extra?: string): { record?: string; field?: string } {
  const parts = instancePath.split('/').slice(1).map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (extra !== undefined) parts.push(extra)
  const record = /^\d+$/.test(parts[0] ?? '') && parts.length > 1 ? `Record ${Number(parts.shift()) + 1}` : undefined
  return { record, field: parts.length > 0 ? parts.join('.') : undefined }
}

function words(error: FastifySchemaValidationError, place: string): string {
  const params = error.params as Record<string, unknown>
  const { record, field } = fieldOf(error.instancePath, error.keyword === 'required' ? String(params.missingProperty) : undefined)
  const described = (error as { parentSchema?: { description?: unknown } }).parentSchema?.description
  const what = field === undefined ? (PLACES[place] ?? 'The request') : place === 'params' ? `The path's ${field}` : field
  const said = (() => {
    if (error.keyword === 'required') return `${what} is required`
    // The service's own pieces say what they take; the published ones don't need to.
    if (typeof described === 'string' && error.keyword !== 'type') return field ? `${what} must be ${described}` : described
    switch (error.keyword) {
      case 'type':
        return `${what} must be ${typeWords(params.type)}`
      case 'maxLength':
        return `${what} must be at most ${String(params.limit)} characters`
      case 'minLength':
        return `${what} must not be empty`
      case 'maxItems':
        return `${what} holds more than ${String(params.limit)} entries`
      case 'maxProperties':
        return `${what} has more than ${String(params.limit)} fields`
      case 'minimum':
      case 'maximum':
        return `${what} must be ${String(params.comparison)} ${String(params.limit)}`
      case 'format':
        return `${what} must be a ${String(params.format)}`
      case 'enum':
      case 'const':
        return `${what} must be one of ${JSON.stringify((params.allowedValues as unknown[] | undefined) ?? [params.allowedValue])}`
      default:
        return `${what} is not in the form this service takes`
    }
  })()
  return record ? `${record}: ${said}` : said
}

/**
 * The last error Ajv reports is the outermost one (an anyOf after its branches), which is
 * the one whose piece describes the field as a whole.
 */
export function schemaErrorWords(errors: FastifySchemaValidationError[], dataVar: string): HttpError {
  const error = errors.at(-1)
  return badRequest(error ? words(error, dataVar) : `${PLACES[dataVar] ?? 'The request'} is not in the form this service takes`)
}
