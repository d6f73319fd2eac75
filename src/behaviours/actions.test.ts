/*
 * Runs the action and form-saving functions against a fake API and checks the requests sent, the
 * bar, the overlay and the store's stacks. Where requests matter, a case first publishes its fake
 * through useApi, then spies on the phone's windows or dialogs and calls the function under test.
 * Saves need a descriptor on the store's form stack, a real form element with a matching id, and
 * sometimes a focused screen to be told. Stack entries go through toRaw before comparison, since
 * the store hands out reactive proxies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toRaw } from 'vue'
import type { ApiRequest } from '@/core/api-client'
import { TransportError } from '@/core/api-client'
import { publishClients } from '@/core/clients'
import { $snackbar, $windowLoading, resetObservables } from '@/state/observables'
import { phone } from '@/core/phone'
import { useServiceStore } from '@/state/store'
import type { ActionDescriptor, DataRecord } from '@/core/types'
import { fakeApi, freshRouter } from '@/test/mount'
import { NOT_A_WEB_ADDRESS, afterRequest, closeModal, mainAction, saveGlobalForm } from './actions'
import type { ScreenContract } from '@/state/focus'
import FocusedScreen from '@/screens/data/shared/FocusedScreen.vue'

/** Answers with the value and notes whether the overlay covered the app meanwhile. */
function answerUnderOverlay(value: unknown, seen: boolean[]) {
  // A function is returned so that the overlay is read when the request is answered, while the
  // action is still waiting.
  return () => {
    seen.push($windowLoading.show)
    return value
  }
}

/**
 * The action asks for the base client when it sends, so the fake must be published first. Answers
 * are keyed by method and address without a leading slash: 'POST save' also answers '/save'.
 */
function useApi(answers: Parameters<typeof fakeApi>[0]) {
  const api = fakeApi(answers)
  publishClients({ base: api.client })
  return api
}

/** Mounts a stand-in data screen that answers the screen contract. */
function showFocusedScreen(contract: ScreenContract) {
  return mount(FocusedScreen, { props: { screen: contract }, attachTo: document.body })
}

/**
 * saveGlobalForm is handed an id, not an element, so the form has to sit in the document under
 * that id.
 */
function showForm(id: string, fields: Record<string, string>) {
  const form = document.createElement('form')
  form.id = id
  for (const [name, value] of Object.entries(fields)) form.append(Object.assign(document.createElement('input'), { name, value }))
  document.body.append(form)
}

// Code in this query is what {Presearch.Code} is filled from: 'rep/{Presearch.Code}' is sent as
// 'rep/A7'.
beforeEach(async () => {
  await freshRouter().push({ path: '/list/stock/opname', query: { Code: 'A7' } })
})

