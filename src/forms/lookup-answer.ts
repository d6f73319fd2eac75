// How a lookup takes a value that is not a pick: a photo answer or a default.
import { isPresent, isRecord, type DataRecord, type FieldDescriptor } from '@/core/types'

/** The text a lookup shows for a record: its Name, else its Code. */
export function recordTitle(record: unknown): string {
  if (!isRecord(record)) return ''
  return String(isPresent(record.Name) ? record.Name : (record.Code ?? ''))
}

/** A record with present Oid and Name as it is; a text or number as {Oid, Name} of itself. */
function recordFrom(value: unknown): DataRecord | undefined {
  if (isRecord(value)) return isPresent(value.Oid) && isPresent(value.Name) ? value : undefined
  if (typeof value === 'string' || typeof value === 'number') return { Oid: value, Name: value }
  return undefined
}

/**
 * Puts the record among the descriptor's items and gives the record to choose: the
 * item already offered under that Oid (so its own name shows), else the record.
 * A missing `source` stays missing; the record is chosen all the same.
 */
export function takeAnswer(item: FieldDescriptor, value: unknown): DataRecord | undefined {
  const record = recordFrom(value)
  if (!record) return undefined
  // In place: the items belong to the configuration and are offered again next time.
  if (typeof item.source === 'string') item.source = [record]
  else if (Array.isArray(item.source)) {
    const offered = (item.source as unknown[]).find((entry) => isRecord(entry) && entry.Oid === record.Oid)
    if (offered) return offered as DataRecord
    item.source.push(record)
  }
  return record
}
