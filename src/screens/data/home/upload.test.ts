/*
 * Uploads the cost-centre log through uploadPending and checks which batches were posted and what
 * localStorage holds afterwards. The log state is the real one; the service is faked either at the
 * client, with answers given at once or held back until released, or at fetch, so that the real
 * client turns statuses and lost answers into failures. A test fills the log, publishes its
 * clients and uploads. Tests that put a log straight into storage clear and reopen it so that it
 * is read from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApiClient, type ApiRequest } from '@/core/api-client'
import { publishClients } from '@/core/clients'
import type { CostCenterLogEntry } from '@/contract/bodies'
import { fakeApi } from '@/test/mount'
import { appendEntry, clearLog, openLog, pendingCount, pendingEntries, replaceLog, resend } from '@/state/cost-center-log'
import { inBatches, uploadPending } from './upload'

/**
 * The code doubles as the cost centre's Oid, so a posted record can be traced to its entry. A
 * false Status means pending. The date is fixed, as the key is made from the records' content.
 */
const entry = (Code: string, Status = false): CostCenterLogEntry => ({
  Item: { Oid: Code },
  Code,
  Name: `${Code} name`,
  Description: '',
  Latitude: '',
  Longitude: 1.5,
  Date: '2026-03-07T14:05:00.000Z',
  Status,
})
const stored = () => (JSON.parse(localStorage.getItem('data') ?? '[]') as CostCenterLogEntry[]).map((e) => `${e.Code}:${e.Status}`)

const fullStorage = () => {
  throw new DOMException('full', 'QuotaExceededError')
}

/** A service whose answers the test releases one by one. */
function heldService(fail?: unknown) {
  const releases: (() => void)[] = []
  const api = fakeApi({
    'POST costcenterlog': () =>
      new Promise((resolve, reject) => releases.push(() => (fail ? reject(fail) : resolve({ saved: 1 })))),
  })
  publishClients({ base: api.client })
  const sentCodes = (call: ApiRequest) => (call.data as { Code: string }[]).map((r) => r.Code)
  return { ...api, releases, sent: () => api.calls.map(sentCodes) }
}

beforeEach(() => {
  openLog()
})

