// Shapes of the JSON that the two services send and the app keeps.

/** One record as the back-office returns it; `Oid` is its identity. */
export type DataRecord = Record<string, unknown>

/** A route query: names to texts (null for an empty filter field). */
export type Query = Record<string, string | null | undefined | (string | null)[]>

/** One field of a form; each drawn field posts one value under `fieldToSave`. */
export interface FieldDescriptor {
  /** The field kind: inputtext, checkbox, inputdatetime, combobox, autocomplete, inputocr; "button" names a filter form's records path. */
  type?: string
  /** The name the value is posted under, the key of the record it starts from, and the label unless `overrideLabel` gives one. */
  fieldToSave?: string
  /** The label people read; the date-time field shows none and names its two boxes to screen readers by it. */
  overrideLabel?: string
  /** Lookups: the record's key that holds the chosen record's display name. */
  hiddenField?: string
  /** The starting value; a text field also takes {"link": "url", "condition": a query name}. */
  default?: unknown
  disabled?: unknown
  /** Lookups: the records offered, each with `Oid` and `Name` or `Code`. */
  source?: unknown
  /** Autocomplete: the path the items are fetched from while the user types. */
  store?: string
  /** Combobox: `store` is the path the items are fetched from on every tap. */
  onClick?: { store?: string }
  ocr?: unknown
  /** Photo capture, and lookups with `ocr`: the path a photo is posted to. */
  post?: string
  /** The "button" descriptor: the path of the screen's records search. */
  get?: string
  [key: string]: unknown
}

/** The kinds of action `mainAction` runs; any other `type` does nothing. */
export const actionTypes = ['global_form2', 'open_report', 'open_viewreport', 'confirm'] as const

export type ActionType = (typeof actionTypes)[number]

/** An action of a screen's header, or the form a scan opens. */
export interface ActionDescriptor {
  name?: string
  /** global_form2 (a form), open_report, open_viewreport or confirm. */
  type?: ActionType | string
  /** global_form2: the fields of the form. */
  form?: FieldDescriptor[]
  /** global_form2: the record the fields start from. */
  data?: DataRecord
  /** global_form2: the path the form is posted to, as written; open_report and confirm: a URL template to POST to. */
  post?: string
  /** open_report without `post`, and open_viewreport: a URL template to GET. */
  get?: string
  /** global_form2: "init" appends the saved record to the screen's list, "update" merges it by Oid. */
  afterRequest?: string
  /** global_form2 and confirm: false keeps a failed save a failure, instead of keeping the save on the phone to send once the network is back. */
  offline?: boolean
  [key: string]: unknown
}

/** One row of a record block: the record's value under `fieldToSave`. */
export interface DisplayColumn {
  fieldToSave?: string
  overrideLabel?: string
  [key: string]: unknown
}

/** What a screen does with its records beyond listing them. */
export interface ScreenForm {
  /** Shows the records as chips to tick; SAVE posts the ticked Oids to `post`. */
  isTick?: unknown
  /** Shows the barcode button; a scan posts the code to `post`, or opens `field` as a form. */
  isScan?: unknown
  /** A URL template: where ticks and scanned codes are posted. */
  post?: string
  /** The fields of the form a scan opens, starting with the code under Barcode. */
  field?: FieldDescriptor[] | null | false | ''
  /** The title of the form a scan opens. */
  name?: string
}

/** One data screen's configuration. */
export interface ScreenConfig {
  /** The filter form; its first "button" field names the records path in `get`. */
  presearch?: FieldDescriptor[]
  /** The rows of each record block. */
  config?: DisplayColumn[]
  form?: ScreenForm
  /** "update" merges a scan's answer into the list; other values drop the scanned record. */
  afterRequest?: string
  /** The actions offered in the header's action sheet. */
  topButton?: ActionDescriptor[]
  /** The local storage key of the records the screen keeps on the phone. */
  localStorage?: string
  [key: string]: unknown
}


/** A value counts as present unless it is missing, null, false, 0 or the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** Anything keys can be read from: an object or a list. */
export function isObjectOrList(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** A JSON object, never a list (`isObjectOrList` takes both). */
export function isRecord(value: unknown): value is DataRecord {
  return isObjectOrList(value) && !Array.isArray(value)
}

/** A value as plain text: nothing for missing or null. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
