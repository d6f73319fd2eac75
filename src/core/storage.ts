// Every local-storage key the app spells lives here.
import type { CostCenterLogEntry, CostCenterRecord, UserRecord } from './types'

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
} as const

/** The last configuration a screen loaded, kept for starts without a network. */
export const keptConfigKey = (path: string) => `screenconfig:${path}`

/** Where an unreadable list is moved so nothing is thrown away. */
export const backupKey = (key: string) => `${key}.unreadable`

export type WriteResult = { ok: true } | { ok: false; error: unknown }

export function readText(key: string): string | null {
  return localStorage.getItem(key)
}

export function writeText(key: string, value: string): WriteResult {
  try {
    localStorage.setItem(key, value)
    return { ok: true }
  } catch (error) {
    return { ok: false, error }
  }
}

export function removeKey(key: string) {
  localStorage.removeItem(key)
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

export interface StoredList<T> {
  list: T[]
  /** Set when the stored text could not be read and was moved there. */
  movedTo?: string
  /** The unreadable text could not be copied aside (storage full): it stays, so don't write the key. */
  unmovable?: boolean
}

/**
 * Reads a JSON list. An unreadable text is moved to a backup key and the list
 * starts empty, so a broken journal never blocks the screen nor gets overwritten.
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
  const movedTo = backupKey(key)
  if (!writeText(movedTo, text).ok) return { list: [], unmovable: true }
  removeKey(key)
  return { list: [], movedTo }
}

export const readUser = () => readJson<UserRecord>(storageKeys.user)
export const readCostCenters = () => readJson<CostCenterRecord[]>(storageKeys.costCenters)
export type { CostCenterLogEntry }

export function clearLocalStorage() {
  localStorage.clear()
}
