import { isObjectOrList } from '@/core/types'
import type { MenuEntry, UserRecord } from '@/contract/bodies'

const isEntry = (value: unknown): value is MenuEntry => isObjectOrList(value)

/** The user's menu: RoleObj.Setting.ClientApp, or nothing when any step is missing. */
export function menuEntries(user: UserRecord | null | undefined): MenuEntry[] {
  // The record is stored JSON, so each step may hold anything.
  const entries: unknown = user?.RoleObj?.Setting?.ClientApp
  return Array.isArray(entries) ? entries.filter(isEntry) : []
}
