// The checker's view of the app in Node: the generated schemas and the icon set's names.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { appTables, type AppTables, type IconSet } from '../../src/contract/app-tables.ts'
import type { SchemaCheck } from '../../src/contract/schema-check.ts'
import { exportName, ICON_NAME } from '../../src/core/icon-names.ts'
import { SCHEMA_DIR } from './schema-files.ts'
import { precompiledSchemaCheck } from './validators.ts'

function loadSchemas(dir = SCHEMA_DIR): Record<string, unknown>[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.schema.json'))
    .map((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>)
}

/**
 * The icon set the app draws run-time icons from, read from the package's declared
 * exports ("mdiTruckCheck"), which is quicker than loading its 2.8 MB of paths.
 */
function iconSet(): IconSet {
  let exported: Set<string> | undefined
  // Read on first need: a run without menus never pays for it.
  const all = () => {
    const declarations = join(dirname(createRequire(import.meta.url).resolve('@mdi/js/package.json')), 'mdi.d.ts')
    return (exported ??= new Set([...readFileSync(declarations, 'utf8').matchAll(/export declare const (mdi\w+):/g)].map((match) => match[1])))
  }
  return {
    has: (name) => ICON_NAME.test(name) && all().has(exportName(name)),
    // For suggestions; a few ("dice-d10") come out spelt otherwise, which only a hint sees.
    get names() {
      return [...all()].map((name) => name.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').replace(/([A-Z])([A-Z])/g, '$1-$2').toLowerCase())
    },
  }
}

export interface Checker {
  tables: AppTables
  schemaCheck: SchemaCheck
}

export const createChecker = async (): Promise<Checker> => ({ tables: appTables(iconSet()), schemaCheck: await precompiledSchemaCheck(loadSchemas()) })
