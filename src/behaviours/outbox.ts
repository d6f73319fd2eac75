// Saves that get no answer wait on the phone and are sent again, oldest first,
// under the Idempotency-Key they were first sent with, so the service does each once.
import { computed, onBeforeUnmount, onMounted, shallowRef, watch } from 'vue'
import { failureStatus, noAnswer, type ApiRequest } from '@/core/api-client'
import { baseApi } from '@/core/clients'
import { AppFailure, failureMessage, messageText } from '@/core/failure-text'
import { activeRouter } from '@/core/router'
import type { DataRecord } from '@/core/types'
import { readUser } from '@/state/signed-in-user'
import { tellFocusedScreen } from '@/state/focus'
import { keyHeaders, newKey } from '@/state/idempotency-keys'
import { clearSaves, deleteSave, putSave, readSaves, type KeptSave } from '@/state/phone-db'
import { endSession, sessionEnded } from '@/state/session'
import { toastSuccess } from './toast'
import { forgetReads } from './read-cache'

export type { KeptSave }

export const sentText = (title: string) => `Sent: ${title}`
export const refusedText = (message: string) => `Refused: ${message}`
export const notKeptText = (reason: unknown) => `The save could not be kept on the phone: ${messageText(reason)}`

const RETRY_FIRST_MS = 30_000
const RETRY_MOST_MS = 5 * 60_000

export interface SaveRequest {
  url: string
  data?: unknown
}

export type SaveOrigin = KeptSave['origin']

export type SaveOutcome = { kind: 'answered'; answer: unknown } | { kind: 'kept' }

// Replaced whole on every change, so each save stays a plain object IndexedDB can clone.
const saves = shallowRef<KeptSave[]>([])
const sendingKey = shallowRef<string>()

/** Every kept save, oldest first. */
export const keptSaves = computed(() => saves.value)
/** The save on its way now, if any. */
export const sending = computed(() => sendingKey.value)
/** Kept saves, the refused ones included: they wait for the user. */
export const waitingCount = computed(() => saves.value.length)

function owner() {
  const user = readUser()
  return { user: String(user?.UserName ?? ''), company: String(user?.CompanyObj?.Code ?? '') }
}

const isOwnersNow = (save: KeptSave) => {
  const now = owner()
  return save.user === now.user && save.company === now.company
}

const post = (save: Pick<KeptSave, 'url' | 'data' | 'key'>) =>
  baseApi().request({ method: 'POST', url: save.url, data: save.data, headers: keyHeaders(save.key) } satisfies ApiRequest)

/** Writes the save to the phone first: a failed write is a failed save, and the caller keeps its form. */
async function keep(request: SaveRequest, key: string, title: string, origin: SaveOrigin) {
  const save: KeptSave = { key, method: 'POST', url: request.url, data: request.data, ...owner(), at: Date.now(), title, origin }
  try {
    await putSave(save)
  } catch (failure) {
    console.log('save not kept', failure)
    throw new AppFailure(notKeptText(failure))
  }
  saves.value = [...saves.value, save]
  askForLastingStorage()
  scheduleRound(RETRY_FIRST_MS)
}

/**
 * Posts a save. When no answer comes, or the browser knows it has no network,
 * the save is kept on the phone instead and `kept` is the outcome; an answer,
 * success or refusal, is the caller's as ever.
 */
export async function sendOrKeep(request: SaveRequest, title: string, origin: SaveOrigin, key = newKey()): Promise<SaveOutcome> {
  if (navigator.onLine === false) {
    await keep(request, key, title, origin)
    return { kind: 'kept' }
  }
  try {
    return { kind: 'answered', answer: await post({ ...request, key }) }
  } catch (failure) {
    if (!noAnswer(failure)) throw failure
    await keep(request, key, title, origin)
    return { kind: 'kept' }
  }
}

/** True when the same post already waits for the same user. */
export const isWaiting = (request: SaveRequest) =>
  saves.value.some((save) => save.url === request.url && JSON.stringify(save.data) === JSON.stringify(request.data) && isOwnersNow(save))

type AnswerListener = (answer: unknown) => void
const scanListeners = new Map<string, AnswerListener>()

/** While the calling screen is mounted, scans it kept are answered to it once sent. */
export function useSentScans(route: string, listener: AnswerListener) {
  onMounted(() => scanListeners.set(route, listener))
  onBeforeUnmount(() => {
    if (scanListeners.get(route) === listener) scanListeners.delete(route)
  })
}

const shownRoute = () => activeRouter().currentRoute.value.fullPath

function tellOrigin(save: KeptSave, answer: unknown) {
  const { route, kind, afterRequest } = save.origin
  if (kind === 'scan') scanListeners.get(route)?.(answer)
  else if (kind === 'form' && shownRoute() === route) tellFocusedScreen(afterRequest, answer as DataRecord)
}

async function replace(save: KeptSave) {
  await putSave(save)
  saves.value = saves.value.map((kept) => (kept.key === save.key ? save : kept))
}

