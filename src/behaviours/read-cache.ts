// The last good answer of each read, kept on the phone per user and request, so a
// screen shows what it last read when no answer comes.
import { noAnswer } from '@/core/api-client'
import { AppFailure } from '@/core/failure-text'
import { readUser } from '@/state/signed-in-user'
import { clearAnswers, putAnswer, readAnswer } from '@/state/phone-db'
import { formatDate } from './format'

const NOTHING_KEPT = 'Offline: nothing saved for this search'
export const keptReadNotice = (at: number) => `Offline: showing what was read at ${formatDate(at, 'HH:mm')}`

const MB = 1024 * 1024
/** Characters of JSON all kept answers may take together; the least recently used go first. */
const LIMIT = (Number(import.meta.env.VITE_READ_CACHE_MB) || 20) * MB

export type Read = { answer: unknown; keptAt?: undefined } | { answer: unknown; keptAt: number }

function readId(path: string, params: unknown): string {
  const user = readUser()
  const query = params && typeof params === 'object' ? Object.entries(params).sort(([a], [b]) => a.localeCompare(b)) : []
  return JSON.stringify([user?.CompanyObj?.Code ?? '', user?.UserName ?? '', path, query])
}

/**
 * Reads through the network; a good answer is kept. When no answer comes, the
 * kept one stands in with the time it was read, and a read never kept fails with
 * NOTHING_KEPT. An answer with a status, refusals included, stays as it came.
 */
export async function readOrKept(path: string, params: unknown, read: () => Promise<unknown>): Promise<Read> {
  const id = readId(path, params)
  try {
    const answer = await read()
    const text = JSON.stringify(answer) ?? ''
    // Only what fits at all; a failed write costs the next offline read, not this one.
    if (text.length <= LIMIT) void putAnswer({ id, answer, at: Date.now() }, text.length, LIMIT).catch((failure: unknown) => console.log('answer not kept', failure))
    return { answer }
  } catch (failure) {
    if (!noAnswer(failure)) throw failure
    const kept = await readAnswer(id).catch(() => undefined)
    if (!kept) throw new AppFailure(NOTHING_KEPT)
    return { answer: kept.answer, keptAt: kept.at }
  }
}

/** Drops every kept answer: logout, or another user signing in. */
export const forgetReads = () => clearAnswers()
