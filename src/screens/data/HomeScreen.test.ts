/*
 * Mounts the home screen with a scripted phone and service and checks what a scan, a typed code,
 * an upload and a tap on a log row do. Each test starts from localStorage: the user's mode decides
 * whether a scanned code is posted or matched against the stored cost centres, and the log under
 * "data" is compared with the rows on screen. Alerts are recorded with the number of entries
 * stored at that moment, which lets a test check the order of alert and save.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { phone, type Position } from '@/core/phone'
import { backupKey } from '@/core/storage'
import type { CostCenterLogEntry } from '@/contract/bodies'
import { fakeApi, mountWith } from '@/test/mount'
import { scanLayer } from '@/scanning/scan-layer'
import HomeScreen from './HomeScreen.vue'
import { ENTRY_UNSAVED, logMovedText, SCAN_SUCCESS } from './home/use-home-screen'

/**
 * The one cost centre in the stored list. Its Display mixes plain markup with a script and an
 * onerror handler, for the check that the detail view strips these two.
 */
const gate = {
  Oid: 1,
  Barcode: 'CC-GATE-01',
  Code: 'GATE01',
  Name: 'Main gate',
  Description: 'Truck lanes',
  Display: '<p>Register at the <b>gate</b>.</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 1">',
  TermsAndCondition: '<ul><li>Wear a vest</li></ul>',
}
const voucher = { Oid: 101, Code: 'VCH-1001', Name: 'Meal voucher', Description: 'One hot meal', Display: '<p>Meal</p>' }

type Scan = string | { fail: unknown }

/**
 * Replaces the phone's scanner, alerts and position. Each scan takes the next item of `scans`: a
 * string is the code read, `{ fail }` is thrown as it is, and an empty list throws 'No code
 * scripted', so a scan too many ends in a failure instead of hanging.
 */
function phoneDouble(scans: Scan[] = []) {
  const events: string[] = []
  vi.spyOn(phone.scanner, 'available').mockReturnValue(true)
  vi.spyOn(phone.scanner, 'scan').mockImplementation(async () => {
    const next = scans.shift()
    if (typeof next === 'string') return next
    throw next ? next.fail : 'No code scripted'
  })
  vi.spyOn(phone.dialogs, 'alert').mockImplementation((message) => {
    // The count is read while the alert runs: "(0 stored)" after a successful scan means the entry
    // had not been written yet.
    events.push(`alert ${message} (${stored().length} stored)`)
  })
  // Position requests stay open here until the test answers them, so a test can scan before any
  // position has arrived.
  const answers: ((at: Position | Error) => void)[] = []
  vi.spyOn(phone.position, 'current').mockImplementation(
    () => new Promise((resolve, reject) => answers.push((at) => (at instanceof Error ? reject(at) : resolve(at)))),
  )
  /** Delivers the position to every request still waiting. */
  const position = async (at: Position | Error) => {
    // Emptying the array while answering leaves nothing behind, so the next call reaches just the
    // requests made since.
    answers.splice(0).forEach((answer) => answer(at))
    await flushPromises()
  }
  return { events, position, prompt: vi.spyOn(phone.dialogs, 'prompt') }
}

const stored = () => JSON.parse(localStorage.getItem('data') ?? '[]') as CostCenterLogEntry[]
/**
 * Gives each row as its line texts followed by the label of its mark, so the last element is the
 * entry's state.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('.log-row').map((row) => [...row.findAll('.lines > div').map((line) => line.text()), row.find('.mark').attributes('aria-label')])

/**
 * Fills the storage before mounting, because the screen takes the user's mode, the cost centres
 * and the log from there.
 */
async function openHome({ mode = 'collect', log = [] as CostCenterLogEntry[], answers = {} } = {}) {
  localStorage.setItem('user', JSON.stringify({ UserName: 'ann', Mode: mode }))
  localStorage.setItem('item', JSON.stringify([gate]))
  localStorage.setItem('data', JSON.stringify(log))
  const api = fakeApi(answers)
  const { wrapper } = await mountWith(HomeScreen, { path: '/home', api: api.client })
  const tap = async (label: string) => {
    await wrapper.get(`[aria-label="${label}"]`).trigger('click')
    await flushPromises()
  }
  return { wrapper, api, tap }
}

