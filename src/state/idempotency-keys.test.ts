/*
 * Sends posts through a real API client over a fetch double and compares the Idempotency-Key
 * headers that reach fetch. A key has to outlive failures that brought no answer and be replaced
 * once the service replied in any way, even with an error. Two kinds of state are in play: keys
 * kept in phone storage, which survive a module reset, and the in-memory set of work on its way,
 * which does not. The upload batch key is checked apart, since it comes from the content alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApiClient, TransportError } from '@/core/api-client'
import { contentKey, postOnce, workOf, type KeyHeaders } from './idempotency-keys'

const WORK = workOf('/scan', { Mode: 'redeem', Code: 'VCH-1' })

/** A real client over a fetch double: each call takes the next reply, or goes unanswered. */
function service(...replies: ({ status: number; body: string } | 'no answer')[]) {
  // One entry per fetch call, in order, so keys[0] and keys[1] are the first two posts that really
  // went out.
  const keys: string[] = []
  const fetch = vi.fn<typeof globalThis.fetch>(async (_url, init) => {
    keys.push((init!.headers as Record<string, string>)['Idempotency-Key']!)
    // Once the listed replies are used up, every further call is answered with 200, which is how a
    // last post() in a test succeeds.
    const reply = replies.shift() ?? { status: 200, body: '{}' }
    if (reply === 'no answer') throw new TypeError('Failed to fetch')
    return new Response(reply.body, { status: reply.status, headers: { 'content-type': 'application/json' } })
  })
  const client = createApiClient({ baseUrl: 'https://office.test', timeoutMs: 1000, fetch })
  const post = (work = WORK) => postOnce(work, (headers: KeyHeaders) => client.request({ method: 'POST', url: 'scan', headers }))
  return { keys, post }
}

describe('the key of a post', () => {
  it('stays the same for a retry after no answer came, also after a restart, and is new once an answer came', async () => {
    const { keys, post } = service('no answer', 'no answer')

    await expect(post()).rejects.toBeInstanceOf(TransportError)
    await expect(post()).rejects.toBeInstanceOf(TransportError)
    // A restart loses what the app held in memory; the key is kept on the phone.
    vi.resetModules()
    // The fresh import starts with an empty on-its-way set and can learn the key only from
    // storage. Its send resolves, which counts as an answer, so the key is forgotten and the next
    // post() has to make another.
    const again = await import('./idempotency-keys')
    const afterRestart: string[] = []
    await again.postOnce(WORK, async (headers) => afterRestart.push(headers['Idempotency-Key']))
    await post()

    expect(keys[1]).toBe(keys[0])
    expect(afterRestart).toEqual([keys[0]])
    expect(keys[2]).not.toBe(keys[0])
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    { case: 'refused with a message', reply: { status: 409, body: '{"message":"already redeemed"}' } },
    { case: 'failed without a body', reply: { status: 502, body: '' } },
  ])('is new after the service $case: the work was answered', async ({ reply }) => {
    const { keys, post } = service(reply)
    // Any rejection will do here; what matters is that a reply with a status arrived, so postOnce
    // drops the key.
    await expect(post()).rejects.toBeDefined()
    await post()
    expect(keys[1]).not.toBe(keys[0])
  })

  it('differs for other work and is not shared with it', async () => {
    const { keys, post } = service('no answer', 'no answer')
    await post().catch(() => {})
    await post(workOf('/scan', { Mode: 'redeem', Code: 'VCH-2' })).catch(() => {})
    expect(keys[1]).not.toBe(keys[0])
  })

  // Written out, not taken from the module: 24 hours are 86,400,000 ms.
  it.each([
    { case: 'a second short of a day', later: 86_400_000 - 1000, same: true },
    { case: 'a day', later: 86_400_000, same: false },
    { case: 'a day and a second', later: 86_400_000 + 1000, same: false },
  ])('is kept $case later: $same, as the service keeps it', async ({ later, same }) => {
    const start = Date.parse('2026-12-22T08:00:00Z')
    // Only Date is faked: the key's age is measured with Date.now(), while the client's real
    // timers keep running.
    vi.useFakeTimers({ now: start, toFake: ['Date'] })
    const { keys, post } = service('no answer', 'no answer')
    await post().catch(() => {})
    vi.setSystemTime(start + later)
    await post().catch(() => {})
    // The age must be strictly below the lifetime: 86,399,000 ms keeps the key, exactly 86,400,000
    // ms already gives a new one.
    expect(keys[1] === keys[0]).toBe(same)
  })

  it('sends the same work only once while it is on its way', async () => {
    let answer!: (value: unknown) => void
    // postOnce calls send before its first await, so `answer` is set by the time `first` exists.
    const send = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    const first = postOnce(WORK, send)
    expect(await postOnce(WORK, send)).toEqual({ sent: false })
    answer({ Oid: 1 })
    expect(await first).toEqual({ sent: true, answer: { Oid: 1 } })
    expect(send).toHaveBeenCalledTimes(1)
  })
})

describe('the key of an upload batch', () => {
  it.each([
    { case: 'the same records', a: [{ Code: 'A' }, { Code: 'B' }], b: [{ Code: 'A' }, { Code: 'B' }], same: true },
    { case: 'another order', a: [{ Code: 'A' }, { Code: 'B' }], b: [{ Code: 'B' }, { Code: 'A' }], same: false },
    { case: 'one more record', a: [{ Code: 'A' }], b: [{ Code: 'A' }, { Code: 'B' }], same: false },
  ])('for $case is the same: $same', ({ a, b, same }) => {
    // The hash is taken over the JSON text, so the order of the records counts.
    expect(contentKey(a) === contentKey(b)).toBe(same)
    expect(contentKey(a)).toMatch(/^[0-9a-f]{64}$/)
  })
})
