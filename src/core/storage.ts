// Every local-storage key the app spells lives here.
import { shallowRef, type Ref } from 'vue'

export const storageKeys = {
  token: 'token',
  domain: 'domain',
  user: 'user',
  costCenters: 'item',
  costCenterLog: 'data',
  /** The scan manifest screen's local list. */
  scanScreenList: 'checkout',
  /** Idempotency-Keys of posts still waiting for an answer, by the work they carry. */
  unansweredPosts: 'unanswered-posts',
  /** "off" once the user turned scan sounds off; absent means on. */
  scanSounds: 'scan-sounds',
  /** "off" once the user turned scan vibration off; absent means on. */
  scanVibration: 'scan-vibration',
  /** The values typed into the open global form, kept until it is saved or closed. */
  formDraft: 'form-draft',
  /** The hardware scanner's settings on this phone, written only once changed. */
  scanner: 'scanner',
  /** "high" or "standard", written only once the user has chosen. */
  contrast: 'contrast',
} as const

/** The last configuration a screen loaded, kept for starts without a network. */
export const keptConfigKey = (path: string) => `screenconfig:${path}`

const BACKUP_MARK = '.unreadable'

/** Where the nth unreadable text of a key is kept: `<key>.unreadable`, then `.unreadable.2`, `.3`, … */
export const backupKey = (key: string, nth = 1) => `${key}${BACKUP_MARK}${nth > 1 ? `.${nth}` : ''}`

const BACKUP_PATTERN = /\.unreadable(\.\d+)?$/

export const isBackupKey = (key: string) => BACKUP_PATTERN.test(key)

/** The first backup key of this key that holds nothing yet, so no backup is ever written over. */
function freeBackupKey(key: string): string {
  let nth = 1
  while (localStorage.getItem(backupKey(key, nth)) !== null) nth++
  return backupKey(key, nth)
}

export interface Backup {
  key: string
  text: string
}

function storedKeys(): string[] {
  const keys: string[] = []
  for (let index = 0; index < localStorage.length; index++) {
    const key = localStorage.key(index)
    if (key !== null) keys.push(key)
  }
  return keys
}

/** The keys of every backup of an unreadable text, in order. */
export function backupKeys(): string[] {
  return storedKeys()
    .filter(isBackupKey)
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
}

export const listBackups = (): Backup[] => backupKeys().map((key) => ({ key, text: localStorage.getItem(key) ?? '' }))

export function removeBackups() {
  for (const key of backupKeys()) removeKey(key)
}

export type WriteResult = { ok: true } | { ok: false; error: unknown }

// What storage holds, in characters of keys and values (the unit the browsers'
// quota of about 5 M counts). Measured once, then kept up to date by the writes
// below, so no one has to read every text again to know it.
const sizes = new Map<string, number>()
const used = shallowRef<number | undefined>(undefined)

function measure(): number {
  sizes.clear()
  let total = 0
  for (const key of storedKeys()) {
    const size = key.length + (localStorage.getItem(key)?.length ?? 0)
    sizes.set(key, size)
    total += size
  }
  return total
}

function track(key: string, size: number) {
  if (used.value === undefined) return
  used.value += size - (sizes.get(key) ?? 0)
  if (size === 0) sizes.delete(key)
  else sizes.set(key, size)
}

/** Characters stored as far as measured and followed; undefined until measured. */
export const storedChars: Readonly<Ref<number | undefined>> = used

/** Measures what storage holds, the first time only; later writes keep the figure. */
export function measureStorage(): number {
  used.value ??= measure()
  return used.value
}

export function readText(key: string): string | null {
  return localStorage.getItem(key)
}

export function writeText(key: string, value: string): WriteResult {
  try {
    localStorage.setItem(key, value)
  } catch (error) {
    return { ok: false, error }
  }
  track(key, key.length + value.length)
  return { ok: true }
}

export function removeKey(key: string) {
  localStorage.removeItem(key)
  track(key, 0)
}

/** Parsed JSON under the key, or undefined when absent or unreadable. */
export function readJson<T>(key: string): T | undefined {
  const text = readText(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export function writeJson(key: string, value: unknown): WriteResult {
  return writeText(key, JSON.stringify(value))
}

/** A JSON value that its owner keeps in memory: read from storage once, written through. */
export interface StoredValue<T> {
  read(): T | undefined
  /** Writes the value; on a refused write, what was stored before stays the value. */
  replace(value: T): WriteResult
  /** Removes the key; the next read looks at storage again. */
  clear(): void
}

export function storedValue<T>(key: string): StoredValue<T> {
  let loaded = false
  let value: T | undefined
  return {
    read() {
      if (!loaded) {
        value = readJson<T>(key)
        loaded = true
      }
      return value
    },
    replace(next) {
      const written = writeJson(key, next)
      if (written.ok) {
        value = next
        loaded = true
      }
      return written
    },
    clear() {
      removeKey(key)
      loaded = false
      value = undefined
    },
  }
}

export interface StoredList<T> {
  list: T[]
  /** Set when the stored text could not be read and was moved there. */
  movedTo?: string
  /** The unreadable text could not be copied aside (storage full): it stays, so don't write the key. */
  unmovable?: boolean
}

/**
 * Reads a JSON list. An unreadable text is moved to a backup key of its own and
 * the list starts empty, so a broken journal never blocks the screen nor gets
 * overwritten, and neither does an earlier backup.
 */
export function readList<T>(key: string): StoredList<T> {
  const text = readText(key)
  if (text === null) return { list: [] }
  try {
    const value: unknown = JSON.parse(text)
    if (Array.isArray(value)) return { list: value as T[] }
  } catch {
    // falls through to the backup below
  }
  const movedTo = freeBackupKey(key)
  if (!writeText(movedTo, text).ok) return { list: [], unmovable: true }
  removeKey(key)
  return { list: [], movedTo }
}

/** Empties local storage: every key, the screens' lists and the backups included. */
export function clearLocalStorage() {
  localStorage.clear()
  sizes.clear()
  used.value = undefined
}
