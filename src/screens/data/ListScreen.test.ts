/*
 * Drives the list screen through the router against a fake API and checks how it loads, shows and
 * saves records. The path names a feature: its configuration is fetched first and can say where
 * records come from, where ticks are saved and which storage key holds a list. A query in the
 * route sets off the record fetch, so tests change the route to change the data. Results are read
 * from the rows or chips, the shared snackbar and loading flags, the store and localStorage. Where
 * the state during a request matters, `later` holds the answer back.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, toRaw } from 'vue'
import { RouterView } from 'vue-router'
import { TransportError, type ApiRequest } from '@/core/api-client'
import { $screenLoading, $snackbar, $windowLoading } from '@/state/observables'
import { phone } from '@/core/phone'
import { useServiceStore } from '@/state/store'
import type { ScreenConfig } from '@/core/types'
import { getFocusComponent } from '@/state/focus'
import { fakeApi, mountWith } from '@/test/mount'
import { NOT_A_LIST } from './list/use-list-records'
import { OFFLINE_NOTICE } from './shared/kept-config'

// Mounted through the router, as the app shows it, so route changes reach the props.
const Host = defineComponent(() => () => h(RouterView))

const EMPTY = 'There is no transaction to show, please click add button to create new Check-In'

/**
 * List mode with scanning. The button's `get` is where records are fetched, `post` takes a scanned
 * code, and `localStorage` names the key of the stored list.
 */
const opname: ScreenConfig = {
  presearch: [{ type: 'inputtext', fieldToSave: 'Code' }, { type: 'button', get: 'stock/opname/records' }],
  form: { isTick: false, isScan: true, post: 'stock/opname/scan', field: null },
  afterRequest: 'update',
  localStorage: 'opname',
  topButton: [{ name: 'New count', type: 'global_form2' }],
}

/**
 * Tick mode. {Presearch.Order} in the path is filled from the route's query: ?Order=1 posts to
 * stock/picking/1/save. This configuration names no storage key.
 */
const picking: ScreenConfig = {
  presearch: [{ type: 'button', get: 'stock/picking/records' }],
  form: { isTick: true, post: 'stock/picking/{Presearch.Order}/save' },
  topButton: [{ name: 'Add picking line', type: 'global_form2' }],
}

/**
 * 201 and 204 start ticked. Value 0 and a missing Value both mean unticked, and the empty Code of
 * 202 makes its chip show the Name.
 */
const pickingLines = [
  { Oid: 201, Code: 'ITM-004', Value: true },
  { Oid: 202, Code: '', Name: 'Container seal', Value: 0 },
  { Oid: 203, Code: 'ITM-006' },
  { Oid: 204, Code: 'ITM-007', Value: true },
]

/** A deferred answer, to look at the screen while a request is in flight. */
function later<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the return,
  // which the type checker cannot see without the !.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

async function openList(path: string, answers: Record<string, unknown> = {}) {
  // The given answers come last, so a test can replace a feature's default configuration.
  const api = fakeApi({ 'GET stock/opname': opname, 'GET stock/picking': picking, ...answers })
  const mounted = await mountWith(Host, { path, api: api.client })
  await flushPromises()
  return { ...mounted, api }
}

const rowTitles = (wrapper: VueWrapper) => wrapper.findAll('.list-row').map((row) => row.text())
const chips = (wrapper: VueWrapper) => wrapper.findAll('.tick-chip').map((chip) => ({ caption: chip.text(), ticked: chip.attributes('aria-pressed') === 'true' }))
const recordRequests = (calls: ApiRequest[]) => calls.filter((call) => call.url.endsWith('/records'))
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

