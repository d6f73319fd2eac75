// The schema half of the check: Ajv against the generated schemas, its errors
// turned into findings that say what the place should hold.
import type { ErrorObject } from 'ajv'
import { quote, type Found } from './findings'

type Schema = Record<string, unknown>

const nouns: Record<string, string> = {
  array: 'a list',
  object: 'an object',
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  null: 'null',
}

const noun = (type: unknown): string => (Array.isArray(type) ? type.map(noun).join(' or ') : (nouns[String(type)] ?? String(type)))

const jsonType = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value === 'number' ? 'number' : typeof value

function describe(branch: Schema): string {
  if ('const' in branch) return quote(branch.const)
  if (Array.isArray(branch.enum)) return branch.enum.map(quote).join(' or ')
  if (typeof branch.$ref === 'string') return `a ${branch.$ref.replace('.schema.json', '')}`
  return noun(branch.type)
}

/** How a place is named in a message: its key, or "entry 2" in a list, or "the document". */
function placeName(instancePath: string): string {
  if (instancePath === '') return 'the document'
  const key = instancePath.split('/').pop()!.replace(/~1/g, '/').replace(/~0/g, '~')
  return /^\d+$/.test(key) ? `entry ${key}` : quote(key)
}

function found(instancePath: string, message: string, fix: string): Found {
  return { severity: 'error', check: 'schema', pointer: instancePath, message, fix }
}

function fromError(error: ErrorObject): Found {
  const { instancePath, keyword, params } = error
  const key = placeName(instancePath)
  switch (keyword) {
    case 'type':
      return found(instancePath, `${key} must be ${noun(params.type)}`, `make ${key} ${noun(params.type)}`)
    case 'required':
      return found(instancePath, `lacks ${quote(params.missingProperty)}`, `add ${quote(params.missingProperty)}`)
    case 'const':
      return found(instancePath, `${key} must be ${quote(params.allowedValue)}`, `write ${quote(params.allowedValue)}`)
    case 'enum':
      return found(instancePath, `${key} is none of the allowed values`, `use one of ${(params.allowedValues as unknown[]).map(quote).join(', ')}`)
    default:
      return found(instancePath, `${key} ${error.message ?? 'is not allowed here'}`, 'see the schema for what belongs here')
  }
}

/**
 * One finding per failed anyOf: when a branch of the value's own type failed only
 * deeper down, those deeper errors say it; otherwise the place gets "one of …".
 */
function collapseAnyOf(errors: ErrorObject[]): Found[] {
  const anyOfs = errors.filter((error) => error.keyword === 'anyOf')
  const samePlace = (error: ErrorObject) => anyOfs.some((anyOf) => anyOf.instancePath === error.instancePath)
  const results = errors.filter((error) => !samePlace(error)).map(fromError)
  for (const anyOf of anyOfs) {
    const branches = ((anyOf.parentSchema as Schema).anyOf ?? []) as Schema[]
    const failedHere = errors.filter((error) => error.instancePath === anyOf.instancePath && error !== anyOf)
    const fitting = branches.some(
      (branch, index) =>
        branch.type === jsonType(anyOf.data) && !failedHere.some((error) => error.schemaPath.startsWith(`${anyOf.schemaPath}/${index}/`)),
    )
    if (fitting) continue
    const key = placeName(anyOf.instancePath)
    const kinds = branches.map(describe).join(', ')
    results.push(found(anyOf.instancePath, `${key} must be one of: ${kinds}`, `make ${key} one of: ${kinds}`))
  }
  return results
}

export interface SchemaCheck {
  /** Findings of the value against the schema with that $id ("screen-config.schema.json"). */
  (schemaId: string, value: unknown): Found[]
}

/** A compiled schema, as Ajv gives it (compiled now, or ahead of time as standalone code). */
export type Validate = ((value: unknown) => boolean) & { errors?: ErrorObject[] | null }

/** The check over compiled schemas; Ajv runs with allErrors and verbose, which the findings need. */
export function schemaCheckFrom(validatorFor: (schemaId: string) => Validate): SchemaCheck {
  return (schemaId, value) => {
    const validate = validatorFor(schemaId)
    return validate(value) ? [] : collapseAnyOf(validate.errors ?? [])
  }
}
