/*
 * Checks how the SMU screen switches between two lists: the journal stored under "smu" and the
 * records fetched by a search. The screen opens on the journal, a search or a later query change
 * puts fetched records in its place, and a saved form brings the journal back. openSmu mounts the
 * screen on a fake API, and its records() picks out the search requests, so a test can tell a
 * fetch that never happened from one that changed nothing. Fetched records and scan answers change
 * only what is shown; the stored journal changes through init and update.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, mountWith } from '@/test/mount'
import type { ApiRequest } from '@/core/api-client'
import { $snackbar, $windowLoading } from '@/state/observables'
import { useServiceStore } from '@/state/store'
import type { ScreenConfig } from '@/core/types'
import { getFocusComponent } from '@/state/focus'
import { blockTexts } from '@/test/record-blocks'
import SmuScreen from './SmuScreen.vue'

const CONFIG = 'GET shippingtransaction/shippingsmumobile'
const RECORDS = 'GET shippingtransaction/smu/records'
/**
 * The button's get is the path a search fetches from, and localStorage names the key of the
 * journal. Tests that need another behaviour spread this object and replace a single property.
 */
const config: ScreenConfig = {
  presearch: [
    { type: 'inputtext', fieldToSave: 'SMU' },
    { type: 'button', get: 'shippingtransaction/smu/records' },
  ],
  config: [{ fieldToSave: 'SMU', overrideLabel: 'SMU number' }, { fieldToSave: 'Pieces' }],
  form: { isScan: true, post: 'shippingtransaction/smu/scan' },
  afterRequest: 'update',
  localStorage: 'smu',
  topButton: [{ name: 'New SMU', afterRequest: 'init' }],
}
const journal = [{ Oid: 1, SMU: 'J-1', Pieces: 2 }]
/**
 * Shares no Oid or SMU with the journal, so the rows reveal which list is shown. The zero Pieces
 * covers a value that the row leaves out.
 */
const fetched = [{ Oid: 301, SMU: '126-4512', Pieces: 3 }, { Oid: 302, SMU: '126-9999', Pieces: 0 }]

/**
 * A missing key reads as null instead of failing on the type JSON.parse expects.
 */
const stored = () => JSON.parse(localStorage.getItem('smu') ?? 'null')

async function openSmu(answers: Record<string, unknown> = {}, path = '/smu') {
  const api = fakeApi({ [CONFIG]: config, [RECORDS]: fetched, ...answers })
  const mounted = await mountWith(SmuScreen, { path, api: api.client })
  // records is a function so that it filters the calls made up to the moment it is called.
  // Recorded URLs start with a slash, unlike the keys of the answers.
  return { ...mounted, api, records: () => api.calls.filter((call) => call.url === '/shippingtransaction/smu/records') }
}

beforeEach(() => {
  localStorage.setItem('smu', JSON.stringify(journal))
})

