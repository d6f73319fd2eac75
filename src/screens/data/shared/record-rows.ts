// The label-and-value rows of a record block.
import { isObjectOrList, isPresent, type DisplayColumn } from '@/core/types'
import { displayValue } from '@/behaviours/display-value'

export interface RecordRow {
  label: string
  value: string
}

const labelOf = (column: DisplayColumn) => column.overrideLabel || column.fieldToSave || ''

/** One row per column whose value in the record is present, in column order. */
export function recordRows(record: unknown, columns: unknown): RecordRow[] {
  if (!isObjectOrList(record) || !Array.isArray(columns)) return []
  const rows: RecordRow[] = []
  for (const column of columns as DisplayColumn[]) {
    const key = column?.fieldToSave
    if (typeof key !== 'string' || !isPresent(record[key])) continue
    rows.push({ label: labelOf(column), value: displayValue(record[key]) })
  }
  return rows
}

export const NO_TRANSACTIONS = 'There is no transaction to show, please click add button to create new Check-In'