describe('uploading the log', () => {
  it('posts the pending entries as upload records, an empty list too', async () => {
    appendEntry(entry('OLD', true))
    appendEntry(entry('A'))
    const api = fakeApi({ 'POST costcenterlog': { saved: 1 } })
    publishClients({ base: api.client })

    // OLD is confirmed already, so the first call posts A alone. By the second nothing is pending,
    // and inBatches still gives one empty batch, hence the post with an empty list.
    expect(await uploadPending()).toEqual({ kind: 'saved' })
    expect(await uploadPending()).toEqual({ kind: 'saved' })
    expect(api.calls).toEqual([
      {
        method: 'POST',
        url: '/costcenterlog',
        data: [{ CostCenter: 'A', Longitude: 1.5, Latitude: '', Code: 'A', Name: 'A name', Description: null, Date: '2026-03-07T14:05:00.000Z' }],
        headers: { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{64}$/) },
      },
      { method: 'POST', url: '/costcenterlog', data: [], headers: { 'Idempotency-Key': expect.any(String) } },
    ])
    expect(stored()).toEqual(['OLD:true', 'A:true'])
  })

  it('leaves entries scanned during the upload pending, and a second tap does not resend what is on its way', async () => {
    const service = heldService()
    appendEntry(entry('A'))
    // uploadPending runs without a pause up to its request, so A is posted and in inFlight before
    // B is appended. The second call sees both pending, skips A and posts B.
    const first = uploadPending()
    appendEntry(entry('B'))
    const second = uploadPending()

    expect(service.sent()).toEqual([['A'], ['B']])
    service.releases[0]!()
    await first
    expect(stored()).toEqual(['A:true', 'B:false'])
    service.releases[1]!()
    await second
    expect(stored()).toEqual(['A:true', 'B:true'])
  })

  it('marks the sent entries when the answer comes after the screen was left and re-entered', async () => {
    const service = heldService()
    appendEntry(entry('A'))
    const running = uploadPending()
    // Opening the log again must leave the running upload's ticket current. Otherwise the answer
    // would count as dropped and A would stay pending, to be sent once more.
    openLog()
    appendEntry(entry('B'))
    openLog()

    service.releases[0]!()
    await running
    expect(stored()).toEqual(['A:true', 'B:false'])
  })

  it('keeps every entry pending when the upload fails, and sends them again next time', async () => {
    // The rejection carries no 4xx status, so it counts as a failure and not as a refusal: A gets
    // no refused mark, and the next upload takes it again.
    const service = heldService({ message: 'Record 1: Date is not a date' })
    appendEntry(entry('A'))
    const running = uploadPending()
    service.releases[0]!()

    expect(await running).toEqual({ kind: 'failed', error: { message: 'Record 1: Date is not a date' } })
    expect(stored()).toEqual(['A:false'])
    const again = uploadPending()
    expect(service.sent()).toEqual([['A'], ['A']])
    service.releases[1]!()
    await again
  })

  it('sends a long backlog in batches the service takes', async () => {
    clearLog() // as at a start with this log stored
    // One entry more than a batch takes: slices from 0 and from 1000 give 1000 entries and 1.
    localStorage.setItem('data', JSON.stringify(Array.from({ length: 1001 }, (_, i) => entry(`C${i}`))))
    openLog()
    const api = fakeApi({ 'POST costcenterlog': { saved: 1 } })
    publishClients({ base: api.client })

    await uploadPending()
    expect(api.calls.map((call) => (call.data as unknown[]).length)).toEqual([1000, 1])
    expect(pendingCount()).toBe(0)
  })

  it('sends no further batch once a sign-in replaced the log during the first, and says it was dropped', async () => {
    clearLog() // as at a start with this log stored
    localStorage.setItem('data', JSON.stringify(Array.from({ length: 1001 }, (_, i) => entry(`C${i}`))))
    openLog()
    // The log is replaced before the answer arrives, so the ticket is out of date when the first
    // batch is to be confirmed. The dropped outcome ends the loop, and C1000 is not posted.
    const api = fakeApi({
      'POST costcenterlog': () => {
        replaceLog([entry('NEW', true)]) // what a sign-in does
        return { saved: 1000 }
      },
    })
    publishClients({ base: api.client })

    expect(await uploadPending()).toEqual({ kind: 'dropped' })
    expect(api.calls).toHaveLength(1)
    expect(stored()).toEqual(['NEW:true'])
  })

  it('says the upload went through unsaved when storage refuses the confirmed log', async () => {
    appendEntry(entry('A'))
    const answer = () => {
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError')
      })
      return { saved: 1 }
    }
    publishClients({ base: fakeApi({ 'POST costcenterlog': answer }).client })

    expect(await uploadPending()).toMatchObject({ kind: 'unsaved' })
    expect(stored()).toEqual(['A:false'])
  })

  it.each([
    { case: 'from the first answer on', once: false, kind: 'unsaved', marks: { C0: false, C1000: false } },
    // The second batch's write stores the whole log, the first batch's marks too.
    { case: "only for the first batch's marks", once: true, kind: 'saved', marks: { C0: true, C1000: true } },
  ])("says whether a long backlog's marks were saved when storage refuses them $case", async ({ once, kind, marks }) => {
    clearLog() // as at a start with this log stored
    localStorage.setItem('data', JSON.stringify(Array.from({ length: 1001 }, (_, i) => entry(`C${i}`))))
    openLog()
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    let answered = 0
    const answer = () => {
      if (answered++ === 0) void (once ? setItem.mockImplementationOnce(fullStorage) : setItem.mockImplementation(fullStorage))
      return { saved: 1000 }
    }
    publishClients({ base: fakeApi({ 'POST costcenterlog': answer }).client })

    expect(await uploadPending()).toMatchObject({ kind })
    // An unsaved mark does not stop the upload: the second batch is posted in both cases, and the
    // last write decides the kind.
    expect(answered).toBe(2)
    const log = JSON.parse(localStorage.getItem('data')!) as CostCenterLogEntry[]
    expect({ C0: log[0]!.Status, C1000: log[1000]!.Status }).toEqual(marks)
  })

  // The first pass runs even for no items, which gives the one empty batch. A list that fills its
  // batch exactly gets no empty one after it: for two items the loop stops at start 2.
  it.each([
    { items: [], batches: [[]] },
    { items: [1, 2, 3], batches: [[1, 2], [3]] },
    { items: [1, 2], batches: [[1, 2]] },
  ])('cuts $items into $batches', ({ items, batches }) => expect(inBatches(items, 2)).toEqual(batches))
})

