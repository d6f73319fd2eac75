// The schemas compiled ahead of time for the command line: Ajv's standalone code,
// kept in node_modules/.cache under a hash of the schemas, so a run neither loads
// nor runs the compiler unless the schemas changed (that saves about 0.1 s a run).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { schemaOfKind } from '../../src/contract/documents.ts'
import { schemaCheckFrom, type SchemaCheck, type Validate } from '../../src/contract/schema-check.ts'

type Schema = Record<string, unknown>

const require = createRequire(import.meta.url)
const CACHE = fileURLToPath(new URL('../../node_modules/.cache/dockvale-check-config/', import.meta.url))
const exportName = (schemaId: string) => schemaId.replace(/\W/g, '_')

async function standaloneModule(schemas: readonly Schema[], ids: readonly string[]): Promise<string> {
  const [{ createAjv }, { default: standaloneCode }] = await Promise.all([
    import('../../src/contract/ajv.ts'),
    import('ajv/dist/standalone/index.js'),
  ])
  const ajv = createAjv(schemas, { code: { source: true } })
  return standaloneCode(ajv, Object.fromEntries(ids.map((id) => [exportName(id), id])))
}

/** The check over the document kinds' schemas, compiled once per change of the schemas. */
export async function precompiledSchemaCheck(schemas: readonly Schema[], ajvVersion = require('ajv/package.json').version as string): Promise<SchemaCheck> {
  const ids = Object.values(schemaOfKind)
  const hash = createHash('sha256').update(JSON.stringify([ajvVersion, ids, schemas])).digest('hex').slice(0, 16)
  const file = join(CACHE, `validators-${hash}.cjs`)
  if (!existsSync(file)) {
    mkdirSync(CACHE, { recursive: true })
    writeFileSync(file, await standaloneModule(schemas, ids))
  }
  const validators = require(file) as Record<string, Validate>
  return schemaCheckFrom((schemaId) => {
    const validate = validators[exportName(schemaId)]
    if (!validate) throw new Error(`no compiled schema ${schemaId}`)
    return validate
  })
}
