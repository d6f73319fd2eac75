// The cost-centre log: one owner for the whole app, persisted whole under `data`.
import { readJson, storageKeys } from '@/core/storage'
import type { CostCenterLogEntry } from '@/core/types'

/** How many entries still wait for an upload. */
export function pendingCount(): number {
  const log = readJson<CostCenterLogEntry[]>(storageKeys.data)
  return Array.isArray(log) ? log.filter((entry) => entry.Status === false).length : 0
}