describe('the home screen of a redeem user', () => {
  it('posts a scanned code at once and adds the confirmed entry after the success alert', async () => {
    const double = phoneDouble(['VCH-1001'])
    const { wrapper, api, tap } = await openHome({ mode: 'redeem', answers: { 'POST scan': voucher } })
    expect(wrapper.find('[aria-label="Upload"]').exists()).toBe(false)

    await tap('Scan barcode')

    expect(api.calls).toEqual([{ method: 'POST', url: '/scan', params: { Mode: 'redeem', Code: 'VCH-1001' }, headers: { 'Idempotency-Key': expect.any(String) } }])
    expect(double.events).toEqual([`alert ${SCAN_SUCCESS} (0 stored)`])
    // The entry's Description is the voucher's Name, not the voucher's own "One hot meal".
    expect(stored()).toEqual([expect.objectContaining({ Item: voucher, Code: 'VCH-1001', Name: 'Meal voucher', Description: 'Meal voucher', Status: true })])
    expect(rows(wrapper)).toEqual([['Meal voucher', 'VCH-1001', expect.stringMatching(/, 20\d\d \d+:\d\d [AP]M$/), 'Confirmed']])
  })

  // A cancelled prompt gives null and an empty one gives ''. The two must be told apart by null,
  // not by being falsy, or the empty text would not be posted.
  it.each([
    { case: 'a typed code, whole', typed: 'VCH 7&#8', sent: ['VCH 7&#8'] },
    { case: 'an empty text', typed: '', sent: [''] },
    { case: 'nothing after a cancel', typed: null, sent: [] },
  ])('posts $case', async ({ typed, sent }) => {
    const double = phoneDouble()
    double.prompt.mockReturnValue(typed)
    const { api, tap } = await openHome({ mode: 'redeem', answers: { 'POST scan': voucher } })

    await tap('Type code')

    expect(double.prompt).toHaveBeenCalledWith('Please enter code', '')
    expect(api.calls.map((call) => call.params?.Code)).toEqual(sent)
  })

  it('shows a refused code in an alert and keeps the log as it was', async () => {
    const double = phoneDouble(['NOPE'])
    // A function, so the rejection is made when the request comes; a promise rejected here would
    // sit unhandled until then.
    const refused = () => Promise.reject({ message: 'No voucher has the code "NOPE"' })
    const { wrapper, tap } = await openHome({ mode: 'redeem', answers: { 'POST scan': refused } })

    await tap('Scan barcode')

    expect(double.events).toEqual(['alert {"message":"No voucher has the code \\"NOPE\\""} (0 stored)'])
    expect(stored()).toEqual([])
    expect(rows(wrapper)).toEqual([])
  })
})

