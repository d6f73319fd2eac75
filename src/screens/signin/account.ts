// Who is signed in, and signing out on this phone.
import { clearLocalStorage } from '@/core/storage'
import { clearToken } from '@/core/token'
import { phone } from '@/core/phone'
import type { UserRecord } from '@/core/types'
import { pendingCount } from '@/state/cost-center-log'

const upper = (value: unknown) => (typeof value === 'string' ? value.toUpperCase() : '')

export function accountLines(user: UserRecord | undefined | null): { name: string; company: string } {
  return { name: upper(user?.UserName), company: upper(user?.CompanyObj?.Code) }
}

/** Clears everything the app keeps; with unsent entries only once the user agrees. True when done. */
export function logout(): boolean {
  const pending = pendingCount()
  if (pending > 0 && !phone.dialogs.confirm(`There are ${pending} entries not uploaded. Log out and discard them?`)) {
    return false
  }
  clearLocalStorage()
  clearToken()
  return true
}
