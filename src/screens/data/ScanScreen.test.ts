/*
 * Mounts the scan screen on a fake API and follows it from loading its configuration to posting a
 * scanned bag. Each test starts with two bags stored under "checkout"; openScan mounts the screen,
 * and the test then drives it through the focus component's init or through the barcode button.
 * Results are read from the rendered rows, the stored list, the toasts and the calls the fake API
 * recorded. A scanner must be installed on window before the barcode button is clicked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, mountWith } from '@/test/mount'
import type { ApiRequest } from '@/core/api-client'
import { $windowLoading, toasts } from '@/state/observables'
import { useServiceStore } from '@/state/store'
import type { ScreenConfig } from '@/core/types'
import { getFocusComponent } from '@/state/focus'
import { blockTexts } from '@/test/record-blocks'
import ScanScreen from './ScanScreen.vue'

const CONFIG = 'GET scan/valid/configmobile'
const VALIDATE = 'POST scan/valid/savemobile'
const PROMPT = 'Choose following manifest to display all transactions:'
/**
 * The topButton and localStorage values are decoys: the tests expect the header to stay untouched
 * and the list to come from "checkout".
 */
const config: ScreenConfig = {
  presearch: [{ type: 'inputtext', fieldToSave: 'Manifest', default: '1' }, { type: 'button' }],
  config: [{ fieldToSave: 'CodeBag', overrideLabel: 'Bag' }, { fieldToSave: 'Weight' }],
  topButton: [{ name: 'Not for this screen' }],
  localStorage: 'not-read',
}
const bags = [
  { Oid: 1001, CodeBag: 'BAG-1001', Weight: 9.5 },
  { Oid: 1002, CodeBag: 'BAG-1002', Weight: 11 },
]
/**
 * Answers with the bag whose CodeBag was posted: BAG-1001 gives Oid 1001, Weight 9.5 and Scanned
 * true. An unknown code spreads undefined, leaving only Scanned.
 */
const validated = (req: ApiRequest) => ({ ...bags.find((bag) => bag.CodeBag === (req.data as { CodeBag: string }).CodeBag), Scanned: true })

function installScanner(codes: string[]) {
  // Takes one code off the array per scan and calls back synchronously, so a test lists its codes
  // in scanning order.
  const scan = (ok: (r: object) => void) => ok({ text: codes.shift(), cancelled: false })
  Object.assign(window, { cordova: { plugins: { barcodeScanner: { scan } } } })
}

async function openScan(answers: Record<string, unknown> = {}) {
  // The answers come last in the spread, so a test can replace the default configuration or
  // validation.
  const api = fakeApi({ [CONFIG]: config, [VALIDATE]: validated, ...answers })
  const mounted = await mountWith(ScanScreen, { path: '/scan', api: api.client })
  return { ...mounted, api }
}

beforeEach(() => {
  localStorage.setItem('checkout', JSON.stringify(bags))
})

describe('the scan screen', () => {
  it('loads its configuration under its own indicator, leaves the header alone and does not read the stored list', async () => {
    // A placeholder until the configuration request runs the Promise executor, which swaps in the
    // real resolve. This holds the screen in its loading state until the test answers.
    let answer: (value: unknown) => void = () => {}
    const previous = [{ name: 'Check-in container', afterRequest: 'init' }]
    const mounting = openScan({ [CONFIG]: () => new Promise((resolve) => (answer = resolve)) })
    // mountWith has made its store active by now; this stands for the screen shown before.
    useServiceStore().SET_TOP_BUTTON(previous)
    const { wrapper } = await mounting

    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    expect($windowLoading.show).toBe(false)
    answer(config)
    await flushPromises()

    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(useServiceStore().topbutton).toEqual(previous)
    expect(wrapper.text()).toContain(PROMPT)
    // No rows yet, although two bags are stored: the list waits for init.
    expect(blockTexts(wrapper)).toEqual([])
    expect(wrapper.find('form#presearch').exists()).toBe(true)
  })

  it('shows the list under "checkout" once a saved form runs init, appending its record, and answers no update', async () => {
    const { wrapper } = await openScan()
    const screen = getFocusComponent()!

    screen.init!({ Oid: 7, CodeBag: 'BAG-7' })
    await flushPromises()

    // Two stored bags plus the new one make three rows; BAG-7 has no Weight, so its row leaves
    // that part out.
    expect(blockTexts(wrapper)).toEqual(['Bag: BAG-1001 | Weight: 9.5', 'Bag: BAG-1002 | Weight: 11', 'Bag: BAG-7'])
    expect(JSON.parse(localStorage.getItem('checkout')!)).toHaveLength(3)
    expect(wrapper.text()).not.toContain(PROMPT)
    expect(screen.update).toBeUndefined()
  })

  it('posts the chosen manifest with the scanned bag and drops the validated record', async () => {
    installScanner(['BAG-1001'])
    const { wrapper, api } = await openScan()
    // Called without a record, init shows the list and appends nothing.
    getFocusComponent()!.init!()
    await vi.waitFor(() => wrapper.get('input[name="Manifest"]'))

    await wrapper.get('[aria-label="Scan barcode"]').trigger('click')
    await flushPromises()

    // The last call is checked because the configuration request comes first. Manifest is the
    // field's default '1', and the key only has to be a string.
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      url: '/scan/valid/savemobile',
      data: { Manifest: '1', CodeBag: 'BAG-1001' },
      headers: { 'Idempotency-Key': expect.any(String) },
    })
    expect(blockTexts(wrapper)).toEqual(['Bag: BAG-1002 | Weight: 11'])
    expect($windowLoading.show).toBe(false)
  })

  it('toasts a failed configuration and still scans, sending the code alone', async () => {
    installScanner(['BAG-1002'])
    const { wrapper, api } = await openScan({ [CONFIG]: () => Promise.reject({ message: 'No screen is configured' }) })

    // The toast carries the rejected object as JSON text, not just its message.
    expect(toasts.map((toast) => toast.message)).toEqual(['{"message":"No screen is configured"}'])
    await wrapper.get('[aria-label="Scan barcode"]').trigger('click')
    await flushPromises()

    expect(api.calls.at(-1)).toEqual(expect.objectContaining({ data: { CodeBag: 'BAG-1002' } }))
  })

  it('does not react to a change of the route query', async () => {
    const { router, api } = await openScan()
    await router.push('/scan?Manifest=2')
    await flushPromises()
    // The single call is the configuration request made on opening.
    expect(api.calls).toHaveLength(1)
  })
})