describe('mainAction', () => {
  it('puts the very descriptor on the form stack, once per tap', async () => {
    const api = useApi({})
    const descriptor: ActionDescriptor = { name: 'New count', type: 'global_form2', post: 'stock/opname/save' }
    await mainAction(descriptor)
    await mainAction(descriptor)
    const stack = useServiceStore().globalform.map((entry) => toRaw(entry))
    expect(stack).toEqual([descriptor, descriptor])
    expect(stack[1]).toBe(descriptor)
    expect(api.calls).toEqual([])
  })

  // A present post wins over get, and an empty string counts as absent, so a descriptor with post
  // '' goes out as a GET.
  it.each<{ case: string; descriptor: ActionDescriptor; sent: Pick<ApiRequest, 'method' | 'url'> }>([
    { case: 'posts to the filled post', descriptor: { post: 'rep/{Presearch.Code}', get: 'view' }, sent: { method: 'POST', url: 'rep/A7' } },
    { case: 'gets the filled get when post is empty', descriptor: { post: '', get: 'rep/{Presearch.Code}/view' }, sent: { method: 'GET', url: 'rep/A7/view' } },
    { case: 'gets when there is no post', descriptor: { get: 'rep/all' }, sent: { method: 'GET', url: 'rep/all' } },
  ])('open_report $case and opens the answer in a new window', async ({ descriptor, sent }) => {
    const seen: boolean[] = []
    const api = useApi({ [`${sent.method} ${sent.url}`]: answerUnderOverlay('https://reports.example/r/1', seen) })
    const openWindow = vi.spyOn(phone.browser, 'openWindow').mockImplementation(() => {})

    await mainAction({ type: 'open_report', ...descriptor })

    // Reports go straight to the base client and not through the outbox, so no Idempotency-Key
    // header is expected.
    expect(api.calls).toEqual([{ ...sent }])
    expect(openWindow).toHaveBeenCalledWith('https://reports.example/r/1')
    expect({ overlay: seen, bar: $snackbar.show }).toEqual({ overlay: [false], bar: false })
  })

  // The javascript and file schemes, a bare path and a whole response object in place of a string
  // are turned down, and the bar gives the reason.
  it.each([
    { answer: 'javascript:alert(1)' },
    { answer: 'file:///etc/passwd' },
    { answer: '/reports/abc' },
    { answer: { status: 200, statusText: 'OK', headers: {}, data: '' } },
  ])('opens no report at $answer and says why', async ({ answer }) => {
    useApi({ 'POST rep': answer, 'GET view': answer })
    const openWindow = vi.spyOn(phone.browser, 'openWindow').mockImplementation(() => {})
    const openSystem = vi.spyOn(phone.browser, 'openSystem').mockImplementation(() => {})
    vi.useFakeTimers()

    await mainAction({ type: 'open_report', post: 'rep' })
    expect($snackbar).toEqual({ show: true, text: NOT_A_WEB_ADDRESS })
    // Clearing the bar makes the last check prove that the view report put up its own message.
    resetObservables()
    // Not awaited yet: the action sleeps 200 ms on the faked clock, so waiting for it before the
    // clock is advanced would hang.
    const viewReport = mainAction({ type: 'open_viewreport', get: 'view' })
    await vi.advanceTimersByTimeAsync(200)
    await viewReport

    expect(openWindow).not.toHaveBeenCalled()
    expect(openSystem).not.toHaveBeenCalled()
    expect($snackbar).toEqual({ show: true, text: NOT_A_WEB_ADDRESS })
  })

  // An absent address fails inside the callback that fetchReportAddress guards, so it ends as
  // quietly as a refused request, with 0 requests sent.
  it.each<{ case: string; descriptor: ActionDescriptor; requests: number }>([
    { case: 'a refused report', descriptor: { type: 'open_report', post: 'rep' }, requests: 1 },
    { case: 'a report without an address', descriptor: { type: 'open_report' }, requests: 0 },
    { case: 'a refused view report', descriptor: { type: 'open_viewreport', get: 'view' }, requests: 1 },
    { case: 'a view report without an address', descriptor: { type: 'open_viewreport' }, requests: 0 },
  ])('$case opens nothing and shows nothing', async ({ descriptor, requests }) => {
    const api = useApi({
      'POST rep': () => Promise.reject({ message: 'No warehouse' }),
      'GET view': () => Promise.reject(new TransportError('Network Error')),
    })
    const openWindow = vi.spyOn(phone.browser, 'openWindow').mockImplementation(() => {})
    const openSystem = vi.spyOn(phone.browser, 'openSystem').mockImplementation(() => {})
    vi.useFakeTimers()

    const running = mainAction(descriptor)
    await vi.advanceTimersByTimeAsync(200)
    await running

    expect(api.calls).toHaveLength(requests)
    expect(openWindow).not.toHaveBeenCalled()
    expect(openSystem).not.toHaveBeenCalled()
    expect($snackbar.show).toBe(false)
  })

  it('open_viewreport waits 200 ms, then hands the answer to the system browser', async () => {
    vi.useFakeTimers()
    const api = useApi({ 'GET stock/opname/viewreport': 'http://127.0.0.1/reports/x' })
    const openSystem = vi.spyOn(phone.browser, 'openSystem').mockImplementation(() => {})

    const running = mainAction({ type: 'open_viewreport', get: 'stock/opname/viewreport' })
    // The delay comes before the request, not between the answer and the opening: at 199 ms
    // nothing has been asked for, and 1 ms more reaches the 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(api.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await running

    expect(api.calls).toEqual([{ method: 'GET', url: 'stock/opname/viewreport' }])
    expect(openSystem).toHaveBeenCalledWith('http://127.0.0.1/reports/x')
    expect($snackbar.show).toBe(false)
  })

  it('confirm, declined: the result is false and nothing is sent or shown', async () => {
    const api = useApi({})
    const confirm = vi.spyOn(phone.dialogs, 'confirm').mockReturnValue(false)

    // False is the mark of a declined confirm; an action that ends otherwise gives undefined.
    expect(await mainAction({ type: 'confirm', post: 'close/{Presearch.Code}' })).toBe(false)

    expect(confirm).toHaveBeenCalledWith('Are You Sure')
    expect(api.calls).toEqual([])
    expect({ bar: $snackbar.show, overlay: $windowLoading.show }).toEqual({ bar: false, overlay: false })
  })

  // A refusal reaches the bar as the rejected value itself, so the expected text is an object
  // there and not a string.
  it.each([
    { case: 'accepted', answer: () => ({ message: 'Closed' }), shown: 'Save Success' },
    { case: 'refused', answer: () => Promise.reject({ message: 'Already closed' }), shown: { message: 'Already closed' } },
  ])('confirm, agreed and $case: posts with no body under the overlay, the bar says so', async ({ answer, shown }) => {
    const seen: boolean[] = []
    const api = useApi({
      'POST close/A7': () => {
        seen.push($windowLoading.show)
        return answer()
      },
    })
    vi.spyOn(phone.dialogs, 'confirm').mockReturnValue(true)

    expect(await mainAction({ type: 'confirm', post: 'close/{Presearch.Code}' })).toBeUndefined()

    // Without offline set to false the post goes through the outbox and carries a key, whose value
    // is left open here. A confirm passes only an address, hence no data.
    expect(api.calls).toEqual([{ method: 'POST', url: 'close/A7', headers: { 'Idempotency-Key': expect.any(String) } }])
    expect(seen).toEqual([true])
    expect($windowLoading.show).toBe(false)
    expect($snackbar).toEqual({ show: true, text: shown })
  })

  // An unknown or absent type matches no case in the switch, even with post, get and form filled
  // in.
  it.each([{ type: 'print' }, { type: undefined }])('does nothing for the type $type', async ({ type }) => {
    const api = useApi({})
    const confirm = vi.spyOn(phone.dialogs, 'confirm')
    await mainAction({ type, post: 'x', get: 'y', form: [] })
    expect({ calls: api.calls, forms: useServiceStore().globalform.length, asked: confirm.mock.calls.length }).toEqual({
      calls: [],
      forms: 0,
      asked: 0,
    })
  })
})

