// Who is signed in, and signing out on this phone.
import { portalApi } from '@/core/clients'
import { portalEndpoints } from '@/core/endpoints'
import { backupKeys, clearLocalStorage } from '@/core/storage'
import { clearToken, readToken } from '@/core/token'
import { phone } from '@/core/phone'
import type { UserRecord } from '@/contract/bodies'
import { clearAccount } from '@/state/signed-in-user'
import { clearLog, pendingCount } from '@/state/cost-center-log'
import { dropDraft } from '@/state/form-draft'
import { resumeSession } from '@/state/session'
import { useServiceStore } from '@/state/store'
import { backupsText } from './backups'
import { itOrThem, pendingText, thereAre, unsentText } from '@/core/counted'
import { forgetContrast } from '@/state/contrast'
import { forgetPhoneData, waitingCount } from '@/behaviours/outbox'

const upper = (value: unknown) => (typeof value === 'string' ? value.toUpperCase() : '')

export function accountLines(user: UserRecord | undefined | null): { name: string; company: string } {
  return { name: upper(user?.UserName), company: upper(user?.CompanyObj?.Code) }
}

/** The logout question, or none when nothing would be lost. */
export function logoutQuestion(pending: number, backups: number): string | undefined {
  if (pending > 0) {
    const alsoBackups = backups > 0 ? ` and ${backupsText(backups)}` : ''
    const them = pending === 1 && backups === 0 ? 'it' : 'them'
    return `${thereAre(pending)} ${pendingText(pending)}${alsoBackups}. Log out and discard ${them}?`
  }
  if (backups > 0) return `${thereAre(backups)} ${backupsText(backups)}. Log out and discard ${itOrThem(backups)}?`
  return undefined
}

/**
 * Forgets the header's actions and the open forms and views, so that nothing of
 * one user's work is offered to the next. Logout and a sign-in from the login
 * screen call it; the session dialog's sign-in must not, since that is the same
 * user going on.
 */
export function forgetUserWork() {
  useServiceStore().CLEAR_USER_WORK()
}

/**
 * Asks the portal to revoke the token, sent before the phone forgets it. Nothing waits for the
 * answer: a failure, a slow answer or a back-office without the route leave the logout as it is.
 */
function revokeToken() {
  const token = readToken()
  if (!token) return
  portalApi()
    .request({ ...portalEndpoints.logout, headers: { Authorization: `Bearer ${token}` } })
    .catch(() => undefined)
}

const unsentSavesQuestion = (count: number) => `${thereAre(count)} ${unsentText(count)}. Log out and discard ${itOrThem(count)}?`

/** Clears everything the app keeps; with unsent entries or backups only once the user agrees. True when done. */
export function logout(): boolean {
  const unsent = waitingCount.value
  if (unsent > 0 && !phone.dialogs.confirm(unsentSavesQuestion(unsent))) return false
  const question = logoutQuestion(pendingCount(), backupKeys().length)
  if (question && !phone.dialogs.confirm(question)) return false
  revokeToken()
  forgetPhoneData()
  clearLog()
  clearAccount()
  dropDraft()
  clearToken()
  // And every other key: the domain, the screens' lists, the backups.
  clearLocalStorage()
  resumeSession()
  forgetContrast()
  forgetUserWork()
  return true
}