describe('the home screen of a collecting user', () => {
  it('adds a pending entry for a known cost centre without asking the service, and ignores an unknown code', async () => {
    // The second code differs in case alone and counts as unknown: matching is case-sensitive, and
    // no match gives neither an entry nor an alert.
    const double = phoneDouble(['CC-GATE-01', 'cc-gate-01'])
    const { wrapper, api, tap } = await openHome()

    await tap('Scan barcode')
    await tap('Scan barcode')

    expect(api.calls).toEqual([])
    expect(double.events).toEqual([])
    expect(stored()).toEqual([expect.objectContaining({ Item: gate, Code: 'GATE01', Description: 'Truck lanes', Status: false })])
    expect(rows(wrapper)).toEqual([['Main gate', 'GATE01', 'Truck lanes', expect.any(String), 'Pending']])
  })

  it('posts a typed code instead of matching it', async () => {
    // This is a known barcode, which a scan would have matched on the phone. Typing it still asks
    // the service, so the entry is confirmed from the start.
    phoneDouble().prompt.mockReturnValue('CC-GATE-01')
    const { api, tap } = await openHome({ answers: { 'POST scan': gate } })

    await tap('Type code')

    expect(api.calls).toEqual([{ method: 'POST', url: '/scan', params: { Mode: 'collect', Code: 'CC-GATE-01' }, headers: { 'Idempotency-Key': expect.any(String) } }])
    expect(stored()).toEqual([expect.objectContaining({ Code: 'GATE01', Status: true })])
  })

  it('records empty positions before the first one arrives, then the last one of the visit', async () => {
    const double = phoneDouble(['CC-GATE-01', 'CC-GATE-01', 'CC-GATE-01'])
    const { tap } = await openHome()

    // The first scan runs with no position delivered and records ''. The second records -6.1 and
    // 106.8. The refusal after it does not clear that position, so the third records the same
    // pair.
    await tap('Scan barcode')
    await double.position({ latitude: -6.1, longitude: 106.8 })
    await tap('Scan barcode')
    await double.position(new Error('denied'))
    await tap('Scan barcode')

    expect(stored().map((e) => [e.Latitude, e.Longitude])).toEqual([
      ['', ''],
      [-6.1, 106.8],
      [-6.1, 106.8],
    ])
  })

  it('uploads the pending entries and shows them confirmed; a failed upload leaves them pending', async () => {
    const double = phoneDouble(['CC-GATE-01'])
    // Read at each request, so the same fake refuses the first upload and accepts the second.
    let refuse = true
    const answer = () => (refuse ? Promise.reject({ message: 'offline' }) : { saved: 1 })
    const { wrapper, api, tap } = await openHome({ answers: { 'POST costcenterlog': answer } })
    await tap('Scan barcode')

    await tap('Upload')
    expect(double.events).toEqual(['alert {"message":"offline"} (1 stored)'])
    expect(rows(wrapper).map((row) => row.at(-1))).toEqual(['Pending'])

    refuse = false
    await tap('Upload')
    // The scan itself made no request, so the two calls are the two uploads: the refused one left
    // the entry pending, and it went out again.
    expect(api.calls).toHaveLength(2)
    // CostCenter is the gate's Oid. The position is '' because this test never delivers one.
    expect(api.calls[1]!.data).toEqual([expect.objectContaining({ CostCenter: 1, Code: 'GATE01', Longitude: '', Latitude: '' })])
    expect(stored().map((e) => e.Status)).toEqual([true])
    expect(rows(wrapper).map((row) => row.at(-1))).toEqual(['Confirmed'])
  })

  it('shows a scanner failure in an alert; without a scanner it asks for the position and offers typing', async () => {
    const double = phoneDouble([{ fail: 'Scan cancelled' }])
    const { tap } = await openHome()

    await tap('Scan barcode')
    expect(double.events).toEqual(['alert Scan cancelled (0 stored)'])

    vi.mocked(phone.scanner.available).mockReturnValue(false)
    await tap('Scan barcode')
    // Still 1: with no scanner the second tap goes to the typing layer and does not call scan.
    expect(phone.scanner.scan).toHaveBeenCalledTimes(1)
    expect(phone.position.current).toHaveBeenCalledTimes(3)
    expect(scanLayer.value?.start).toEqual({ view: 'type', message: 'No scanner on this device' })
    // Answers the layer as the user would. The code is then treated like a scanned one: matched on
    // the phone and left pending, unlike a code from "Type code", which is posted.
    scanLayer.value!.finish('CC-GATE-01')
    await flushPromises()
    expect(stored()).toEqual([expect.objectContaining({ Code: 'GATE01', Status: false })])
  })
})

