// The cost-centre log: one owner for the whole app, persisted whole under `data`.
//
// Answers to uploads and redeems may arrive after the screen was left, so the
// log lives here rather than in the screen: every visit and every late answer
// works on the same entries, and a write never puts an older copy back. The
// stored text is read once; sign-in and logout change it only through
// `replaceLog` and `clearLog`, which is how late answers learn that the log they
// began on is gone.
import { shallowRef, type Ref } from 'vue'
import { readList, removeKey, storageKeys, writeText } from '@/core/storage'
import { isObjectOrList } from '@/core/types'
import type { CostCenterLogEntry } from '@/contract/bodies'

export type SaveOutcome =
  | { kind: 'saved' }
  /** Storage refused the write: the change stands on screen, the stored log is as before. */
  | { kind: 'unsaved'; error: unknown }
  /** The log was replaced by a sign-in or logout since the work began; nothing changed. */
  | { kind: 'dropped' }

/** Names the log that a piece of work started on. */
export type LogTicket = number

const isPending = (entry: CostCenterLogEntry | null | undefined) => entry?.Status === false

let loaded = false
let entries: CostCenterLogEntry[] = []
let generation = 0
let unreportedMove: string | undefined
/** An unreadable log that could not be copied aside must not be written over. */
let writesBlocked = false

const shown = shallowRef<readonly CostCenterLogEntry[]>([])

/** The log as the screen draws it; a new list after every change. */
export const shownLog: Readonly<Ref<readonly CostCenterLogEntry[]>> = shown

const publish = () => (shown.value = entries.slice())

// Every change writes the whole log, yet entries rarely change: each entry's
// JSON text is kept, so a scan costs one entry's text and a join.
const entryTexts = new WeakMap<CostCenterLogEntry, string>()

function entryText(entry: CostCenterLogEntry): string {
  if (!isObjectOrList(entry)) return JSON.stringify(entry) ?? 'null'
  let text = entryTexts.get(entry)
  if (text === undefined) entryTexts.set(entry, (text = JSON.stringify(entry)))
  return text
}

const logText = () => `[${entries.map(entryText).join(',')}]`

/** Reads the stored log the first time it is needed. */
function load() {
  if (loaded) return
  const { list, movedTo, unmovable } = readList<CostCenterLogEntry>(storageKeys.costCenterLog)
  entries = list
  writesBlocked = unmovable === true
  if (movedTo) unreportedMove = movedTo
  loaded = true
  publish()
}

// Once there is room, the unreadable text can be moved aside after all.
function retryMoveAside() {
  const { movedTo, unmovable } = readList<CostCenterLogEntry>(storageKeys.costCenterLog)
  writesBlocked = unmovable === true
  if (movedTo) unreportedMove = movedTo
}

function persist(): SaveOutcome {
  if (writesBlocked) retryMoveAside()
  const written = writesBlocked
    ? { ok: false as const, error: 'unreadable log kept in place' }
    : writeText(storageKeys.costCenterLog, logText())
  publish()
  return written.ok ? { kind: 'saved' } : { kind: 'unsaved', error: written.error }
}

/**
 * The sign-in's writer: the service's log becomes the log. With `keepPending`
 * (the same user signing in again), the entries not uploaded yet follow it.
 * Work begun on the old log is dropped when it ends.
 */
export function replaceLog(serviceLog: CostCenterLogEntry[], { keepPending = false } = {}): SaveOutcome {
  load()
  const kept = keepPending ? entries.filter(isPending) : []
  entries = [...serviceLog, ...kept]
  generation++
  return persist()
}

/** The logout's writer: the log is gone, and work begun on it is dropped when it ends. */
export function clearLog() {
  removeKey(storageKeys.costCenterLog)
  entries = []
  generation++
  writesBlocked = false
  unreportedMove = undefined
  // The next use reads storage again, which is empty now.
  loaded = false
  publish()
}

/** Brings the log up for a visit; names the backup key once if an unreadable text was moved. */
export function openLog(): { movedTo?: string } {
  load()
  const movedTo = unreportedMove
  unreportedMove = undefined
  return movedTo ? { movedTo } : {}
}

export function logTicket(): LogTicket {
  load()
  return generation
}

export function isCurrent(ticket: LogTicket): boolean {
  return ticket === generation
}

/** Appends and stores; with a ticket, only while the log is still the one the work began on. */
export function appendEntry(entry: CostCenterLogEntry, ticket?: LogTicket): SaveOutcome {
  load()
  if (ticket !== undefined && ticket !== generation) return { kind: 'dropped' }
  entries.push(entry)
  return persist()
}

/** Confirms exactly the entries given, found by identity; entries added since stay pending. */
export function markConfirmed(sent: readonly CostCenterLogEntry[], ticket: LogTicket): SaveOutcome {
  return changeEntries(sent, ticket, (entry) => (entry.Status = true))
}

export function pendingEntries(): CostCenterLogEntry[] {
  load()
  return entries.filter(isPending)
}

/** How many entries still wait for an upload. */
export function pendingCount(): number {
  return pendingEntries().length
}

// Notes the phone keeps on an entry beside the service's fields; never uploaded.
const noteOf = (entry: CostCenterLogEntry, name: 'UploadKey' | 'Refused') =>
  typeof entry[name] === 'string' ? (entry[name] as string) : undefined

/** The Idempotency-Key of the upload batch that last carried the entry. */
export const uploadKeyOf = (entry: CostCenterLogEntry) => noteOf(entry, 'UploadKey')

/** The service's message when it refused the entry. */
export const refusalOf = (entry: CostCenterLogEntry) => noteOf(entry, 'Refused')

// Changes of entries in place (the entry objects are the log's identity for later
// answers), found by identity, only while the log is still the one the work began
// on; each changed entry's text is made anew.
function changeEntries(changed: readonly CostCenterLogEntry[], ticket: LogTicket, change: (entry: CostCenterLogEntry) => void): SaveOutcome {
  load()
  if (ticket !== generation) return { kind: 'dropped' }
  const marked = new Set(changed)
  for (const entry of entries) {
    if (!marked.has(entry)) continue
    change(entry)
    entryTexts.delete(entry)
  }
  return persist()
}

/** Notes the key an upload sends these entries under: a retry, also after a restart, sends them together again. */
export function markSending(batch: readonly CostCenterLogEntry[], key: string, ticket: LogTicket): SaveOutcome {
  return changeEntries(batch, ticket, (entry) => (entry.UploadKey = key))
}

/** The service refused the entry: it keeps the message and stays pending, left out of later uploads. */
export function markRefused(entry: CostCenterLogEntry, message: string, ticket: LogTicket): SaveOutcome {
  return changeEntries([entry], ticket, (refused) => (refused.Refused = message))
}

/** The user asks for a refused entry to be sent again: the next upload takes it, in a new batch. */
export function resend(entry: CostCenterLogEntry): SaveOutcome {
  return changeEntries([entry], logTicket(), (again) => {
    delete again.Refused
    delete again.UploadKey
  })
}
