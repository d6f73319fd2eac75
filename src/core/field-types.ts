// The field kinds the dispatcher draws, by descriptor `type`. Plain data, so that
// the configuration checker knows the same kinds; field-kinds.ts maps each to its component.

export const fieldTypes = ['inputtext', 'checkbox', 'inputdatetime', 'combobox', 'autocomplete', 'inputocr'] as const

export type FieldType = (typeof fieldTypes)[number]

/** The lookup kinds: their value is a chosen record, `{ Oid, Name }`. */
export const lookupTypes: readonly string[] = ['combobox', 'autocomplete'] satisfies FieldType[]

/** The kinds labelled by `fieldToSave`, which ignore `overrideLabel`; the checkbox shows it. */
export const labelledByName: readonly FieldType[] = ['inputtext', 'combobox', 'autocomplete', 'inputocr']

/** The descriptor that names a filter form's records path; filter forms show it as SEARCH. */
export const SEARCH_BUTTON_TYPE = 'button'
