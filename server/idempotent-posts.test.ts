/*
 * Sends posts through an in-process app to pin down what an Idempotency-Key does when it is
 * repeated, reused for another request, expired, malformed or shared between users. Tests get a
 * fresh app from `start`, send through the function `poster` returns, and read the stored log back
 * over the API, so that they count records instead of relying on the answer alone. A moving clock
 * stands in for the passing of a day, and one test opens the database itself, because swept keys
 * show in no answer. The last group sets the voucher's own redeem-once rule against the replay of
 * a keyed retry.
 */
import { join } from 'node:path'
import { Writable } from 'node:stream'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { BACKOFFICE_PREFIX } from './app.ts'
import { backOffice, signIn, startWritingApp } from './test-support.ts'

// Written out, not taken from the module: a wrong lifetime there must show here.
const DAY_MS = 86_400_000

/**
 * Overrides are spread last, so a test can spoil one field of an otherwise complete record, as `{
 * Date: 'yesterday' }` does.
 */
const upload = (Code: string, overrides: Record<string, unknown> = {}) => ({
  CostCenter: 2,
  Longitude: 106.8871,
  Latitude: -6.1051,
  Code,
  Name: 'Container yard B2',
  Description: null,
  Date: '2026-12-22T09:30:00.000Z',
  ...overrides,
})

/** A back-office post as the app sends it, with its Idempotency-Key when given. */
function poster(app: FastifyInstance, token: string) {
  // The key is compared with undefined, not tested for truth: an empty key must still go out as a
  // header, or the 400 case for it would test a request without a key.
  return (path: string, { key, body, query }: { key?: string; body?: unknown; query?: Record<string, string> }) =>
    app.inject({
      method: 'POST',
      url: `${BACKOFFICE_PREFIX}/${path}`,
      headers: { authorization: `Bearer ${token}`, ...(key !== undefined && { 'idempotency-key': key }) },
      ...(body !== undefined && { payload: body as object }),
      ...(query && { query }),
    })
}

async function start(user = 'demo', options: { now?: () => number; logs?: Writable } = {}) {
  const t = await startWritingApp(user, {}, { now: options.now, ...(options.logs && { logger: { level: 'info', stream: options.logs } }) })
  // Signed in anew each time: a test may move the clock past the token's lifetime.
  const logCodes = async () => {
    const log = await backOffice(t.app, await signIn(t.app, user)).get('apptracking/costcenterlog')
    return log.json<{ Code: string | null }[]>().map((entry) => entry.Code)
  }
  // `post` holds the token of the first sign-in. A test that moves the clock far needs a new
  // `poster` with a new token, or it could meet a 401 instead of the key's behaviour.
  return { ...t, post: poster(t.app, t.token), logCodes }
}

const count = (codes: (string | null)[], code: string) => codes.filter((c) => c === code).length

