// A screen's records kept on the phone under the key its configuration names.
import { readList, writeJson } from '@/core/storage'
import type { DataRecord } from '@/core/types'
import { mergeByOid } from '@/behaviours/records'

export interface LocalListResult {
  list: DataRecord[]
  /** What went wrong with storage, for the message bar; the list is still good. */
  problem?: string
}

function save(key: string, list: DataRecord[], problems: string[]): LocalListResult {
  const written = writeJson(key, list)
  if (!written.ok) problems.push('The list could not be saved on the phone: its storage is full.')
  return { list, problem: problems.length ? problems.join(' ') : undefined }
}

function load(key: string, problems: string[]): DataRecord[] {
  const { list, movedTo } = readList<DataRecord>(key)
  if (movedTo) problems.push(`The stored list could not be read; it was kept under "${movedTo}" and a new list was started.`)
  return list
}

/** Shows the stored list, with the record appended when one is given. */
export function appendToLocalList(key: string, record?: DataRecord): LocalListResult {
  const problems: string[] = []
  const list = load(key, problems)
  if (record) list.push(record)
  return save(key, list, problems)
}

/** Merges the record into the stored list by Oid, or appends it. */
export function mergeIntoLocalList(key: string, record: DataRecord): LocalListResult {
  const problems: string[] = []
  return save(key, mergeByOid(load(key, problems), record), problems)
}
