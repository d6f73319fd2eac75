// Posts that create work carry an Idempotency-Key: the first answer to a key is
// kept for a day, and a repeat of the same request gets that answer again
// without doing the work twice.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { currentUser } from './auth.ts'
import type { Db } from './db.ts'
import { HttpError, pathOf } from './errors.ts'

const IDEMPOTENCY_HEADER = 'idempotency-key'
const REPLAYED_HEADER = 'idempotent-replayed'
const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000

const SWEEP_EVERY_MS = 60_000
// Visible ASCII, as a header value can hold it; long enough for any UUID or hash.
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/

/** The header as the published document shows it; `keyOf` checks it with its own message. */
export const idempotencyHeaders = {
  type: 'object',
  properties: {
    [IDEMPOTENCY_HEADER]: {
      type: 'string',
      description: 'The same for the same work sent again; a repeat within 24 hours gets the first answer.',
    },
  },
} as const

interface StoredAnswer {
  fingerprint: string
  status: number
  answer: string
}

function fingerprintOf(request: FastifyRequest): string {
  const { method, url, query, body } = request
  return createHash('sha256')
    .update(JSON.stringify([method, pathOf(url), query ?? null, body ?? null]))
    .digest('base64url')
}

function keyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER]
  if (value === undefined) return undefined
  if (typeof value !== 'string' || !KEY_FORMAT.test(value)) {
    throw new HttpError(400, 'Idempotency-Key must be one value of 1 to 255 visible characters')
  }
  return value
}

export function createIdempotencyStore(db: Db, now: () => number) {
  const find = db.prepare<[number, string, number], StoredAnswer>(
    `SELECT fingerprint, status, answer FROM idempotency_keys WHERE user_oid = ? AND key = ? AND created_at > ?`,
  )
  const keep = db.prepare<[number, string, string, number, string, number]>(
    `INSERT OR REPLACE INTO idempotency_keys (user_oid, key, fingerprint, status, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const sweep = db.prepare<[number]>(`DELETE FROM idempotency_keys WHERE created_at <= ?`)
  let sweptAt = -Infinity

  function forgetExpired(at: number) {
    if (at - sweptAt < SWEEP_EVERY_MS) return
    sweptAt = at
    sweep.run(at - KEY_LIFETIME_MS)
  }

  /**
   * Runs the work once per key and user. The work's writes and the kept answer
   * commit together, and a refusal (a thrown error) keeps nothing, so a retry runs
   * anew. A request without a key just runs. The work runs inside a transaction,
   * so it answers at once and never awaits.
   */
  function once<T>(request: FastifyRequest, reply: FastifyReply, work: () => T): T {
    const key = keyOf(request)
    if (key === undefined) return db.transaction(work)()
    const userOid = currentUser(request).oid
    const fingerprint = fingerprintOf(request)
    return db.transaction((): T => {
      const at = now()
      forgetExpired(at)
      const first = find.get(userOid, key, at - KEY_LIFETIME_MS)
      if (first) {
        if (first.fingerprint !== fingerprint) {
          throw new HttpError(422, 'This Idempotency-Key was already used for a different request')
        }
        void reply.code(first.status).header(REPLAYED_HEADER, 'true')
        return JSON.parse(first.answer) as T
      }
      const answer = work()
      keep.run(userOid, key, fingerprint, reply.statusCode, JSON.stringify(answer) ?? 'null', at)
      return answer
    })()
  }

  /** A route handler that answers through `once`; the work itself is synchronous. */
  const idempotent =
    <R extends FastifyRequest, T>(work: (request: R, reply: FastifyReply) => T) =>
    async (request: R, reply: FastifyReply): Promise<T> =>
      once(request, reply, () => work(request, reply))

  return { idempotent }
}

export type IdempotencyStore = ReturnType<typeof createIdempotencyStore>
