// Shapes of the JSON that the two services send and the app keeps.

/** One record as the back-office returns it; `Oid` is its identity. */
export type DataRecord = Record<string, unknown>

/** A route query: names to texts (null for an empty filter field). */
export type Query = Record<string, string | null | undefined | (string | null)[]>

export interface FieldDescriptor {
  type?: string
  fieldToSave?: string
  overrideLabel?: string
  hiddenField?: string
  default?: unknown
  disabled?: unknown
  source?: unknown
  store?: string
  onClick?: { store?: string }
  ocr?: unknown
  post?: string
  get?: string
  [key: string]: unknown
}

/** The kinds of action `mainAction` runs; any other `type` does nothing. */
export const actionTypes = ['global_form2', 'open_report', 'open_viewreport', 'confirm'] as const

export type ActionType = (typeof actionTypes)[number]

export interface ActionDescriptor {
  name?: string
  type?: ActionType | string
  form?: FieldDescriptor[]
  data?: DataRecord
  post?: string
  get?: string
  afterRequest?: string
  [key: string]: unknown
}

export interface DisplayColumn {
  fieldToSave?: string
  overrideLabel?: string
  [key: string]: unknown
}

export interface ScreenForm {
  isTick?: unknown
  isScan?: unknown
  post?: string
  field?: FieldDescriptor[] | null | false | ''
}

export interface ScreenConfig {
  presearch?: FieldDescriptor[]
  config?: DisplayColumn[]
  form?: ScreenForm
  afterRequest?: string
  topButton?: ActionDescriptor[]
  localStorage?: string
  [key: string]: unknown
}

export interface MenuEntry {
  name?: string
  icon?: string
  url?: string
}

export interface UserRecord {
  UserName?: string
  Mode?: string
  CompanyObj?: { Code?: string; [key: string]: unknown }
  RoleObj?: { Setting?: { ClientApp?: MenuEntry[] }; [key: string]: unknown }
  [key: string]: unknown
}

export interface CostCenterRecord {
  Oid?: unknown
  Barcode?: string
  Code?: string
  Name?: string
  Description?: string
  Display?: string
  TermsAndCondition?: string
  [key: string]: unknown
}

export interface CostCenterLogEntry {
  Item?: CostCenterRecord | null
  Code?: string
  Name?: string
  Description?: string
  Latitude?: number | ''
  Longitude?: number | ''
  Date?: string
  Status?: boolean
  [key: string]: unknown
}

/** A value counts as present unless it is missing, null, false, 0 or the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** Anything keys can be read from: an object or a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** A JSON object, not a list. */
export function isRecord(value: unknown): value is DataRecord {
  return isObject(value) && !Array.isArray(value)
}

/** A value as plain text: nothing for missing or null. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