describe('the SMU screen', () => {
  it('shows the journal on opening, even with a query in the route, and sets its actions', async () => {
    const { wrapper, records } = await openSmu({}, '/smu?SMU=126')

    expect(blockTexts(wrapper)).toEqual(['SMU number: J-1 | Pieces: 2'])
    // A query already present on opening triggers no fetch; only a later change does.
    expect(records()).toEqual([])
    expect(useServiceStore().topbutton).toEqual(config.topButton)
    expect(wrapper.find('form#presearch').exists()).toBe(true)
  })

  it('fetches quietly on SEARCH and shows the records in place of the journal, which stays stored', async () => {
    let answer: (value: unknown) => void = () => {}
    // Leaves the request open so that the state during the fetch can be checked before answer
    // releases the records.
    const { wrapper, records } = await openSmu({ [RECORDS]: () => new Promise((resolve) => (answer = resolve)) })

    // The field kinds load on first use.
    const box = await vi.waitFor(() => wrapper.get('input[name="SMU"]'))
    await box.setValue('126')
    await wrapper.get('button.search').trigger('click')
    await flushPromises()
    expect(records()).toEqual([expect.objectContaining({ params: { SMU: '126' } })])
    expect($windowLoading.show).toBe(false)

    answer(fetched)
    await flushPromises()
    expect(blockTexts(wrapper)).toEqual(['SMU number: 126-4512 | Pieces: 3', 'SMU number: 126-9999'])
    expect($snackbar.show).toBe(false)
    expect(stored()).toEqual(journal)
  })

  // One case rejects and the other resolves with an object instead of an array; both must keep the
  // journal row and raise no snackbar.
  it.each([
    { case: 'a failed fetch', answer: () => Promise.reject({ message: 'Flight: no such record' }) },
    { case: 'an answer that is no list', answer: { message: 'odd' } },
  ])('leaves the list and the bar as they were after $case', async ({ answer }) => {
    const { wrapper, router } = await openSmu({ [RECORDS]: answer })

    // Changing the query starts the search without touching the form.
    await router.push('/smu?SMU=1')
    await flushPromises()

    expect(blockTexts(wrapper)).toEqual(['SMU number: J-1 | Pieces: 2'])
    expect($snackbar.show).toBe(false)
  })

  // init appends, so one journal row becomes two. update carries the Oid and SMU of the stored row
  // and replaces it, so one row remains and its Pieces go from 2 to 9.
  it.each([
    { kind: 'init', record: { Oid: 5, SMU: 'NEW-5', Pieces: 1 }, shown: ['SMU number: J-1 | Pieces: 2', 'SMU number: NEW-5 | Pieces: 1'] },
    { kind: 'update', record: { Oid: 1, SMU: 'J-1', Pieces: 9 }, shown: ['SMU number: J-1 | Pieces: 9'] },
  ])('shows the journal again after a saved form runs $kind', async ({ kind, record, shown }) => {
    const { wrapper, router } = await openSmu()
    await router.push('/smu?SMU=126')
    await flushPromises()
    // Proves that the two fetched records are on screen first; otherwise the journal rows below
    // would not show a switch back.
    expect(blockTexts(wrapper)).toHaveLength(2)

    const screen = getFocusComponent()!
    if (kind === 'init') screen.init!(record)
    else screen.update!(record)
    await flushPromises()

    expect(blockTexts(wrapper)).toEqual(shown)
    expect(stored()).toHaveLength(shown.length)
  })

  // Without the button entry there is no get path to fetch from, and a failed configuration
  // supplies none either.
  it.each([
    { case: 'a configuration without a search button', answer: { ...config, presearch: [{ type: 'inputtext', fieldToSave: 'SMU' }] } },
    { case: 'a configuration that failed', answer: () => Promise.reject({ message: 'down' }) },
  ])('fetches nothing on a query change with $case', async ({ answer }) => {
    const { router, records } = await openSmu({ [CONFIG]: answer })

    await router.push('/smu?SMU=126')
    await flushPromises()

    expect(records()).toEqual([])
  })

  it('does not fetch for the query of the screen it leaves for', async () => {
    const { router, records } = await openSmu()

    // Path and query change in one navigation, so a screen that watched the query alone would
    // fetch on its way out.
    await router.push('/menu?SMU=126')
    await flushPromises()

    expect(records()).toEqual([])
  })

  it('scans with the shared barcode action and merges the answer into the list shown', async () => {
    Object.assign(window, {
      cordova: { plugins: { barcodeScanner: { scan: (ok: (r: object) => void) => ok({ text: 'J-1', cancelled: false }) } } },
    })
    // Echoes the scanned code as SMU with Oid 1, which matches the journal row: the merge raises
    // Pieces from 2 to 4 and adds no second row.
    const { wrapper, api } = await openSmu({
      'POST shippingtransaction/smu/scan': (req: ApiRequest) => ({ Oid: 1, SMU: (req.data as { Barcode: string }).Barcode, Pieces: 4 }),
    })

    await wrapper.get('[aria-label="Scan barcode"]').trigger('click')
    await flushPromises()

    expect(api.calls.at(-1)).toEqual(expect.objectContaining({ method: 'POST', data: { Barcode: 'J-1' } }))
    expect(blockTexts(wrapper)).toEqual(['SMU number: J-1 | Pieces: 4'])
    // The merge stays on screen; the stored row still has Pieces 2.
    expect(stored()).toEqual(journal)
  })

  it('offers no barcode button when the configuration asks for none', async () => {
    // Replaces the whole form object, so its post path is gone as well as the scan flag.
    const { wrapper } = await openSmu({ [CONFIG]: { ...config, form: { isScan: false } } })
    expect(wrapper.find('[aria-label="Scan barcode"]').exists()).toBe(false)
  })
})