describe('posts with an Idempotency-Key', () => {
  it('stores an upload once when it is sent again with its key, and answers the repeat with the first answer', async () => {
    const { post, logCodes } = await start()
    // The same array goes into both posts, so method, path, query and body give the same
    // fingerprint. The two codes show that the batch is replayed as a whole.
    const body = [upload('KEYED-1'), upload('KEYED-2')]

    const first = await post('costcenterlog', { key: 'batch-a', body })
    const again = await post('costcenterlog', { key: 'batch-a', body })

    expect(first.statusCode).toBe(200)
    expect(again.statusCode).toBe(200)
    expect(again.json()).toEqual(first.json())
    // This header tells a replay from a second run that happens to answer alike.
    expect(again.headers['idempotent-replayed']).toBe('true')
    const codes = await logCodes()
    expect([count(codes, 'KEYED-1'), count(codes, 'KEYED-2')]).toEqual([1, 1])
    // Without a key, or with another one, the same records are new work.
    await post('costcenterlog', { key: 'batch-b', body })
    await post('costcenterlog', { body })
    // Three entries: one from the two `batch-a` posts together, one from `batch-b` and one from
    // the post without a key.
    expect(count(await logCodes(), 'KEYED-1')).toBe(3)
  })

  // Both helpers return the path beside the body or query, so a case can be spread straight into a
  // post; `poster` ignores the extra `path`.
  const logUpload = (code: string) => ({ path: 'costcenterlog', body: [upload(code)] })
  const scan = (Code: string) => ({ path: 'scan', query: { Mode: 'collect', Code } })

  it.each([
    { case: 'another body', first: logUpload('FIRST'), reused: logUpload('SECOND') },
    // A scan carries its code only in the query.
    { case: 'another query', first: scan('YARDB2'), reused: scan('GATE01') },
    { case: 'another path', first: logUpload('FIRST'), reused: scan('GATE01') },
  ])('refuses a key reused with $case with 422 and does nothing for it', async ({ first, reused }) => {
    const { post, logCodes } = await start()
    // The log may already hold `GATE01`, so the refused scan is measured against this count and
    // not against zero.
    const before = await logCodes()
    await post(first.path, { key: 'reused', ...first })

    const answer = await post(reused.path, { key: 'reused', ...reused })

    expect(answer.statusCode).toBe(422)
    expect(answer.json()).toEqual({ message: 'This Idempotency-Key was already used for a different request' })
    const codes = await logCodes()
    expect([count(codes, 'SECOND'), count(codes, 'GATE01')]).toEqual([0, count(before, 'GATE01')])
  })

  it('keeps a key for 24 hours; after that the same key is new work', async () => {
    let clock = Date.parse('2026-12-22T08:00:00Z')
    const { app, post, logCodes } = await start('demo', { now: () => clock })
    const body = [upload('DAY-1')]
    await post('costcenterlog', { key: 'day', body })

    // One second of the lifetime is left. The lookup wants `created_at` later than now minus 24
    // hours, and the row is one second inside that.
    clock += DAY_MS - 1000
    const late = poster(app, await signIn(app))
    expect((await late('costcenterlog', { key: 'day', body })).headers['idempotent-replayed']).toBe('true')
    expect(count(await logCodes(), 'DAY-1')).toBe(1)

    // The key is now 24 hours and one second old. The replay above did not renew it, since a
    // replay writes no row: the age runs from the first post.
    clock += 2000
    const nextDay = poster(app, await signIn(app))
    const afterADay = await nextDay('costcenterlog', { key: 'day', body })
    expect(afterADay.statusCode).toBe(200)
    expect(afterADay.headers['idempotent-replayed']).toBeUndefined()
    expect(count(await logCodes(), 'DAY-1')).toBe(2)
  })

  it('sweeps the keys of a day ago from the table as later keys come', async () => {
    let clock = Date.parse('2026-12-22T08:00:00Z')
    const { app, settings } = await start('demo', { now: () => clock })
    // `at` is an offset from the fixed start, not from the previous call. Calls must go forward in
    // time, because the store skips a sweep until a minute has passed since its last one.
    const keyAt = async (key: string, at: number) => {
      clock = Date.parse('2026-12-22T08:00:00Z') + at
      await poster(app, await signIn(app))('costcenterlog', { key, body: [upload(key)] })
    }
    // A second, read-only connection sees the rows the service has committed and cannot disturb
    // them.
    const db = new Database(join(settings.dataDir, 'dockvale.sqlite'), { readonly: true })
    const keptKeys = () => db.prepare<[], { key: string }>('SELECT key FROM idempotency_keys ORDER BY key').all().map((row) => row.key)

    await keyAt('a-first', 0)
    await keyAt('b-an-hour-later', 3_600_000)
    await keyAt('c-a-day-later', DAY_MS + 1000)

    // The last post sweeps whatever was created up to one second after the start. That takes
    // `a-first`, at 0, and leaves the key made at 3,600,000 ms.
    expect(keptKeys()).toEqual(['b-an-hour-later', 'c-a-day-later'])
    db.close()
  })

  it('keeps nothing for a refused request, so the key may carry the corrected one', async () => {
    const { post, logCodes } = await start()
    // Had the refusal been kept, the corrected body would meet another fingerprint under the same
    // key and get 422 instead of 200.
    const refused = await post('costcenterlog', { key: 'mended', body: [upload('MEND', { Date: 'yesterday' })] })
    const mended = await post('costcenterlog', { key: 'mended', body: [upload('MEND')] })
    expect([refused.statusCode, mended.statusCode]).toEqual([400, 200])
    expect(count(await logCodes(), 'MEND')).toBe(1)
  })

  it("gives each user their own keys: another user's key replays nothing", async () => {
    const { app, post } = await start()
    const redeemUser = poster(app, await signIn(app, 'redeem'))
    await post('scan', { key: 'shared', query: { Mode: 'collect', Code: 'YARDB2' } })
    // The query differs from the first user's, so a key shared across users would answer 422 here.
    // The lookup goes by user and key together.
    const theirs = await redeemUser('scan', { key: 'shared', query: { Mode: 'redeem', Code: 'VCH-1002' } })
    expect(theirs.statusCode).toBe(200)
    expect(theirs.json()).toMatchObject({ Code: 'VCH-1002' })
  })

  it('replays a manifest scan', async () => {
    const { post } = await start()
    const body = { Manifest: '1', CodeBag: 'BAG-1003' }
    const first = await post('scan/valid/savemobile', { key: 'bag', body })
    const again = await post('scan/valid/savemobile', { key: 'bag', body })
    expect(first.statusCode).toBe(200)
    expect(again.json()).toEqual(first.json())
    expect(again.headers['idempotent-replayed']).toBe('true')
  })

  it.each([
    { case: 'an empty key', key: '' },
    { case: 'a key with a space', key: 'two words' },
    { case: 'a key over 255 characters', key: 'k'.repeat(256) },
  ])('refuses $case with 400', async ({ key }) => {
    const { post, logCodes } = await start()
    const response = await post('costcenterlog', { key, body: [upload('BADKEY')] })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: expect.stringContaining('Idempotency-Key') })
    // The key is checked before the transaction opens, so a malformed one stops the request before
    // any record is written.
    expect(count(await logCodes(), 'BADKEY')).toBe(0)
  })
})

