// Which configurations a JSON value holds: a screen configuration, a user record,
// a menu, an action or a field; or a bundle of them as the reference service's
// seed keeps them (screen configurations by path, menus by role).
import { actionTypes, isRecord } from '../core/types'
import { fieldTypes } from '../core/field-types'

export type DocumentKind = 'screen-config' | 'user-record' | 'menu' | 'action-descriptor' | 'field-descriptor'

export interface ConfigDocument {
  kind: DocumentKind
  value: unknown
  /** Where the document lies in its file, as pointer tokens. */
  at: (string | number)[]
  /** The path the service serves a screen configuration at ("stock/opname"), when known. */
  configPath?: string
}

type Json = Record<string, unknown>

const SCREEN_KEYS = ['presearch', 'config', 'form', 'afterRequest', 'topButton', 'localStorage']

/** The schema file of each kind; a document may name it in "$schema". */
export const schemaOfKind: Record<DocumentKind, string> = {
  'screen-config': 'screen-config.schema.json',
  'user-record': 'user-record.schema.json',
  menu: 'menu-entry.schema.json',
  'action-descriptor': 'action-descriptor.schema.json',
  'field-descriptor': 'field-descriptor.schema.json',
}

function kindNamed(schema: unknown): DocumentKind | undefined {
  if (typeof schema !== 'string') return undefined
  return (Object.keys(schemaOfKind) as DocumentKind[]).find((kind) => schema.endsWith(schemaOfKind[kind]))
}

function kindOf(value: Json): DocumentKind | undefined {
  const named = kindNamed(value.$schema)
  if (named) return named
  if ('RoleObj' in value) return 'user-record'
  if (SCREEN_KEYS.some((key) => key in value)) return 'screen-config'
  if ((actionTypes as readonly unknown[]).includes(value.type)) return 'action-descriptor'
  if ('fieldToSave' in value || (fieldTypes as readonly unknown[]).includes(value.type)) return 'field-descriptor'
  return undefined
}

function inList(list: unknown[]): ConfigDocument[] | undefined {
  if (list.length === 0 || !list.every(isRecord)) return undefined
  if (list.every((entry) => Array.isArray(entry.ClientApp))) {
    return list.map((_, index) => ({ kind: 'menu', value: list[index].ClientApp, at: [index, 'ClientApp'] }))
  }
  if (list.some((entry) => 'url' in entry)) return [{ kind: 'menu', value: list, at: [] }]
  return undefined
}

function byPath(value: Json): ConfigDocument[] | undefined {
  const entries = Object.entries(value)
  if (entries.length === 0 || !entries.every(([path, config]) => path.includes('/') && isRecord(config))) return undefined
  return entries.map(([path, config]) => ({ kind: 'screen-config', value: config, at: [path], configPath: path }))
}

/** The configurations in a value; undefined when it holds none (a data file, say). */
export function documentsIn(value: unknown, configPath?: string): ConfigDocument[] | undefined {
  if (Array.isArray(value)) return inList(value)
  if (!isRecord(value)) return undefined
  const kind = kindOf(value)
  if (kind) return [{ kind, value, at: [], configPath }]
  return byPath(value)
}