describe('saveGlobalForm', () => {
  const saved: DataRecord = { Oid: 9, Code: 'A9' }

  /** Opens a form over a focused screen; the screen notes what the bar said when it was told. */
  function openFormOverScreen(descriptor: ActionDescriptor, contract: Partial<Record<'init' | 'update', (r: DataRecord) => void>> = {}) {
    // Each telling is noted with the bar's text and the number of open forms at that moment, which
    // is how a case can check the order of the steps and not just their result.
    const told: { kind: string; record: DataRecord; bar: unknown; formsOpen: number }[] = []
    const note = (kind: 'init' | 'update') => (record?: DataRecord) => {
      told.push({ kind, record: record!, bar: $snackbar.text, formsOpen: useServiceStore().globalform.length })
      contract[kind]?.(record!)
    }
    showFocusedScreen({ init: note('init'), update: note('update') })
    useServiceStore().SET_GLOBALFORM(descriptor)
    return told
  }

  it('posts the values to the literal path, says so, tells the screen, then closes the form', async () => {
    const seen: boolean[] = []
    // The key keeps its placeholder because a form's post is sent as written, with only a slash
    // put in front; confirm and report addresses are filled in instead.
    const api = useApi({ 'POST stock/{Presearch.Code}/save': answerUnderOverlay(saved, seen) })
    const descriptor = { type: 'global_form2', post: 'stock/{Presearch.Code}/save', afterRequest: 'init' }
    const told = openFormOverScreen(descriptor)
    showForm('globalform0', { Code: 'A9', Qty: '' })

    await saveGlobalForm('globalform0', descriptor, 0)

    // An empty input is sent as null: Qty '' in the form becomes Qty null in the body.
    expect(api.calls).toEqual([
      { method: 'POST', url: '/stock/{Presearch.Code}/save', data: { Code: 'A9', Qty: null }, headers: { 'Idempotency-Key': expect.any(String) } },
    ])
    expect(seen).toEqual([true])
    // One form still open and the success text already up: the message comes first, then the
    // screen is told, and closing comes last.
    expect(told).toEqual([{ kind: 'init', record: saved, bar: 'Save Success', formsOpen: 1 }])
    expect(useServiceStore().globalform).toEqual([])
    expect({ bar: $snackbar.text, overlay: $windowLoading.show }).toEqual({ bar: 'Save Success', overlay: false })
  })

  it('removes only the saved layer of two', async () => {
    useApi({ 'POST upper': saved })
    const lower = { type: 'global_form2', post: 'lower' }
    const upper = { type: 'global_form2', post: 'upper' }
    useServiceStore().SET_GLOBALFORM(lower)
    useServiceStore().SET_GLOBALFORM(upper)
    showForm('globalform1', {})

    // Position 1 is the upper layer, the second entry of the stack, and the form's id carries the
    // same number. Removing position 0 would leave upper instead of lower.
    await saveGlobalForm('globalform1', upper, 1)

    expect(useServiceStore().globalform.map((entry) => toRaw(entry))).toEqual([lower])
  })

  // In the second case the service has already accepted the save; the throw from init replaces the
  // success message and skips the closing, so the form stays.
  it.each([
    { case: 'the service refuses', answer: () => Promise.reject({ message: 'Qty must be a number' }), init: () => {}, shown: { message: 'Qty must be a number' } },
    {
      case: "the screen's init fails",
      answer: () => saved,
      init: () => {
        throw new Error('storage broke')
      },
      shown: new Error('storage broke'),
    },
  ])('keeps the form open when $case, and the bar shows the failure', async ({ answer, init, shown }) => {
    useApi({ 'POST save': answer })
    const descriptor = { type: 'global_form2', post: 'save', afterRequest: 'init' }
    openFormOverScreen(descriptor, { init })
    showForm('globalform0', { Qty: 'many' })

    await saveGlobalForm('globalform0', descriptor, 0)

    expect(useServiceStore().globalform.map((entry) => toRaw(entry))).toEqual([descriptor])
    expect($snackbar).toEqual({ show: true, text: shown })
    expect($windowLoading.show).toBe(false)
  })

  it('does nothing visible when a value cannot be read', async () => {
    const api = useApi({ 'POST save': saved })
    const descriptor = { type: 'global_form2', post: 'save' }
    useServiceStore().SET_GLOBALFORM(descriptor)
    // '{broken' makes getData throw, and that happens before the overlay is taken or a request is
    // built, so saveGlobalForm just returns.
    showForm('globalform0', { Item: '{broken' })

    await saveGlobalForm('globalform0', descriptor, 0)

    expect(api.calls).toEqual([])
    expect({ bar: $snackbar.show, overlay: $windowLoading.show, forms: useServiceStore().globalform.length }).toEqual({
      bar: false,
      overlay: false,
      forms: 1,
    })
  })

  it('shows a failure and keeps the form when the form has nowhere to post', async () => {
    const api = useApi({})
    const descriptor = { type: 'global_form2' }
    useServiceStore().SET_GLOBALFORM(descriptor)
    showForm('globalform0', { Code: 'A1' })

    await saveGlobalForm('globalform0', descriptor, 0)

    expect(api.calls).toEqual([])
    // The error for the absent address is thrown inside the guarded part, so unlike an unreadable
    // value it reaches the bar. Its wording is left open here.
    expect($snackbar.show).toBe(true)
    expect(useServiceStore().globalform).toHaveLength(1)
  })

  it('saves and closes with no focused screen', async () => {
    useApi({ 'POST save': saved })
    // The kind asks for an update though no screen is there to hear it; a throw at that point
    // would keep the form open.
    const descriptor = { type: 'global_form2', post: 'save', afterRequest: 'update' }
    useServiceStore().SET_GLOBALFORM(descriptor)
    showForm('globalform0', {})

    await saveGlobalForm('globalform0', descriptor, 0)

    expect({ bar: $snackbar.text, forms: useServiceStore().globalform.length }).toEqual({ bar: 'Save Success', forms: 0 })
  })
})