describe('a voucher', () => {
  it('redeems once: a second redemption gets 409 naming the voucher, and the log holds one entry', async () => {
    const lines: string[] = []
    // Collects the service's log output in `lines`; `done()` must be called for each chunk, or the
    // stream would stop taking more.
    const logs = new Writable({ write: (chunk, _encoding, done) => void (lines.push(String(chunk)), done()) })
    const { post, logCodes } = await start('redeem', { logs })
    const before = count(await logCodes(), 'VCH-1002')

    const first = await post('scan', { query: { Mode: 'redeem', Code: 'VCH-1002' } })
    // The key is a new one, so nothing is replayed and the work runs: the 409 comes from the
    // voucher's own state.
    const second = await post('scan', { key: 'another-tap', query: { Mode: 'redeem', Code: 'VCH-1002' } })

    expect(first.statusCode).toBe(200)
    expect(second.statusCode).toBe(409)
    expect(second.json()).toEqual({ message: 'That voucher (Parking pass) has already been redeemed' })
    expect(count(await logCodes(), 'VCH-1002')).toBe(before + 1)
    expect(lines.join('')).toContain('voucher already redeemed')
    // The whole output is searched, so the code, which travels in the query, may not appear in a
    // logged URL either.
    expect(lines.join('')).not.toContain('VCH-1002')
  })

  it('answers a retry of its redemption with the first answer, not with 409', async () => {
    const { post, logCodes } = await start('redeem')
    // The space, `&` and `#` in this code would break a query that was not encoded, so the case
    // also covers the code arriving whole.
    const first = await post('scan', { key: 'redeem-once', query: { Mode: 'redeem', Code: 'VCH 7&#8' } })
    // With another key or none, this second redemption would be refused with 409, as in the test
    // above.
    const retry = await post('scan', { key: 'redeem-once', query: { Mode: 'redeem', Code: 'VCH 7&#8' } })
    expect([first.statusCode, retry.statusCode]).toEqual([200, 200])
    expect(retry.json()).toEqual(first.json())
    expect(count(await logCodes(), 'VCH 7&#8')).toBe(1)
  })
})
