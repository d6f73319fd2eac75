import { isObjectOrList, type DataRecord } from '@/core/types'
import { displayValue } from '@/behaviours/display-value'

export interface DetailRow {
  key: string
  text: string
  /** JSON text of an object or a list, shown with its line breaks. */
  structured: boolean
}

/** One row per key of the record, in the order the service sent them. */
export function detailRows(record: DataRecord): DetailRow[] {
  return Object.entries(record).map(([key, value]) => ({
    key,
    text: displayValue(value),
    structured: isObjectOrList(value),
  }))
}
