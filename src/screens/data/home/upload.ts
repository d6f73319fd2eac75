// Sending the pending entries of the cost-centre log.
import { baseApi } from '@/core/clients'
import { backOfficeEndpoints } from '@/core/endpoints'
import { failureStatus } from '@/core/api-client'
import { failureMessage, messageText } from '@/core/failure-text'
import type { CostCenterLogEntry } from '@/contract/bodies'
import { contentKey, keyHeaders } from '@/state/idempotency-keys'
import {
  logTicket,
  markConfirmed,
  markRefused,
  markSending,
  pendingEntries,
  refusalOf,
  uploadKeyOf,
  type LogTicket,
  type SaveOutcome,
} from '@/state/cost-center-log'
import { uploadRecord } from './log-entries'

/** The service takes at most this many records in one request. */
export const UPLOAD_BATCH_SIZE = 1000

export type UploadOutcome =
  | SaveOutcome
  | { kind: 'failed'; error: unknown }
  /** Every other entry went through; these were refused and are marked so. */
  | { kind: 'refused'; error: unknown; count: number }

// Entries on their way in an earlier upload are not sent twice by a second tap.
const inFlight = new Set<CostCenterLogEntry>()

/** Always at least one batch, so an empty log still posts its empty list. */
export function inBatches<T>(items: readonly T[], size = UPLOAD_BATCH_SIZE): T[][] {
  const batches: T[][] = []
  for (let start = 0; start === 0 || start < items.length; start += size) batches.push(items.slice(start, start + size))
  return batches
}

/**
 * Entries a batch carried before are sent together again, so a retry after a lost
 * answer has the same records and so the same key; the rest go in new batches.
 */
export function uploadBatches(entries: readonly CostCenterLogEntry[]): CostCenterLogEntry[][] {
  const earlier = new Map<string, CostCenterLogEntry[]>()
  const fresh: CostCenterLogEntry[] = []
  for (const entry of entries) {
    const key = uploadKeyOf(entry)
    if (key === undefined) fresh.push(entry)
    else earlier.set(key, [...(earlier.get(key) ?? []), entry])
  }
  const batches = [...earlier.values()]
  return fresh.length > 0 || batches.length === 0 ? [...batches, ...inBatches(fresh)] : batches
}

// These say something about the request (session, rights, path, pace), not its
// entries: splitting the batch would only get the same answer for every part.
const NOT_ABOUT_ENTRIES = new Set([401, 403, 404, 405, 407, 408, 429])

/** The service refused what the batch holds: one or more of its entries. */
export function refusesEntries(failure: unknown): boolean {
  const status = failureStatus(failure)
  return status !== undefined && status >= 400 && status < 500 && !NOT_ABOUT_ENTRIES.has(status)
}

/** What a refused entry shows after "Refused: ". */
export const refusalText = (failure: unknown) => messageText(failureMessage(failure))

interface Upload {
  ticket: LogTicket
  /** How the upload's last write to the log went: each write stores the whole log. */
  stored: SaveOutcome
  refusals: unknown[]
}

/** How the upload ends early; undefined while it goes on. */
type Halt = UploadOutcome | undefined

function noted(upload: Upload, outcome: SaveOutcome): Halt {
  if (outcome.kind === 'dropped') return outcome
  upload.stored = outcome
  return undefined
}

/**
 * Posts one batch under the key of its records and confirms it. A batch the
 * service refuses is cut in two until the refused entries stand alone: those are
 * marked with the service's message and the others are sent.
 */
async function send(batch: CostCenterLogEntry[], upload: Upload): Promise<Halt> {
  const records = batch.map(uploadRecord)
  const key = contentKey(records)
  if (batch.some((entry) => uploadKeyOf(entry) !== key)) {
    const halt = noted(upload, markSending(batch, key, upload.ticket))
    if (halt) return halt
  }
  try {
    await baseApi().request({ ...backOfficeEndpoints.logUpload, data: records, headers: keyHeaders(key) })
  } catch (error) {
    if (!refusesEntries(error) || batch.length === 0) return { kind: 'failed', error }
    if (batch.length === 1) {
      upload.refusals.push(error)
      return noted(upload, markRefused(batch[0]!, refusalText(error), upload.ticket))
    }
    const half = Math.ceil(batch.length / 2)
    return (await send(batch.slice(0, half), upload)) ?? send(batch.slice(half), upload)
  }
  return noted(upload, markConfirmed(batch, upload.ticket))
}

/**
 * Posts the pending entries that the service has not refused, and confirms each
 * batch it took. Stops at the first failure that is not a refusal, and when a
 * sign-in or logout replaced the log meanwhile.
 */
export async function uploadPending(): Promise<UploadOutcome> {
  const upload: Upload = { ticket: logTicket(), stored: { kind: 'saved' }, refusals: [] }
  const unsent = pendingEntries().filter((entry) => !inFlight.has(entry) && refusalOf(entry) === undefined)
  unsent.forEach((entry) => inFlight.add(entry))
  try {
    for (const batch of uploadBatches(unsent)) {
      const halt = await send(batch, upload)
      if (halt) return halt
    }
    const [first] = upload.refusals
    if (first !== undefined) return { kind: 'refused', error: first, count: upload.refusals.length }
    return upload.stored
  } finally {
    unsent.forEach((entry) => inFlight.delete(entry))
  }
}
