// Tick mode: which records are ticked, in the order they were ticked.
import { isPresent, type DataRecord } from '@/core/types'

/** Ticks an Oid that is not ticked yet, else unticks it; the others keep their order. */
export function toggleTick(ticked: readonly unknown[], oid: unknown): unknown[] {
  return ticked.includes(oid) ? ticked.filter((entry) => entry !== oid) : [...ticked, oid]
}

/** The Oids of the records that arrive ticked: those with a present `Value`, in list order. */
export function tickedOids(records: readonly DataRecord[]): unknown[] {
  return records.filter((record) => isPresent(record?.Value)).map((record) => record.Oid)
}

/** A chip's caption: the record's Code, or its Name when Code is empty. */
export function chipCaption(record: DataRecord): unknown {
  return isPresent(record?.Code) ? record.Code : record?.Name
}