const holdsBad = (codes: string[]) => codes.some((code) => code.startsWith('BAD'))

/**
 * The service as the real client meets it: refuses a batch holding a "BAD" code
 * (or what `refuses` names) with 400, or with the given status; `lose` drops the
 * answers of the next calls. Past 20 posts it stops answering, so a runaway
 * upload ends.
 */
function fetchService({ status = 400, publish = publishClients, refuses = holdsBad } = {}) {
  const posts: { codes: string[]; key: string }[] = []
  let lost = 0
  const fetch = vi.fn<typeof globalThis.fetch>(async (_url, init) => {
    const codes = (JSON.parse(String(init!.body)) as { Code: string }[]).map((record) => record.Code)
    posts.push({ codes, key: (init!.headers as Record<string, string>)['Idempotency-Key']! })
    // The post is noted before this, so a lost answer still counts as received. lost-- yields the
    // value before the decrement: lose(1) drops one answer and leaves lost at 0.
    if ((lost > 0 && lost--) || posts.length > 20) throw new TypeError('Failed to fetch')
    // The position within the posted batch: BAD1 is record 2 in A, BAD1, C but record 1 once
    // alone. With no BAD code findIndex gives -1, which is raised to 0, so the message says record
    // 1.
    const bad = Math.max(0, codes.findIndex((code) => code.startsWith('BAD')))
    const [reply, answer] = refuses(codes) ? [status, { message: `Record ${bad + 1}: Description is too long` }] : [200, { saved: codes.length }]
    return new Response(JSON.stringify(answer), { status: reply, headers: { 'content-type': 'application/json' } })
  })
  publish({ base: createApiClient({ baseUrl: 'https://office.test', timeoutMs: 1000, fetch }) })
  return { posts, sent: () => posts.map((post) => post.codes), lose: (count: number) => (lost = count) }
}

const refusals = () => (JSON.parse(localStorage.getItem('data') ?? '[]') as CostCenterLogEntry[]).map((e) => e.Refused)

