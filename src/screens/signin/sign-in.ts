// The sign-in rules after the company lookup: the login body and the chain of
// requests whose answers the working screens read from then on.
import type { CostCenterLogEntry, CostCenterRecord, LoginBody, UserRecord } from '@/contract/bodies'
import { checkInDevelopment } from '@/contract/check-in-development'
import { baseApi, portalApi } from '@/core/clients'
import { readText, storageKeys } from '@/core/storage'
import { AppFailure } from '@/core/failure-text'
import { itOrThem, pendingText, thereAre, unsentText } from '@/core/counted'
import { backOfficeEndpoints, portalEndpoints } from '@/core/endpoints'
import { formIds } from '@/core/form-ids'
import { phone } from '@/core/phone'
import { clearToken, readToken, writeToken } from '@/core/token'
import { isObjectOrList } from '@/core/types'
import { readUser, replaceCostCenters, replaceUser, sameUser } from '@/state/signed-in-user'
import { clearLog, pendingCount, replaceLog } from '@/state/cost-center-log'
import { dropDraft } from '@/state/form-draft'
import { resumeSession } from '@/state/session'
import { keep, STORAGE_FULL } from './kept'

// Our own failures: the message bar shows them as written.
export const LOG_UNREADABLE = 'The cost-centre log could not be read'
export const NO_TOKEN = 'The sign-in answer carried no token'
export const OTHER_USER = 'This password signs in another user: log out first to change users'

export const switchUserQuestion = (pending: number, userName: unknown) =>
  `${thereAre(pending)} ${pendingText(pending)}. Sign in as ${String(userName)} and discard ${itOrThem(pending)}?`

const switchUserSavesQuestion = (unsent: number, userName: unknown) =>
  `${thereAre(unsent)} ${unsentText(unsent)}. Sign in as ${String(userName)} and discard ${itOrThem(unsent)}?`

export interface Credentials {
  UserName: string | null
  Password: string | null
}

// A box left empty, or a file, is no text.
const typedOrNull = (value: FormDataEntryValue | null) => (typeof value === 'string' && value !== '' ? value : null)

/**
 * The credentials as typed. Unlike other forms nothing is read as JSON: a
 * password that begins with "{" or "[" is still just a password.
 */
export function readCredentials(doc: Document = document): Credentials | undefined {
  const form = doc.getElementById(formIds.signIn)
  if (!(form instanceof HTMLFormElement)) return undefined
  const fields = new FormData(form)
  return { UserName: typedOrNull(fields.get('UserName')), Password: typedOrNull(fields.get('Password')) }
}

export function loginBody(credentials: Credentials, domain: string | null = readText(storageKeys.domain)): LoginBody {
  return { UserName: credentials.UserName, Password: credentials.Password, Company: domain }
}

/** The log as the phone keeps it after a sign-in: every entry counts as uploaded. */
export function confirmedLog(answer: unknown): CostCenterLogEntry[] | undefined {
  if (!Array.isArray(answer) || !answer.every(isObjectOrList)) return undefined
  return answer.map((entry) => ({ ...entry, Status: true }))
}

function accessToken(answer: unknown): string | undefined {
  const token = isObjectOrList(answer) ? answer.access_token : undefined
  return typeof token === 'string' && token !== '' ? token : undefined
}

async function portalToken(body: LoginBody): Promise<string> {
  const token = accessToken(await portalApi().request({ ...portalEndpoints.login, data: body }))
  if (!token) throw new AppFailure(NO_TOKEN)
  return token
}

function putBackToken(token: string | null) {
  if (token === null) clearToken()
  else writeToken(token)
}

/** Answers a yes-or-no question; the phone's confirmation box unless a test says otherwise. */
export type Ask = (question: string) => boolean
const askThePhone: Ask = (question) => phone.dialogs.confirm(question)

/**
 * Signs in and stores token, user, cost centres and log, one request after the
 * other. Rejects with the first failure; what was stored before it stays. The same
 * user signing in again keeps the entries not uploaded after the service's log;
 * another user's sign-in asks first when there are any, and false means the user
 * declined: everything stays as it was.
 */
export async function signIn(body: LoginBody, ask: Ask = askThePhone): Promise<boolean> {
  // The saves kept on the phone are read while the portal answers.
  const outboxRead = import('@/behaviours/outbox').then(async (outbox) => {
    await outbox.startOutbox()
    return outbox
  })
  const token = await portalToken(body)
  const outbox = await outboxRead
  return outbox.whileSigningIn(() => signInWith(token, ask, outbox))
}

async function signInWith(token: string, ask: Ask, outbox: typeof import('@/behaviours/outbox')): Promise<boolean> {
  const previousToken = readToken()
  writeToken(token)

  const api = baseApi()
  const user = (await api.request(backOfficeEndpoints.user)) as UserRecord
  checkInDevelopment('user-record', `GET ${backOfficeEndpoints.user.url}`, user)
  const same = sameUser(readUser(), user)
  const pending = same ? 0 : pendingCount()
  const unsent = same ? 0 : outbox.waitingCount.value
  if (
    (unsent > 0 && !ask(switchUserSavesQuestion(unsent, user?.UserName))) ||
    (pending > 0 && !ask(switchUserQuestion(pending, user?.UserName)))
  ) {
    putBackToken(previousToken)
    return false
  }
  // Another user's entries go now, as agreed: a failure below must not leave them to this user.
  if (!same) {
    clearLog()
    outbox.forgetPhoneData()
  }
  dropDraft()
  keep(replaceUser(user))
  keep(replaceCostCenters((await api.request(backOfficeEndpoints.costCenters)) as CostCenterRecord[]))
  const log = confirmedLog(await api.request(backOfficeEndpoints.costCenterLog))
  if (!log) throw new AppFailure(LOG_UNREADABLE)
  if (replaceLog(log, { keepPending: same }).kind !== 'saved') throw new AppFailure(STORAGE_FULL)
  resumeSession()
  return true
}

/**
 * The session dialog's sign-in: a new token for the user already signed in,
 * checked with the user record. The log, the cost centres and everything on
 * screen stay as they are.
 */
export async function renewSession(password: string | null): Promise<void> {
  const known = readUser()
  const body = loginBody({ UserName: typeof known?.UserName === 'string' ? known.UserName : null, Password: password })
  const token = await portalToken(body)
  const previousToken = readToken()
  writeToken(token)
  let user: UserRecord
  try {
    user = (await baseApi().request(backOfficeEndpoints.user)) as UserRecord
  } catch (failure) {
    putBackToken(previousToken)
    throw failure
  }
  if (!sameUser(known, user)) {
    putBackToken(previousToken)
    throw new AppFailure(OTHER_USER)
  }
  keep(replaceUser(user))
  resumeSession()
}
