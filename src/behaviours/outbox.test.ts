/*
 * Drives the outbox through a real API client over a scripted fetch, and checks what is sent, what
 * stays kept and when it is tried again. A test usually keeps some saves while no answer comes,
 * swaps in a service with prepared answers, then calls sendWaiting and compares the saves left
 * with the posts noted. The outbox holds its list, timer and count of failed rounds at module
 * level, so they outlive a test and the list is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApiClient, TransportError } from '@/core/api-client'
import { publishClients } from '@/core/clients'
import { replaceUser } from '@/state/signed-in-user'
import { toasts } from '@/state/observables'
import { readSaves } from '@/state/phone-db'
import { resumeSession, sessionEnded } from '@/state/session'
import { discardAll, keptSaves, sendOrKeep, sendWaiting } from './outbox'

type Answer = { status: number; body?: unknown } | 'no answer'

/** The real client over a fetch that answers each post in turn, noting what was sent. */
function service(answers: Answer[]) {
  const sent: { url: string; key: string | null; body: unknown }[] = []
  // Answers are used up in order, and once none are left each further post gets a 200. A thrown
  // TypeError is how fetch itself reports a lost network.
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, key: new Headers(init.headers).get('Idempotency-Key'), body: JSON.parse(String(init.body ?? 'null')) })
    const answer = answers.shift() ?? { status: 200, body: { ok: true } }
    if (answer === 'no answer') throw new TypeError('Failed to fetch')
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } })
  })
  // The outbox asks for the client at each post, so publishing another one takes effect at once.
  // onTokenRefused does nothing here, which leaves ending the session on a 401 to the outbox.
  publishClients({ base: createApiClient({ baseUrl: '/api', timeoutMs: 1000, token: () => 'token', fetch: fetch as typeof globalThis.fetch, onTokenRefused: () => {} }) })
  return sent
}

/**
 * A TransportError counts as no answer, so sendOrKeep stores the save instead of throwing.
 * Awaiting each one in turn makes the order of the titles the order of sending.
 */
async function keepSaves(...titles: string[]) {
  publishClients({ base: { request: () => Promise.reject(new TransportError('Network Error')), get: () => Promise.reject(new TransportError('Network Error')) } })
  for (const title of titles) await sendOrKeep({ url: '/stock/save', data: { Code: title } }, title, { route: '/list/stock/opname', kind: 'tick' })
}

const states = () => keptSaves.value.map((save) => [save.title, save.refused ?? 'waiting'])

beforeEach(async () => {
  // Only the timeouts are faked, which puts the retry timer in the test's hands and leaves Date
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await discardAll()
  replaceUser({ UserName: 'demo', CompanyObj: { Code: 'demo' } })
})
afterEach(() => vi.useRealTimers())

describe('kept saves', () => {
  it('are kept on the phone with their first key, and sent again oldest first under it', async () => {
    // The keys are noted at the first, failing try, to compare with those on the phone and in the
    // second try.
    const firstKeys: string[] = []
    publishClients({
      base: {
        request: (req) => {
          firstKeys.push(req.headers!['Idempotency-Key']!)
          return Promise.reject(new TransportError('Request timed out'))
        },
        get: vi.fn(),
      },
    })
    await sendOrKeep({ url: '/a', data: { n: 1 } }, 'First', { route: '/x', kind: 'form' })
    await sendOrKeep({ url: '/b', data: { n: 2 } }, 'Second', { route: '/x', kind: 'form' })
    expect((await readSaves()).map((save) => [save.title, save.user, save.company, save.key])).toEqual([
      ['First', 'demo', 'demo', firstKeys[0]],
      ['Second', 'demo', 'demo', firstKeys[1]],
    ])

    const sent = service([])
    await sendWaiting()
    expect(sent).toEqual([
      { url: '/api/a', key: firstKeys[0], body: { n: 1 } },
      { url: '/api/b', key: firstKeys[1], body: { n: 2 } },
    ])
    expect(keptSaves.value).toEqual([])
    expect(await readSaves()).toEqual([])
    expect(toasts.map((toast) => toast.message)).toEqual(['Sent: First', 'Sent: Second'])
  })

  // A refusal lets the round go on, so all three saves are posted; a 503 or no answer ends it at
  // the first, so only one is.
  it.each<{ case: string; answers: Answer[]; left: string[][]; tried: number }>([
    { case: 'a refusal marks that one and the others go', answers: [{ status: 422, body: { message: 'Counted twice' } }], left: [['A', 'Counted twice']], tried: 3 },
    { case: 'a refusal without a body says its status', answers: [{ status: 404 }], left: [['A', 'Request failed with status code 404']], tried: 3 },
    { case: 'a refusal without a message says its status', answers: [{ status: 409, body: { code: 7 } }], left: [['A', 'The service answered 409']], tried: 3 },
    { case: 'a failing service leaves all waiting', answers: [{ status: 503, body: { message: 'down' } }], left: [['A', 'waiting'], ['B', 'waiting'], ['C', 'waiting']], tried: 1 },
    { case: 'no answer leaves all waiting', answers: ['no answer'], left: [['A', 'waiting'], ['B', 'waiting'], ['C', 'waiting']], tried: 1 },
  ])('$case', async ({ answers, left, tried }) => {
    await keepSaves('A', 'B', 'C')
    const sent = service(answers)
    await sendWaiting()
    expect(states()).toEqual(left)
    expect(sent).toHaveLength(tried)
    // A refused one is not sent again until the user asks.
    await sendWaiting()
    // The prepared answer is spent, so the second round succeeds: where three still waited, 1 + 3
    // = 4 posts in all; where only a refused one is left, the count stays at 3.
    expect(sent).toHaveLength(left.some(([, state]) => state === 'waiting') ? tried + left.length : tried)
  })

  it('stop at a 401 with the session ended, and go on once it is resumed', async () => {
    await keepSaves('A', 'B')
    const sent = service([{ status: 401, body: { message: 'expired' } }])
    await sendWaiting()
    expect(sessionEnded.value).toBe(true)
    expect([states(), sent.length]).toEqual([[['A', 'waiting'], ['B', 'waiting']], 1])
    // The outbox is not started in this file, so nothing watches the session and the next round is
    // called by hand. It would post nothing while the session still counts as ended.
    resumeSession()
    await sendWaiting()
    expect([states(), sent.length]).toEqual([[], 3])
  })

  it("are never sent with another user's token", async () => {
    await keepSaves('A')
    // The company stays the same: a different user name alone makes the round pass over the save,
    // which remains kept for its owner.
    replaceUser({ UserName: 'redeem', CompanyObj: { Code: 'demo' } })
    const sent = service([])
    await sendWaiting()
    expect([states(), sent]).toEqual([[['A', 'waiting']], []])
  })

  // The wait is 30 s doubled for each failed round after the first, up to 5 minutes: 30 s, then 60
  // s. Posts therefore fall at 0, 30 and 90 s, with none at 60. discardAll leaves the count of
  // failed rounds alone; it is 0 here because the case before ends with a round that was not
  // stopped.
  it('are tried again 30 s after a failed round, then after a minute', async () => {
    await keepSaves('A')
    const sent = service(['no answer', 'no answer', 'no answer'])
    await sendWaiting()
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent).toHaveLength(3)
  })
})