describe('an upload the service refuses in part', () => {
  it('finds the refused entries, stores the others, marks the refused with the message and leaves them out later', async () => {
    const service = fetchService()
    for (const code of ['A', 'BAD1', 'C', 'D', 'BAD2']) appendEntry(entry(code))

    const outcome = await uploadPending()

    expect(outcome).toEqual({ kind: 'refused', error: { message: 'Record 1: Description is too long' }, count: 2 })
    expect(stored()).toEqual(['A:true', 'BAD1:false', 'C:true', 'D:true', 'BAD2:false'])
    expect(refusals()).toEqual([undefined, 'Record 1: Description is too long', undefined, undefined, 'Record 1: Description is too long'])
    // Halves are rounded up and the first is finished before the second: five entries split into 3
    // and 2, the three into 2 and 1, the pairs into singles, nine posts in all.
    expect(service.sent()).toEqual([['A', 'BAD1', 'C', 'D', 'BAD2'], ['A', 'BAD1', 'C'], ['A', 'BAD1'], ['A'], ['BAD1'], ['C'], ['D', 'BAD2'], ['D'], ['BAD2']])

    appendEntry(entry('E'))
    // The refused two are still pending but carry a refusal, so the upload passes over them and
    // takes E alone.
    await uploadPending()
    expect(service.sent().at(-1)).toEqual(['E'])
  })

  it('sends a refused entry again once the user asks, and keeps it marked if it is refused again', async () => {
    const service = fetchService()
    appendEntry(entry('BAD'))
    await uploadPending()
    const [refused] = pendingEntries()

    resend(refused!)
    expect(refusals()).toEqual([undefined])
    expect(await uploadPending()).toMatchObject({ kind: 'refused', count: 1 })
    expect(service.sent()).toEqual([['BAD'], ['BAD']])
    expect(refusals()).toEqual(['Record 1: Description is too long'])
  })

  // 401, 403 and 429 are listed in NOT_ABOUT_ENTRIES, and 500 and 503 lie outside 400 to 499, so
  // send gives up after one post and marks nothing.
  it.each([401, 403, 429, 500, 503])('does not split a batch answered %i: that is about the request or the service, not its entries', async (status) => {
    const service = fetchService({ status })
    appendEntry(entry('A'))
    appendEntry(entry('BAD'))
    expect(await uploadPending()).toMatchObject({ kind: 'failed' })
    expect(service.sent()).toEqual([['A', 'BAD']])
    expect(refusals()).toEqual([undefined, undefined])
  })

  it('posts an empty list the service refuses once, and says the upload failed', async () => {
    // An empty batch has no entry to blame. Cutting it would give two empty halves again and
    // again, so send reports a failure before it comes to halving.
    const service = fetchService({ refuses: (codes) => codes.length === 0 })
    expect(await uploadPending()).toMatchObject({ kind: 'failed', error: { message: 'Record 1: Description is too long' } })
    expect(service.sent()).toEqual([[]])
  })
})

describe('an upload whose answer was lost', () => {
  it('is sent again as the same batch with the same key, though an entry was added meanwhile', async () => {
    const service = fetchService()
    appendEntry(entry('A'))
    appendEntry(entry('B'))
    service.lose(1)
    expect(await uploadPending()).toMatchObject({ kind: 'failed' })

    // The failed upload left its key on A and B, so uploadBatches puts them together again and C
    // into a batch of its own.
    appendEntry(entry('C'))
    await uploadPending()

    expect(service.sent()).toEqual([['A', 'B'], ['A', 'B'], ['C']])
    expect(service.posts[1]!.key).toBe(service.posts[0]!.key)
    expect(service.posts[2]!.key).not.toBe(service.posts[0]!.key)
    expect(stored()).toEqual(['A:true', 'B:true', 'C:true'])
  })

  it('keeps its batch and key across a restart of the app', async () => {
    const service = fetchService()
    appendEntry(entry('A'))
    appendEntry(entry('B'))
    service.lose(1)
    await uploadPending()

    // A restart: the app's modules start afresh and read the log from storage.
    vi.resetModules()
    // The imports at the top still point to the modules from before the reset, so the log, the
    // upload and the clients are all taken from the fresh load.
    const restarted = { log: await import('@/state/cost-center-log'), upload: await import('./upload'), clients: await import('@/core/clients') }
    const again = fetchService({ publish: restarted.clients.publishClients })
    restarted.log.appendEntry(entry('C'))
    await restarted.upload.uploadPending()

    // A and B form a batch again although nothing in memory links them: their upload key was
    // stored with the entries.
    expect(again.sent()).toEqual([['A', 'B'], ['C']])
    expect(again.posts[0]!.key).toBe(service.posts[0]!.key)
  })
})
