// Ajv over the contract's schemas, compiled as the findings need them.
import Ajv2020 from 'ajv/dist/2020.js'
import { schemaCheckFrom, type SchemaCheck, type Validate } from './schema-check'

type Schema = Record<string, unknown>

// The schemas are checked against the meta-schema by their own test; skipping it here saves 0.1 s a run.
const AJV_OPTIONS = { allErrors: true, verbose: true, allowUnionTypes: true, meta: false, validateSchema: false } as const

export function createAjv(schemas: readonly Schema[], options: object = {}): Ajv2020 {
  const ajv = new Ajv2020({ ...AJV_OPTIONS, ...options })
  for (const schema of schemas) ajv.addSchema(schema)
  return ajv
}

/** Compiles each schema on first use. */
export function createSchemaCheck(schemas: readonly Schema[]): SchemaCheck {
  const ajv = createAjv(schemas)
  const compiled = new Map<string, Validate>()
  return schemaCheckFrom((schemaId) => {
    let validate = compiled.get(schemaId)
    if (!validate) compiled.set(schemaId, (validate = ajv.getSchema(schemaId) ?? ajv.compile({ $ref: schemaId })))
    return validate
  })
}
