// Each screen's last good configuration stays on the phone, one key per path, so a
// screen can still be drawn when the service can't be reached. Logout clears it
// with the rest of local storage. Records are never kept this way.
import { TransportError } from '@/core/api-client'
import { keptConfigKey, readJson, writeJson } from '@/core/storage'
import type { ScreenConfig } from '@/core/types'

export const OFFLINE_NOTICE = 'Offline: showing the last saved screen'

/** Best effort: a full storage keeps the older copy, and the screen goes on. */
export function keepConfig(path: string, config: ScreenConfig) {
  writeJson(keptConfigKey(path), config)
}

export function keptConfig(path: string): ScreenConfig | undefined {
  const config = readJson<unknown>(keptConfigKey(path))
  return config !== null && typeof config === 'object' && !Array.isArray(config) ? (config as ScreenConfig) : undefined
}

/** No answer came at all (no network, or none in time); an answer with a status is a real failure. */
export function isNoNetwork(failure: unknown): boolean {
  return failure instanceof TransportError && failure.status === undefined
}
