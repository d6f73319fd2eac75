// Writes schemas/*.schema.json (JSON Schema 2020-12) from the contract's own
// TypeScript types, one file per named type, each referring to the others by file.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createGenerator, createProgram, DEFAULT_CONFIG, type Config } from 'ts-json-schema-generator'
import { SCHEMA_DIR } from './schema-files.ts'

type Json = unknown

const root = fileURLToPath(new URL('../../', import.meta.url))
const SHAPES = join(root, 'src/contract/shapes.ts')
const DRAFT_2020_12 = 'https://json-schema.org/draft/2020-12/schema'

const config: Config = {
  path: SHAPES,
  tsconfig: join(root, 'tsconfig.app.json'),
  skipTypeCheck: true,
  expose: 'export',
  topRef: true,
  jsDoc: 'extended',
  // Keys the app does not read are ignored by it, so a document may carry them.
  additionalProperties: true,
}

/** "ScreenConfig" → "screen-config.schema.json" */
export const schemaFile = (typeName: string) =>
  `${typeName.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}.schema.json`

/** The type names that shapes.ts exports: the contract's documents and bodies. */
function contractTypeNames(): string[] {
  const program = createProgram({ ...DEFAULT_CONFIG, ...config })
  const checker = program.getTypeChecker()
  const module = checker.getSymbolAtLocation(program.getSourceFile(SHAPES)!)!
  return checker.getExportsOfModule(module).map((symbol) => symbol.getName())
}

/** Draft-07 output to 2020-12: references by file, tuples as prefixItems. */
function to2020(node: Json): Json {
  if (Array.isArray(node)) return node.map(to2020)
  if (node === null || typeof node !== 'object') return node
  const result: Record<string, Json> = {}
  for (const [key, value] of Object.entries(node)) {
    if (key === '$ref' && typeof value === 'string') result.$ref = schemaFile(value.replace('#/definitions/', ''))
    else if (key === 'items' && Array.isArray(value)) result.prefixItems = to2020(value)
    else result[key] = to2020(value)
  }
  return result
}

/** Every schema by file name, in a stable order. */
export function generateSchemas(): Map<string, Json> {
  const generator = createGenerator(config)
  const definitions: Record<string, Json> = {}
  for (const name of contractTypeNames()) Object.assign(definitions, generator.createSchema(name).definitions)
  const files = new Map<string, Json>()
  for (const name of Object.keys(definitions).sort()) {
    const body = to2020(definitions[name]) as Record<string, Json>
    files.set(schemaFile(name), { $schema: DRAFT_2020_12, $id: schemaFile(name), title: name, ...body })
  }
  return files
}

export const schemaText = (schema: Json) => `${JSON.stringify(schema, null, 2)}\n`

function writeSchemas() {
  mkdirSync(SCHEMA_DIR, { recursive: true })
  for (const file of readdirSync(SCHEMA_DIR)) if (file.endsWith('.schema.json')) rmSync(join(SCHEMA_DIR, file))
  const schemas = generateSchemas()
  for (const [file, schema] of schemas) writeFileSync(join(SCHEMA_DIR, file), schemaText(schema))
  console.log(`${schemas.size} schemas written to schemas/`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) writeSchemas()