describe('opening the list screen', () => {
  it('without a query: loads the configuration and its actions, shows the filter form and the stored list, fetches no records', async () => {
    localStorage.setItem('opname', JSON.stringify([{ Oid: 1, Code: 'A1' }]))
    const { wrapper, api } = await openList('/list/stock/opname')

    // The whole list of calls is compared, so this also shows that no records were fetched.
    expect(api.calls).toEqual([{ method: 'GET', url: '/stock/opname', params: undefined }])
    expect(toRaw(useServiceStore().topbutton)).toEqual(opname.topButton)
    expect(wrapper.find('form#presearch').exists()).toBe(true)
    expect(rowTitles(wrapper)).toEqual(['A1'])
    expect(wrapper.find('[aria-label="Scan barcode"]').exists()).toBe(true)
    expect($windowLoading.show).toBe(false)
  })

  it('with a query: shows the stored list first, then the fetched records replace it', async () => {
    localStorage.setItem('opname', JSON.stringify([{ Oid: 1, Code: 'stored' }]))
    const records = later<unknown>()
    const { wrapper, api } = await openList('/list/stock/opname?Code=A&Warehouse=2', { 'GET stock/opname/records': () => records.promise })

    expect(rowTitles(wrapper)).toEqual(['stored'])
    expect($windowLoading.show).toBe(true)
    records.resolve([{ Oid: 7, Code: 'A7' }, { Oid: 8 }])
    await flushPromises()

    // Route query values are strings, so Warehouse goes out as '2'.
    expect(recordRequests(api.calls)).toEqual([{ method: 'GET', url: '/stock/opname/records', params: { Code: 'A', Warehouse: '2' } }])
    // A record without a Code still gets its row, with empty text.
    expect(rowTitles(wrapper)).toEqual(['A7', ''])
    // Fetched records are shown but not written to the stored list.
    expect(stored('opname')).toEqual([{ Oid: 1, Code: 'stored' }])
    expect({ bar: $snackbar.text, overlay: $windowLoading.show }).toEqual({ bar: 'Get Data Success', overlay: false })
  })

  // Without a search button there is no `get` path to fetch from. The filter form depends on
  // presearch alone, so the second case still shows it.
  it.each([
    { case: 'no presearch', config: { localStorage: 'opname' } },
    { case: 'no search button', config: { presearch: [{ type: 'inputtext', fieldToSave: 'Code' }] } },
  ])('with $case fetches nothing, even with a query', async ({ config }) => {
    const { wrapper, api } = await openList('/list/stock/opname?Code=A', { 'GET stock/opname': config })
    expect(api.calls).toHaveLength(1)
    expect(wrapper.find('form#presearch').exists()).toBe('presearch' in config)
    expect(wrapper.text()).toContain(EMPTY)
  })

  it('shows the bar and neither the empty text nor a filter form until the first configuration has come', async () => {
    // While the configuration is held back the screen cannot know yet that there is nothing to
    // show, so the empty text has to wait.
    const config = later<unknown>()
    const { wrapper } = await openList('/list/stock/opname', { 'GET stock/opname': () => config.promise })
    expect($screenLoading.show).toBe(true)
    expect(wrapper.text()).not.toContain(EMPTY)
    expect(wrapper.find('form#presearch').exists()).toBe(false)

    config.resolve(opname)
    await flushPromises()
    expect($screenLoading.show).toBe(false)
    expect(wrapper.text()).toContain(EMPTY)
    expect(wrapper.find('form#presearch').exists()).toBe(true)
  })

  it('shows the failure when the configuration does not come, and only the empty text', async () => {
    const { wrapper } = await openList('/list/stock/opname', { 'GET stock/opname': () => Promise.reject({ message: 'No screen' }) })
    expect($snackbar).toEqual({ show: true, text: { message: 'No screen' } })
    // Compares the whole text of the screen: neither a form nor a row is left beside the empty
    // text.
    expect(wrapper.text()).toBe(EMPTY)
  })
})

