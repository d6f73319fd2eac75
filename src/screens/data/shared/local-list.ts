// A screen's records kept on the phone under the key its configuration names.
import { readList, writeJson } from '@/core/storage'
import type { DataRecord } from '@/core/types'
import { mergeByOid } from '@/behaviours/records'

export interface LocalListResult {
  list: DataRecord[]
  /** What went wrong with storage, for the message bar; the list is still good. */
  problem?: string
}

const UNMOVABLE =
  'The stored list could not be read, and the phone has no room to keep a copy of it; changes are shown but not saved.'

/** The stored list; undefined when an unreadable text has to stay where it is. */
function load(key: string, problems: string[]): DataRecord[] | undefined {
  const { list, movedTo, unmovable } = readList<DataRecord>(key)
  if (movedTo) problems.push(`The stored list could not be read; it was kept under "${movedTo}" and a new list was started.`)
  if (unmovable) problems.push(UNMOVABLE)
  return unmovable ? undefined : list
}

function save(key: string, list: DataRecord[], canWrite: boolean, problems: string[]): LocalListResult {
  if (canWrite && !writeJson(key, list).ok) problems.push('The list could not be saved on the phone: its storage is full.')
  return { list, problem: problems.length ? problems.join(' ') : undefined }
}

/** Shows the stored list, with the record appended when one is given. */
export function appendToLocalList(key: string, record?: DataRecord): LocalListResult {
  const problems: string[] = []
  const stored = load(key, problems)
  const list = record ? [...(stored ?? []), record] : (stored ?? [])
  return save(key, list, stored !== undefined, problems)
}

/** Merges the record into the stored list by Oid, or appends it. */
export function mergeIntoLocalList(key: string, record: DataRecord): LocalListResult {
  const problems: string[] = []
  const stored = load(key, problems)
  return save(key, mergeByOid(stored ?? [], record), stored !== undefined, problems)
}