describe('afterRequest', () => {
  const record = { Oid: 1 }

  it.each([
    { kind: 'init', expected: [['init', record]] },
    { kind: 'update', expected: [['update', record]] },
    { kind: 'reload', expected: [] },
    { kind: undefined, expected: [] },
  ])('tells the focused screen for the kind $kind', ({ kind, expected }) => {
    const calls: unknown[] = []
    showFocusedScreen({ init: (r) => calls.push(['init', r]), update: (r) => calls.push(['update', r]) })
    afterRequest(kind, record)
    expect(calls).toEqual(expected)
  })

  it('leaves alone a screen that lacks the operation, and runs without a screen', () => {
    const init = vi.fn()
    const screen = showFocusedScreen({ init })
    expect(() => afterRequest('update', record)).not.toThrow()
    // After unmounting there is no focused screen, and init staying uncalled shows that the old
    // contract is no longer told.
    screen.unmount()
    expect(() => afterRequest('init', record)).not.toThrow()
    expect(init).not.toHaveBeenCalled()
  })
})

describe('closeModal', () => {
  it.each([
    { kind: 'GLOBALFORM', stack: 'globalform' },
    { kind: 'QUICKVIEW', stack: 'quickview' },
  ] as const)('removes the $kind entry at the position', ({ kind, stack }) => {
    const store = useServiceStore()
    const [a, b] = [{ Oid: 'a' }, { Oid: 'b' }]
    // The same mutation does both jobs: given an entry it adds to the stack; given a position, as
    // closeModal passes it, it removes. Taking position 0 from a and b leaves b.
    for (const entry of [a, b]) (kind === 'GLOBALFORM' ? store.SET_GLOBALFORM : store.SET_QUICKVIEW)(entry)
    closeModal(kind, 0)
    expect(store[stack].map((entry) => toRaw(entry))).toEqual([b])
  })
})