describe('without a network', () => {
  // A function, so each request gets a fresh rejection. No status is passed, which tells a missing
  // network from an error the service answered with.
  const offline = () => Promise.reject(new TransportError('Network Error'))
  const keep = (config: unknown) => localStorage.setItem('screenconfig:/stock/opname', JSON.stringify(config))

  it('keeps each configuration that comes under its own path', async () => {
    // Opening the second feature must not overwrite the first one's copy, so both keys are read
    // after both visits.
    await openList('/list/stock/opname')
    await openList('/list/stock/picking')
    expect(stored('screenconfig:/stock/opname')).toEqual(opname)
    expect(stored('screenconfig:/stock/picking')).toEqual(picking)
  })

  it('draws the kept configuration with its actions and says so in the bar', async () => {
    keep(opname)
    localStorage.setItem('opname', JSON.stringify([{ Oid: 1, Code: 'A1' }]))
    const { wrapper } = await openList('/list/stock/opname', { 'GET stock/opname': offline })
    expect(wrapper.find('form#presearch').exists()).toBe(true)
    expect(rowTitles(wrapper)).toEqual(['A1'])
    expect(toRaw(useServiceStore().topbutton)).toEqual(opname.topButton)
    expect($snackbar).toEqual({ show: true, text: OFFLINE_NOTICE })
  })

  // The kept configuration serves when no answer came at all. A refusal body, or a TransportError
  // with a status such as 502, is an answer and is shown as a failure even though a copy exists.
  it.each([
    { case: 'nothing kept, no network', kept: undefined, failure: new TransportError('Network Error') },
    { case: 'kept, but the service refused', kept: opname, failure: { message: 'No screen' } },
    { case: 'kept, but the service answered an error status', kept: opname, failure: new TransportError('Request failed with status code 502', 502) },
  ])('shows the failure as ever with $case', async ({ kept, failure }) => {
    if (kept) keep(kept)
    const { wrapper } = await openList('/list/stock/opname', { 'GET stock/opname': () => Promise.reject(failure) })
    expect($snackbar).toEqual({ show: true, text: failure })
    expect(wrapper.find('form#presearch').exists()).toBe(false)
  })
})

describe('the records answer', () => {
  // The bar gets the message text here, and '' when the body has none. A failed configuration
  // request puts the whole failure object in the bar instead.
  it.each([
    { case: 'an error body shows its message', failure: { message: 'Unknown warehouse' }, shown: 'Unknown warehouse' },
    { case: 'an error body without message gives an empty bar', failure: { code: 500 }, shown: '' },
    { case: 'a transport error shows its message', failure: new Error('Network Error'), shown: 'Network Error' },
  ])('that fails: $case and the list stays', async ({ failure, shown }) => {
    localStorage.setItem('opname', JSON.stringify([{ Oid: 1, Code: 'A1' }]))
    const { wrapper } = await openList('/list/stock/opname?Code=A', { 'GET stock/opname/records': () => Promise.reject(failure) })
    expect($snackbar).toEqual({ show: true, text: shown })
    expect(rowTitles(wrapper)).toEqual(['A1'])
  })

  // Both answers succeed but are not arrays; taking them as records would lose the rows already
  // shown.
  it.each([{ answer: { Oid: 1, Code: 'lone' } }, { answer: 'ok' }])('that is no list ($answer) leaves the list and says so', async ({ answer }) => {
    localStorage.setItem('opname', JSON.stringify([{ Oid: 1, Code: 'A1' }]))
    const { wrapper } = await openList('/list/stock/opname?Code=A', { 'GET stock/opname/records': answer })
    expect($snackbar.text).toBe(NOT_A_LIST)
    expect(rowTitles(wrapper)).toEqual(['A1'])
  })
})

