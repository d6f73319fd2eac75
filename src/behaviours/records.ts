// The shared record rules: identity by `Oid` (value and kind), merge and drop.
import { isObjectOrList, type DataRecord } from '@/core/types'

/** Stored lists may hold stray non-objects; those match nothing. */
const sameOid = (a: unknown, b: DataRecord) => isObjectOrList(a) && a.Oid === b.Oid

/**
 * A new list in which the first record with the given record's Oid takes its
 * values under the keys it already has (changed in place, so views open on it
 * follow); without a match the record is appended.
 */
export function mergeByOid(list: DataRecord[], record: DataRecord): DataRecord[] {
  const next = [...list]
  const target = next.find((entry) => sameOid(entry, record))
  if (!target) return [...next, record]
  for (const key of Object.keys(target)) target[key] = record[key]
  return next
}

/** A new list without every record that has the given record's Oid. */
export function dropByOid(list: DataRecord[], record: DataRecord): DataRecord[] {
  return list.filter((entry) => !sameOid(entry, record))
}
