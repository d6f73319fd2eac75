// Idempotency-Keys for posts that create work: the same work sent again (a retry
// after a timeout or a lost answer, also after the app restarted) carries the
// same key, so the service does it once; new work gets a new key.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import { noAnswer } from '@/core/api-client'
import { readJson, storageKeys, writeJson } from '@/core/storage'
import { isRecord } from '@/core/types'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** The service keeps a key this long; an older one would be new work to it anyway. */
const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000

export type KeyHeaders = Record<typeof IDEMPOTENCY_HEADER, string>

export const keyHeaders = (key: string): KeyHeaders => ({ [IDEMPOTENCY_HEADER]: key })

/** A key for new work. */
export const newKey = () => bytesToHex(randomBytes(16))

/** The key of an upload batch: the same records give the same key, whenever they are sent. */
export const contentKey = (content: unknown): string => bytesToHex(sha256(utf8ToBytes(JSON.stringify(content))))

interface Unanswered {
  key: string
  /** When the key was made, in ms. */
  since: number
}

type UnansweredPosts = Record<string, Unanswered>

function readUnanswered(now: number): UnansweredPosts {
  const stored = readJson<unknown>(storageKeys.unansweredPosts)
  const posts: UnansweredPosts = {}
  if (!isRecord(stored)) return posts
  for (const [work, post] of Object.entries(stored)) {
    if (isRecord(post) && typeof post.key === 'string' && typeof post.since === 'number' && now - post.since < KEY_LIFETIME_MS) {
      posts[work] = { key: post.key, since: post.since }
    }
  }
  return posts
}

function changeUnanswered(change: (posts: UnansweredPosts) => void) {
  const posts = readUnanswered(Date.now())
  change(posts)
  // A full storage only costs the key after a restart: the post itself goes on.
  const written = writeJson(storageKeys.unansweredPosts, posts)
  if (!written.ok) console.log('the key of an unanswered post could not be kept', written.error)
}

function keyFor(work: string): string {
  let key = ''
  changeUnanswered((posts) => {
    key = posts[work]?.key ?? newKey()
    posts[work] = { key, since: posts[work]?.since ?? Date.now() }
  })
  return key
}

const forget = (work: string) => changeUnanswered((posts) => delete posts[work])

const onItsWay = new Set<string>()

export type PostOutcome<T> = { sent: true; answer: T } | { sent: false }

/**
 * Sends one piece of work, named by `work` (its path and what it carries), with a
 * key kept on the phone until an answer arrives: a retry of work whose answer never
 * came sends the same key, and work that got its answer is new work next time.
 * The same work already on its way is not sent a second time.
 */
export async function postOnce<T>(work: string, send: (headers: KeyHeaders) => Promise<T>): Promise<PostOutcome<T>> {
  if (onItsWay.has(work)) return { sent: false }
  onItsWay.add(work)
  try {
    const answer = await send(keyHeaders(keyFor(work)))
    forget(work)
    return { sent: true, answer }
  } catch (failure) {
    if (!noAnswer(failure)) forget(work)
    throw failure
  } finally {
    onItsWay.delete(work)
  }
}

/** Names a post by its path and what it carries. */
export const workOf = (path: string, carried: unknown) => JSON.stringify([path, carried])
