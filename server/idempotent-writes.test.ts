// Every write the app may send again from the phone honours its Idempotency-Key:
// a repeat gets the first answer and stores nothing more; the key with another body is refused.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { BACKOFFICE_PREFIX } from './app.ts'
import { startWritingApp } from './test-support.ts'

/**
 * Unlike a poster with an optional key, this one demands a key and a body on each call, as every
 * case here is about a keyed write.
 */
function keyedPost(app: FastifyInstance, token: string) {
  return (path: string, key: string, body: unknown) =>
    app.inject({
      method: 'POST',
      url: `${BACKOFFICE_PREFIX}/${path}`,
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
      payload: body as object,
    })
}

interface Write {
  path: string
  body: unknown
  /**
   * A body that differs from `body`, sent under the same key to provoke the 422. It should be
   * valid for the route, so that the refusal can be put down to the key.
   */
  other: unknown
  /** Records the route stores, counted before and after. */
  count?: (api: Awaited<ReturnType<typeof startWritingApp>>['api']) => Promise<number>
}

/**
 * Takes the pending response, so a `count` can wrap the API call directly; the list's length is
 * the number of records.
 */
const rows = async (response: Promise<{ json<T>(): T }>) => (await response).json<unknown[]>().length

describe('writes under an Idempotency-Key', () => {
  it.each<Write>([
    {
      path: 'truckingcontainertransaction/checkin',
      body: { 'Container number': 'KEYU1000001', 'Truck plate': 'B 1 K' },
      other: { 'Container number': 'KEYU1000002' },
      count: (api) => rows(api.get('truckingcontainertransaction/open')),
    },
    {
      path: 'shippingtransaction/smu/save',
      body: { 'SMU number': '126-KEYED01', Pieces: 2 },
      other: { 'SMU number': '126-KEYED02' },
      count: (api) => rows(api.get('shippingtransaction/smu/records', { SMU: '126-KEYED01' })),
    },
    {
      path: 'stock/opname/save',
      body: { Code: 'KEYED-COUNT', Name: 'Keyed count' },
      other: { Code: 'KEYED-OTHER', Name: 'Other count' },
      count: (api) => rows(api.get('stock/opname/records', { Code: 'KEYED-COUNT' })),
    },
    {
      path: 'stock/picking/line',
      body: { Order: 1, Item: 1, Quantity: 3 },
      other: { Order: 1, Item: 2, Quantity: 3 },
      // Both bodies name order 1, so a line stored by the refused request would show in this count
      // too.
      count: (api) => rows(api.get('stock/picking/records', { Order: '1' })),
    },
    { path: 'stock/picking/1/save', body: { Details: [] }, other: { Details: [1] } },
    { path: 'stock/opname/close/1', body: {}, other: { Note: 'again' } },
  ])('$path replays its first answer and stores once', async ({ path, body, other, count }) => {
    const { app, token, api } = await startWritingApp()
    const post = keyedPost(app, token)
    // The last two cases have no `count`: for them `before` is undefined, and the test checks the
    // replay and the 422 alone.
    const before = await count?.(api)

    const first = await post(path, 'shift-1', body)
    const again = await post(path, 'shift-1', body)
    // The key is already tied to the fingerprint of `body`, so this is refused before the route's
    // work starts.
    const changed = await post(path, 'shift-1', other)

    expect(first.statusCode).toBe(200)
    expect({ status: again.statusCode, body: again.json(), replayed: again.headers['idempotent-replayed'] }).toEqual({
      status: 200,
      body: first.json(),
      replayed: 'true',
    })
    expect(changed.statusCode).toBe(422)
    // Counted after all three posts, so one more record than before means the replay added none.
    // Where the count is not filtered to the first body, as with the open containers, it also
    // shows that the refused post stored nothing.
    if (count) expect(await count(api)).toBe(before! + 1)
  })

  it('checks a container out once, though the check-out is sent twice', async () => {
    const { app, token } = await startWritingApp()
    const post = keyedPost(app, token)
    // The check-in creates the transaction, and its `Oid` is what the check-outs below name.
    const { Oid } = (await post('truckingcontainertransaction/checkin', 'in-1', { 'Container number': 'KEYU2000001' })).json<{ Oid: number }>()

    const first = await post('truckingcontainertransaction/checkout', 'out-1', { Container: Oid })
    const again = await post('truckingcontainertransaction/checkout', 'out-1', { Container: Oid })
    // Despite its name, `unkeyed` carries a key, but a fresh one: the work runs and finds the
    // container already out. The 409 shows that the 200 before it was a replay and not a second
    // check-out.
    const unkeyed = await post('truckingcontainertransaction/checkout', 'out-2', { Container: Oid })

    expect([first.statusCode, again.statusCode, unkeyed.statusCode]).toEqual([200, 200, 409])
    expect(again.json()).toEqual(first.json())
  })
})
