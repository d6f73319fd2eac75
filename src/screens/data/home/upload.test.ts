import { beforeEach, describe, expect, it } from 'vitest'
import type { ApiRequest } from '@/core/api-client'
import { publishClients } from '@/core/clients'
import type { CostCenterLogEntry } from '@/core/types'
import { fakeApi } from '@/test/mount'
import { appendEntry, openLog, pendingCount } from '@/state/cost-center-log'
import { inBatches, uploadPending } from './upload'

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

    expect(await uploadPending()).toEqual({ kind: 'saved' })
    expect(await uploadPending()).toEqual({ kind: 'saved' })
    expect(api.calls).toEqual([
      {
        method: 'POST',
        url: '/costcenterlog',
        data: [{ CostCenter: 'A', Longitude: 1.5, Latitude: '', Code: 'A', Name: 'A name', Description: null, Date: '2026-03-07T14:05:00.000Z' }],
      },
      { method: 'POST', url: '/costcenterlog', data: [] },
    ])
    expect(stored()).toEqual(['OLD:true', 'A:true'])
  })

  it('leaves entries scanned during the upload pending, and a second tap does not resend what is on its way', async () => {
    const service = heldService()
    appendEntry(entry('A'))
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
    openLog()
    appendEntry(entry('B'))
    openLog()

    service.releases[0]!()
    await running
    expect(stored()).toEqual(['A:true', 'B:false'])
  })

  it('keeps every entry pending when the upload fails, and sends them again next time', async () => {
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
    localStorage.setItem('data', JSON.stringify(Array.from({ length: 1001 }, (_, i) => entry(`C${i}`))))
    openLog()
    const api = fakeApi({ 'POST costcenterlog': { saved: 1 } })
    publishClients({ base: api.client })

    await uploadPending()
    expect(api.calls.map((call) => (call.data as unknown[]).length)).toEqual([1000, 1])
    expect(pendingCount()).toBe(0)
  })

  it.each([
    { items: [], batches: [[]] },
    { items: [1, 2, 3], batches: [[1, 2], [3]] },
    { items: [1, 2], batches: [[1, 2]] },
  ])('cuts $items into $batches', ({ items, batches }) => expect(inBatches(items, 2)).toEqual(batches))
})
