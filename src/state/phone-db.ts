// The phone's IndexedDB: saves waiting to be sent, and the last answers screens
// read. Loaded on first need, so the first screen does without it.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

/** One save kept on the phone until the service answers it. */
export interface KeptSave {
  /** The Idempotency-Key it was first sent with; also its identity here. */
  key: string
  method: 'POST'
  url: string
  data?: unknown
  /** Who made it: a save is only ever sent with this user's token. */
  user: string
  company: string
  /** When it was made, in ms. */
  at: number
  title: string
  /** The route it was made on, and what that screen does with the answer. */
  origin: { route: string; kind: 'form' | 'confirm' | 'tick' | 'scan'; afterRequest?: string }
  /** Set when the service refused it: it is not sent again until the user asks. */
  refused?: string
}

/** One answer a screen read, by who read it and what was asked. */
export interface ReadAnswer {
  id: string
  answer: unknown
  /** When it was read, in ms. */
  at: number
}

/** What the bound needs of a kept answer, apart from the answer, so it is counted without reading them all. */
interface ReadMark {
  id: string
  /** When it was last kept or shown, in ms: the least recent goes first. */
  used: number
  /** Its size in characters of JSON. */
  size: number
}

interface PhoneSchema extends DBSchema {
  outbox: { key: string; value: KeptSave; indexes: { at: number } }
  reads: { key: string; value: ReadAnswer }
  readMarks: { key: string; value: ReadMark; indexes: { used: number } }
}

export type PhoneDb = IDBPDatabase<PhoneSchema>

let opened: Promise<PhoneDb> | undefined

function phoneDb(): Promise<PhoneDb> {
  opened ??= openDB<PhoneSchema>('dockvale', 1, {
    upgrade(db) {
      db.createObjectStore('outbox', { keyPath: 'key' }).createIndex('at', 'at')
      db.createObjectStore('reads', { keyPath: 'id' })
      db.createObjectStore('readMarks', { keyPath: 'id' }).createIndex('used', 'used')
    },
  }).catch((failure: unknown) => {
    opened = undefined
    throw failure
  })
  return opened
}

/** Every kept save, oldest first. */
export const readSaves = async () => (await phoneDb()).getAllFromIndex('outbox', 'at')
export const putSave = async (save: KeptSave) => void (await (await phoneDb()).put('outbox', save))
export const deleteSave = async (key: string) => (await phoneDb()).delete('outbox', key)
export const clearSaves = async () => (await phoneDb()).clear('outbox')

export async function readAnswer(id: string): Promise<ReadAnswer | undefined> {
  const db = await phoneDb()
  const tx = db.transaction(['reads', 'readMarks'], 'readwrite')
  const found = await tx.objectStore('reads').get(id)
  const mark = await tx.objectStore('readMarks').get(id)
  if (mark) await tx.objectStore('readMarks').put({ ...mark, used: Date.now() })
  await tx.done
  return found
}

/** Keeps an answer, then drops the least recently used ones until all fit in `limit` characters. */
export async function putAnswer(entry: ReadAnswer, size: number, limit: number) {
  const db = await phoneDb()
  const tx = db.transaction(['reads', 'readMarks'], 'readwrite')
  const reads = tx.objectStore('reads')
  const marks = tx.objectStore('readMarks')
  await reads.put(entry)
  await marks.put({ id: entry.id, used: Date.now(), size })
  const all = await marks.index('used').getAll()
  let total = all.reduce((sum, mark) => sum + mark.size, 0)
  for (const mark of all) {
    if (total <= limit) break
    await Promise.all([reads.delete(mark.id), marks.delete(mark.id)])
    total -= mark.size
  }
  await tx.done
}

export async function clearAnswers() {
  const db = await phoneDb()
  await Promise.all([db.clear('reads'), db.clear('readMarks')])
}