describe('the detail view', () => {
  const openView = () => document.querySelector('.v-overlay--active .log-detail')
  const entry = { Item: gate, Code: 'GATE01', Name: 'Main gate', Description: 'Truck lanes', Date: '2026-03-07T14:05:00.000Z', Status: true }

  it('shows the entry with its markup sanitised, the date as stored, and closes', async () => {
    phoneDouble()
    // The second entry has no Item, and a tap on its row opens no view.
    const { wrapper } = await openHome({ log: [entry, { Code: 'PATROL-7', Name: 'Patrol', Status: true }] })

    await wrapper.findAll('.log-row')[1]!.trigger('click')
    await flushPromises()
    expect(openView()).toBeNull()

    await wrapper.findAll('.log-row')[0]!.trigger('click')
    // The tap loads the view through a dynamic import, which flushing promises alone may not wait
    // for.
    await vi.dynamicImportSettled()
    await flushPromises()
    const view = openView()!
    expect(view.querySelector('.bar')!.textContent).toContain('GATE01')
    expect(view.querySelector('h2')!.textContent).toBe('Main gate')
    expect(view.querySelector('.scanned')!.textContent).toBe('Scanned: 2026-03-07T14:05:00.000Z')
    expect(view.querySelector('.rich b')!.textContent).toBe('gate')
    expect(view.querySelector('.rich li')!.textContent).toBe('Wear a vest')
    expect(view.querySelector('script')).toBeNull()
    expect(view.querySelector('[onerror]')).toBeNull()

    ;(document.querySelector('[aria-label="Close details"]') as HTMLElement).click()
    await flushPromises()
    expect(openView()).toBeNull()
  })
  it("opens a link of the markup in the phone's system browser, not in the app", async () => {
    phoneDouble()
    const openSystem = vi.spyOn(phone.browser, 'openSystem').mockReturnValue(true)
    // With target _self an unhandled tap would load the page in place of the app.
    const item = { ...gate, Display: '<p>Read the <a href="https://example.com/rules" target="_self">yard rules</a>.</p>' }
    const { wrapper } = await openHome({ log: [{ ...entry, Item: item }] })
    await wrapper.find('.log-row').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()

    // A dispatched event needs both flags: bubbles to reach a listener above the link, cancelable
    // for defaultPrevented to become true.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    openView()!.querySelector('.rich a')!.dispatchEvent(tap)

    expect(openSystem).toHaveBeenCalledWith('https://example.com/rules')
    expect(tap.defaultPrevented).toBe(true)
  })
})

describe('a log the phone cannot keep', () => {
  it('says so when storage is full and keeps the entry on screen', async () => {
    const double = phoneDouble(['CC-GATE-01'])
    const { wrapper, tap } = await openHome()
    // Set after openHome, which writes to the storage itself and would throw. Reading still works,
    // so the alert can count 0 entries.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })

    await tap('Scan barcode')

    expect(double.events).toEqual([`alert ${ENTRY_UNSAVED} (0 stored)`])
    expect(rows(wrapper).map((row) => row[0])).toEqual(['Main gate'])
  })

  it('moves an unreadable log aside and says so', async () => {
    const double = phoneDouble()
    localStorage.setItem('user', JSON.stringify({ Mode: 'collect' }))
    localStorage.setItem('data', 'not json')
    const { wrapper } = await mountWith(HomeScreen, { path: '/home' })

    // stored() parses "data" during the alert and would throw on "not json"; the count of 0 means
    // the broken text had already left that key.
    expect(double.events).toEqual([`alert ${logMovedText(backupKey('data'))} (0 stored)`])
    expect(localStorage.getItem(backupKey('data'))).toBe('not json')
    expect(rows(wrapper)).toEqual([])
  })
})

describe('a refused entry', () => {
  const refused = { Item: gate, Code: 'GATE01', Name: 'Main gate', Description: 'x'.repeat(30), Date: '2026-03-07T14:05:00.000Z', Status: false, Refused: 'Description is too long' }
  const dialog = () => document.querySelector<HTMLElement>('.v-overlay--active[role="dialog"]')
  const button = (label: string) => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!

  it('shows the refusal, is left out of an upload, and is sent again when the user asks', async () => {
    const double = phoneDouble()
    const { wrapper, api, tap } = await openHome({ log: [refused], answers: { 'POST costcenterlog': { saved: 1 } } })
    // A refused entry keeps the mark Pending; the refusal is an extra line of the row.
    expect(rows(wrapper)).toEqual([['Main gate', 'GATE01', 'x'.repeat(30), expect.any(String), 'Refused: Description is too long', 'Pending']])

    await tap('Upload')
    // The upload is still posted, with an empty list, as the refused entry is the only one in the
    // log.
    expect(api.calls.map((call) => call.data)).toEqual([[]])

    await wrapper.get('.log-row').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(dialog()!.textContent).toContain('Refused: Description is too long')
    expect(button('Details')).toBeDefined()
    button('Send again').click()
    await flushPromises()

    expect(api.calls.at(-1)!.data).toEqual([expect.objectContaining({ Code: 'GATE01' })])
    expect(stored()).toEqual([expect.not.objectContaining({ Refused: expect.anything() })])
    expect(rows(wrapper)).toEqual([['Main gate', 'GATE01', 'x'.repeat(30), expect.any(String), 'Confirmed']])
    expect(double.events).toEqual([])
  })
})