describe('route changes on the shown screen', () => {
  it('a new query fetches with it, without reading the stored list again', async () => {
    // Puts the request's params into the Code, so the row itself shows which query it was fetched
    // with.
    const { wrapper, router, api } = await openList('/list/stock/opname', {
      'GET stock/opname/records': (req: ApiRequest) => [{ Oid: 1, Code: `for ${JSON.stringify(req.params)}` }],
    })
    localStorage.setItem('opname', JSON.stringify([{ Oid: 9, Code: 'stored later' }]))

    // null is how the router holds a query key without a value (?Warehouse); it reaches the
    // request as null and is not dropped.
    await router.push({ path: '/list/stock/opname', query: { Code: 'B', Warehouse: null } })
    await flushPromises()

    expect(recordRequests(api.calls)).toEqual([{ method: 'GET', url: '/stock/opname/records', params: { Code: 'B', Warehouse: null } }])
    expect(rowTitles(wrapper)).toEqual(['for {"Code":"B","Warehouse":null}'])
  })

  it('another feature empties the list at once, reloads the configuration, and only then fetches by it', async () => {
    // Held back to look at the moment between the two features: the old rows are gone, and no
    // records can be asked for yet because their path is in the new configuration.
    const config = later<unknown>()
    const { wrapper, router, api } = await openList('/list/stock/opname?Code=A', {
      'GET stock/opname/records': [{ Oid: 1, Code: 'A1' }],
      'GET stock/picking': () => config.promise,
      'GET stock/picking/records': pickingLines,
    })
    expect(rowTitles(wrapper)).toEqual(['A1'])

    await router.push('/list/stock/picking?Order=1')
    await flushPromises()
    // Unlike on the first opening, the empty text does show while this configuration loads.
    expect(wrapper.text()).toContain(EMPTY)
    expect(api.calls.map((call) => call.url)).toEqual(['/stock/opname', '/stock/opname/records', '/stock/picking'])

    config.resolve(picking)
    await flushPromises()
    expect(api.calls.map((call) => call.url).slice(3)).toEqual(['/stock/picking/records'])
    expect(toRaw(useServiceStore().topbutton)).toEqual(picking.topButton)
    expect(chips(wrapper).map((chip) => chip.caption)).toEqual(['ITM-004', 'Container seal', 'ITM-006', 'ITM-007'])
  })

  it('leaving for another screen fetches nothing', async () => {
    const { router, api } = await openList('/list/stock/opname')
    await router.push('/menu')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
  })
})

describe('list mode', () => {
  it('highlights the last tapped row, unhighlights it on a second tap, and opens each tapped record in the quick view', async () => {
    const { wrapper } = await openList('/list/stock/opname?Code=A', { 'GET stock/opname/records': [{ Oid: 1, Code: 'A1' }, { Oid: 2, Code: 'A2' }] })
    const highlighted = () => wrapper.findAll('.list-row').map((row) => row.classes('list-row--highlighted'))

    await wrapper.findAll('.list-row')[0]!.trigger('click')
    expect(highlighted()).toEqual([true, false])
    await wrapper.findAll('.list-row')[1]!.trigger('click')
    expect(highlighted()).toEqual([false, true])
    // The second tap takes the highlight off but still opens the record, so A2 is in the quick
    // view twice.
    await wrapper.findAll('.list-row')[1]!.trigger('click')
    expect(highlighted()).toEqual([false, false])

    expect(useServiceStore().quickview.map((record) => record.Code)).toEqual(['A1', 'A2', 'A2'])
  })

  it('answers the screen contract through the stored list: init appends, update merges and replaces what was shown', async () => {
    localStorage.setItem('opname', JSON.stringify([{ Oid: 1, Code: 'A1', Qty: 1 }]))
    // The record with Oid 50 is not in the stored list. It leaves the screen at the first update,
    // because update works on the stored list and then shows the result.
    const { wrapper } = await openList('/list/stock/opname?Code=Z', { 'GET stock/opname/records': [{ Oid: 50, Code: 'fetched' }] })
    expect(rowTitles(wrapper)).toEqual(['fetched'])
    const screen = getFocusComponent()!

    screen.update!({ Oid: 1, Code: 'A1*', Extra: 'x' })
    await flushPromises()
    expect(rowTitles(wrapper)).toEqual(['A1*'])
    screen.init!({ Oid: 2, Code: 'A2' })
    await flushPromises()

    expect(rowTitles(wrapper)).toEqual(['A1*', 'A2'])
    expect(stored('opname')).toEqual([{ Oid: 1, Code: 'A1*' }, { Oid: 2, Code: 'A2' }])
  })

  it("merges a scan's answer into the list shown, not into the stored list", async () => {
    // With no query the screen starts from this list. The scan's answer changes the row to "A2
    // counted" while the stored Qty stays 79, the opposite of update and init, which write to the
    // storage.
    localStorage.setItem('opname', JSON.stringify([{ Oid: 2, Code: 'A2', Qty: 79 }]))
    vi.spyOn(phone.scanner, 'available').mockReturnValue(true)
    vi.spyOn(phone.scanner, 'scan').mockResolvedValue('899100000002')
    const { wrapper, api } = await openList('/list/stock/opname', { 'POST stock/opname/scan': { Oid: 2, Code: 'A2 counted', Qty: 80 } })

    await wrapper.get('[aria-label="Scan barcode"]').trigger('click')
    await flushPromises()

    // The post path is used as the configuration gives it, with no leading slash, and the code
    // travels as Barcode.
    expect(api.calls.at(-1)).toEqual({ method: 'POST', url: 'stock/opname/scan', data: { Barcode: '899100000002' } })
    expect(rowTitles(wrapper)).toEqual(['A2 counted'])
    expect(stored('opname')).toEqual([{ Oid: 2, Code: 'A2', Qty: 79 }])
  })
})

