// Sending the pending entries of the cost-centre log.
import { baseApi } from '@/core/clients'
import { backOfficeEndpoints } from '@/core/endpoints'
import type { CostCenterLogEntry } from '@/core/types'
import { logTicket, markConfirmed, pendingEntries, type SaveOutcome } from '@/state/cost-center-log'
import { uploadRecord } from './log-entries'

/** The service takes at most this many records in one request. */
export const UPLOAD_BATCH_SIZE = 1000

export type UploadOutcome = SaveOutcome | { kind: 'failed'; error: unknown }

// Entries on their way in an earlier upload are not sent twice by a second tap.
const inFlight = new Set<CostCenterLogEntry>()

/** Always at least one batch, so an empty log still posts its empty list. */
export function inBatches<T>(items: readonly T[], size = UPLOAD_BATCH_SIZE): T[][] {
  const batches: T[][] = []
  for (let start = 0; start === 0 || start < items.length; start += size) batches.push(items.slice(start, start + size))
  return batches
}

/**
 * Posts the pending entries and confirms each batch the service took. Stops at
 * the first failure, and when a sign-in or logout replaced the log meanwhile.
 */
export async function uploadPending(): Promise<UploadOutcome> {
  const ticket = logTicket()
  const unsent = pendingEntries().filter((entry) => !inFlight.has(entry))
  unsent.forEach((entry) => inFlight.add(entry))
  let outcome: UploadOutcome = { kind: 'saved' }
  try {
    for (const batch of inBatches(unsent)) {
      await baseApi().request({ ...backOfficeEndpoints.logUpload, data: batch.map(uploadRecord) })
      const marks = markConfirmed(batch, ticket)
      if (marks.kind === 'dropped') return marks
      if (marks.kind === 'unsaved') outcome = marks
    }
    return outcome
  } catch (error) {
    return { kind: 'failed', error }
  } finally {
    unsent.forEach((entry) => inFlight.delete(entry))
  }
}
