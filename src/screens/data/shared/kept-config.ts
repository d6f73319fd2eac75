// Each screen's last good configuration stays on the phone, one key per path, so a
// screen can still be drawn when the service can't be reached. Logout clears it
// with the rest of local storage. Records are never kept this way.
import { keptConfigKey, readJson, writeJson } from '@/core/storage'
import { isRecord, type ScreenConfig } from '@/core/types'

export const OFFLINE_NOTICE = 'Offline: showing the last saved screen'

/** Best effort: a full storage keeps the older copy, and the screen goes on. */
export function keepConfig(path: string, config: ScreenConfig) {
  writeJson(keptConfigKey(path), config)
}

export function keptConfig(path: string): ScreenConfig | undefined {
  const config = readJson<unknown>(keptConfigKey(path))
  return isRecord(config) ? (config as ScreenConfig) : undefined
}
