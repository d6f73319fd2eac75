// The app's published schemas (schemas/*.schema.json), which the route schemas refer to by file name.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const SCHEMA_DIR = fileURLToPath(new URL('../schemas/', import.meta.url))

/** Each schema under its $id; the dialect line goes, as OpenAPI 3.1 speaks 2020-12 already. */
export function contractSchemas(): Record<string, unknown>[] {
  return readdirSync(SCHEMA_DIR)
    .filter((file) => file.endsWith('.schema.json'))
    .sort()
    .map((file) => {
      const { $schema: _dialect, ...schema } = JSON.parse(readFileSync(join(SCHEMA_DIR, file), 'utf8')) as Record<string, unknown>
      return schema
    })
}

/** A reference to one of them: `contract('screen-config')`. */
export const contract = (name: string) => ({ $ref: `${name}.schema.json#` })

/**
 * What a route takes: the published schema of the body, with the service's own
 * limits (lengths, counts, ranges) on top. A request must meet both, and the
 * document shows both, so a caller built from it sends what the service takes.
 */
export const published = (name: string, limits?: object) => (limits ? { allOf: [contract(name), limits] } : contract(name))
