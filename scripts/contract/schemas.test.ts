/*
 * Holds the schema files on disk to the app's types, then to the JSON Schema standard. The first
 * test generates the schemas in memory and compares names and text; the second reads only the disk
 * and lets Ajv compile what it finds.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Ajv2020 from 'ajv/dist/2020.js'
import { describe, expect, it } from 'vitest'
import { generateSchemas, schemaText } from './generate-schemas.ts'
import { SCHEMA_DIR } from './schema-files.ts'

const onDisk = () => readdirSync(SCHEMA_DIR).filter((file) => file.endsWith('.schema.json')).sort()

describe('the published schemas', () => {
  const generated = generateSchemas()

  // A change to a contract type, or a hand edit of a schema file, fails here: run `npm run schemas`.
  it('are exactly what the app types generate', () => {
    // Comparing names first catches a leftover file, which the loop below would never open.
    expect(onDisk()).toEqual([...generated.keys()].sort())
    for (const [file, schema] of generated) {
      expect(readFileSync(join(SCHEMA_DIR, file), 'utf8'), file).toBe(schemaText(schema))
    }
  }, 30_000)

  it('are valid draft 2020-12 schemas whose references all resolve', () => {
    const ajv = new Ajv2020({ strict: true, allowUnionTypes: true })
    // All are added before any is compiled, because they refer to one another by file name.
    // getSchema compiles on demand, and a reference that leads nowhere throws there.
    for (const file of onDisk()) ajv.addSchema(JSON.parse(readFileSync(join(SCHEMA_DIR, file), 'utf8')))
    for (const file of onDisk()) expect(() => ajv.getSchema(file), file).not.toThrow()
  })
})