describe('tick mode', () => {
  it('shows chips by Code else Name, ticked by Value, and toggles them in tap order', async () => {
    const { wrapper } = await openList('/list/stock/picking?Order=1', { 'GET stock/picking/records': pickingLines })
    expect(wrapper.text()).toContain('Select Here:')
    expect(chips(wrapper)).toEqual([
      { caption: 'ITM-004', ticked: true },
      { caption: 'Container seal', ticked: false },
      { caption: 'ITM-006', ticked: false },
      { caption: 'ITM-007', ticked: true },
    ])

    // The ticks start as 201, 204. Tapping 203 appends it and tapping 201 removes it, which leaves
    // 204, 203: the order of ticking, not of the list.
    await wrapper.findAll('.tick-chip')[2]!.trigger('click')
    await wrapper.findAll('.tick-chip')[0]!.trigger('click')

    expect(chips(wrapper).map((chip) => chip.ticked)).toEqual([false, false, true, true])
    expect(wrapper.get('form#tick input[name="Details"]').element).toHaveProperty('value', '[204,203]')
  })

  it('saves the ticks in tick order to the filled path, then shows the menu', async () => {
    const { wrapper, router, api } = await openList('/list/stock/picking?Order=1', {
      'GET stock/picking/records': pickingLines,
      'POST stock/picking/1/save': { saved: 2 },
    })
    // From 201, 204 the first tap removes 201 and the second adds 202, so [204, 202] is saved.
    await wrapper.findAll('.tick-chip')[0]!.trigger('click')
    await wrapper.findAll('.tick-chip')[1]!.trigger('click')

    // The last button of the form is the one that saves.
    await wrapper.get('form#tick').findAll('button').at(-1)!.trigger('click')
    // The menu comes after the save has been answered, so the test polls the route; the checks
    // below then see the finished save.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/menu'))

    expect(api.calls.at(-1)).toEqual({ method: 'POST', url: 'stock/picking/1/save', data: { Details: [204, 202] }, headers: { 'Idempotency-Key': expect.any(String) } })
    expect($snackbar.text).toBe('Save Success')
    expect(router.currentRoute.value.fullPath).toBe('/menu')
  })

  it('keeps the ticks and the screen when the save is refused', async () => {
    // Leaving out Value makes the lines start unticked, so the save goes out with empty Details:
    // having nothing ticked does not hold it back.
    const { wrapper, router, api } = await openList('/list/stock/picking?Order=1', {
      'GET stock/picking/records': pickingLines.map(({ Value: _, ...line }) => line),
      'POST stock/picking/1/save': () => Promise.reject({ message: 'Order is closed' }),
    })
    await wrapper.get('form#tick').findAll('button').at(-1)!.trigger('click')
    // Waits for the request to go out, then lets the refusal be handled; checking the bar straight
    // after the click could be too early.
    await vi.waitFor(() => expect(api.calls.at(-1)?.data).toEqual({ Details: [] }))
    await flushPromises()

    expect($snackbar.text).toEqual({ message: 'Order is closed' })
    expect(router.currentRoute.value.path).toBe('/list/stock/picking')
    expect(chips(wrapper)).toHaveLength(4)
    expect($windowLoading.show).toBe(false)
  })

  it('with no records shows only the empty text', async () => {
    const { wrapper } = await openList('/list/stock/picking?Order=3', { 'GET stock/picking/records': [] })
    expect(wrapper.find('.tick-chip').exists()).toBe(false)
    expect(wrapper.find('form#tick').exists()).toBe(false)
    // Compares the whole text: SEARCH comes from the filter form, which stays, and nothing of the
    // tick mode is shown.
    expect(wrapper.text()).toBe(`SEARCH${EMPTY}`)
  })
})
