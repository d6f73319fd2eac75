// Checks configurations: each against its schema, then what a schema can't say.
// The same function serves the command line and the app's development builds.
import type { AppTables } from './app-tables'
import { schemaOfKind, type ConfigDocument } from './documents'
import { pointer, type Finding, type Found } from './findings'
import { checkMenu, menuTarget } from './menu-checks'
import type { SchemaCheck } from './schema-check'
import { checkAction, checkLoneField, checkScreenConfig, filterNames, type ScreenContext } from './screen-checks'

export interface CheckedSource {
  /** A file name, or the request the documents came with. */
  source: string
  documents: ConfigDocument[]
}

type Json = Record<string, unknown>

/**
 * Finds the menu list in a document and its place counted from the root of the file. A user record
 * without RoleObj or Setting still gives a result, with entries undefined, so callers must test
 * for a list.
 */
const menuOf = (document: ConfigDocument): { entries: unknown; at: (string | number)[] } | undefined => {
  if (document.kind === 'menu') return { entries: document.value, at: document.at }
  if (document.kind !== 'user-record') return undefined
  const setting = ((document.value as Json)?.RoleObj as Json)?.Setting as Json | undefined
  return { entries: setting?.ClientApp, at: [...document.at, 'RoleObj', 'Setting', 'ClientApp'] }
}

/** Query names that menu urls hand to each configuration path ("/list/a/b?Code=1"). */
function menuQueries(sources: CheckedSource[], tables: AppTables): Map<string, string[]> {
  const queries = new Map<string, string[]>()
  for (const document of sources.flatMap((source) => source.documents)) {
    const entries = menuOf(document)?.entries
    if (!Array.isArray(entries)) continue
    for (const entry of entries) {
      const target = menuTarget((entry as Json)?.url, tables)
      // Several tiles may open the same screen, so names are appended, not replaced: urls ending
      // in "?Code=1" and "?Name=2" on one path leave Code and Name.
      if (target) queries.set(target.configPath, [...(queries.get(target.configPath) ?? []), ...target.queryNames])
    }
  }
  return queries
}

function schemaFindings(document: ConfigDocument, schemaCheck: SchemaCheck): Found[] {
  const schema = schemaOfKind[document.kind]
  // The menu schema describes a single entry, so the list itself is tested here by hand and its
  // entries go to the schema one at a time.
  if (document.kind !== 'menu') return schemaCheck(schema, document.value)
  if (!Array.isArray(document.value)) return [{ severity: 'error', check: 'schema', pointer: '', message: 'the menu must be a list', fix: 'make it a list of menu entries' }]
  // The schema check sees a lone entry and reports "/url"; the index in front makes that "/2/url"
  // for the third entry.
  return document.value.flatMap((entry, index) =>
    schemaCheck(schema, entry).map((found) => ({ ...found, pointer: pointer(index) + found.pointer })),
  )
}

function semanticFindings(document: ConfigDocument, tables: AppTables, queries: Map<string, string[]>): Found[] {
  const menu = menuOf(document)
  // checkSources puts document.at in front of every pointer, so those tokens are cut off here, or
  // they would appear twice. A menu at [0, "ClientApp"] is left with [], a user record with
  // RoleObj, Setting, ClientApp.
  if (menu) return checkMenu(menu.entries, menu.at.slice(document.at.length), tables)
  const { configPath } = document
  const context: ScreenContext = { tables, kind: configPath ? tables.screenKind(configPath) : 'list', configPath }
  if (document.kind === 'screen-config') {
    // A screen's known query names are its own filters plus those that menu urls hand to its path;
    // a configuration without a path gets only its filters.
    const names = new Set([...filterNames(document.value), ...(queries.get(configPath ?? '') ?? [])])
    return checkScreenConfig(document.value, { ...context, queryNames: names })
  }
  if (document.kind === 'action-descriptor') return checkAction(document.value as Json, [], context)
  return checkLoneField(document.value, context)
}

export function checkSources(sources: CheckedSource[], tables: AppTables, schemaCheck: SchemaCheck): Finding[] {
  // Collected over all sources before any document is checked, so a menu in one file counts for a
  // screen configuration in another, whatever their order.
  const queries = menuQueries(sources, tables)
  return sources.flatMap(({ source, documents }) =>
    documents.flatMap((document) => {
      // Findings point from their document's root; the base makes them point from the file's. A
      // document at "stock/opname" turns "/presearch/0" into "/stock~1opname/presearch/0".
      const base = pointer(...document.at)
      return [...schemaFindings(document, schemaCheck), ...semanticFindings(document, tables, queries)].map((found) => ({
        ...found,
        source,
        pointer: base + found.pointer,
      }))
    }),
  )
}