async function drop(key: string) {
  await deleteSave(key)
  saves.value = saves.value.filter((kept) => kept.key !== key)
}

// No answer at all (no status), or one that says to come back later.
const waitsForNetwork = (status: number | undefined) => status === undefined || status >= 500 || status === 408 || status === 429

type Sent = 'sent' | 'refused' | 'stop'

async function sendOne(save: KeptSave): Promise<Sent> {
  sendingKey.value = save.key
  let answer: unknown
  try {
    answer = await post(save)
  } catch (failure) {
    sendingKey.value = undefined
    return refusedOrStopped(save, failure)
  }
  try {
    await drop(save.key)
    toastSuccess(sentText(save.title))
    tellOrigin(save, answer)
  } catch (failure) {
    // Sent is sent: a screen that can't take the answer costs only its display.
    console.log('sent save not shown', failure)
  } finally {
    sendingKey.value = undefined
  }
  return 'sent'
}

async function refusedOrStopped(save: KeptSave, failure: unknown): Promise<Sent> {
  const status = failureStatus(failure)
  if (status === 401) {
    endSession()
    return 'stop'
  }
  if (waitsForNetwork(status)) return 'stop'
  await replace({ ...save, refused: refusalText(failure, status) })
  return 'refused'
}

/** The service's message, or the status when it gave none. */
function refusalText(failure: unknown, status: number | undefined): string {
  const message = failureMessage(failure)
  if (typeof message === 'string' || message instanceof Error) return messageText(message)
  return `The service answered ${status}`
}

// While a sign-in runs, the stored token may be another user's before the user record says so.
let signingIn = 0

/** Sends nothing while the work runs, then goes on with the saves of whoever is signed in. */
export async function whileSigningIn<T>(work: () => Promise<T>): Promise<T> {
  signingIn++
  try {
    return await work()
  } finally {
    signingIn--
    void sendWaiting()
  }
}

let round: Promise<void> | undefined
let again = false
let failedRounds = 0
let timer: ReturnType<typeof setTimeout> | undefined

/** True when the round stopped with saves still waiting for the network or a sign-in. */
async function sendRound(): Promise<boolean> {
  for (const save of [...saves.value]) {
    // One discarded or refused meanwhile is left alone.
    if (!saves.value.some((kept) => kept.key === save.key && !kept.refused) || !isOwnersNow(save)) continue
    if (sessionEnded.value || signingIn > 0 || navigator.onLine === false) return true
    if ((await sendOne(save)) === 'stop') return true
  }
  return false
}

/** Sends every waiting save of the signed-in user, oldest first; a round already going runs once more. */
export function sendWaiting(): Promise<void> {
  if (round) {
    again = true
    return round
  }
  round = (async () => {
    try {
      do {
        again = false
        const stopped = await sendRound().catch((failure: unknown) => {
          console.log('kept saves not sent', failure)
          return true
        })
        failedRounds = stopped ? failedRounds + 1 : 0
      } while (again)
    } finally {
      round = undefined
    }
    if (saves.value.some((save) => !save.refused)) scheduleRound(Math.min(RETRY_FIRST_MS * 2 ** Math.max(failedRounds - 1, 0), RETRY_MOST_MS))
  })()
  return round
}

function scheduleRound(delay: number) {
  clearTimeout(timer)
  timer = setTimeout(() => void sendWaiting(), delay)
}

/** The user's "Send again" on a refused save. */
export async function sendAgain(key: string) {
  const save = saves.value.find((kept) => kept.key === key)
  if (!save) return
  const { refused: _refused, ...waiting } = save
  await replace(waiting)
  await sendWaiting()
}

/** The user's "Discard": the save is gone, never sent. */
export const discard = (key: string) => drop(key)

/** Drops every kept save: logout, or another user signing in. */
export async function discardAll() {
  saves.value = []
  clearTimeout(timer)
  await clearSaves()
}

/** Drops the kept saves and the kept answers: they are the signed-in user's alone. */
export function forgetPhoneData() {
  void discardAll().catch((failure: unknown) => console.log('kept saves not dropped', failure))
  void forgetReads().catch((failure: unknown) => console.log('kept answers not dropped', failure))
}

let lastingAsked = false

/** Asks once that the browser keep the phone's data under storage pressure, where it offers that. */
function askForLastingStorage() {
  if (lastingAsked) return
  lastingAsked = true
  const storage = navigator.storage
  if (!storage?.persist) return
  void storage
    .persisted()
    .then((already) => already || storage.persist())
    .catch(() => false)
}

let started: Promise<void> | undefined

/** Reads the kept saves, then sends them now, whenever the network comes back, and after a new sign-in. */
export function startOutbox(): Promise<void> {
  started ??= (async () => {
    try {
      saves.value = await readSaves()
    } catch (failure) {
      console.log('kept saves not readable', failure)
    }
    window.addEventListener('online', () => void sendWaiting())
    watch(sessionEnded, (ended) => {
      if (!ended) void sendWaiting()
    })
    if (saves.value.length > 0) {
      askForLastingStorage()
      void sendWaiting()
    }
  })()
  return started
}
