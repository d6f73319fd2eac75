/*
 * Drives the scan layer from opening to its answer: which view it shows, what reason it gives, and
 * what its promise resolves to after a typed code, Cancel or a hardware scan. `openLayer` mounts
 * the component first and then calls `openScanLayer`, whose answer the tests await. The open layer
 * sits in the shared `scanLayer` value, so the clean-up closes whatever a test left open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/core/phone'
import type { CodeReader } from '@/core/keyboard-scanner'
import { keyboardScanner } from './keyboard'
import { mountWith } from '@/test/mount'
import { openScanLayer, scanLayer, type ScanLayerStart } from './scan-layer'
import { TROUBLE_TEXT } from './trouble-text'
import ScanLayer from './ScanLayer.vue'

/**
 * Held outside the helper so that `afterEach` can unmount it even when a test fails midway.
 */
let mounted: VueWrapper | undefined

/** The layer, mounted, opened with `start`; the camera answers with `camera`. */
async function openLayer(start: ScanLayerStart, camera: () => Promise<MediaStream> = () => new Promise(() => {})) {
  // Without a `camera` argument the promise never settles, which holds the layer at the stage
  // where the camera is starting.
  vi.spyOn(phone.scanner.camera, 'open').mockImplementation(camera)
  const readers: CodeReader[] = []
  vi.spyOn(keyboardScanner, 'onCode').mockImplementation((reader) => {
    readers.push(reader)
    // Unsubscribing takes the reader out again, so an empty `readers` shows that the layer let the
    // scanner go.
    return () => readers.splice(readers.indexOf(reader), 1)
  })
  const { wrapper } = await mountWith(ScanLayer)
  mounted = wrapper
  const { answer } = openScanLayer(start)
  await flushPromises()
  return { wrapper, answer, readers }
}

const layer = () => document.querySelector<HTMLElement>('.scan-layer')
const buttonNamed = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.scan-layer button')].find((b) => b.textContent?.trim() === name)
const alertText = () => document.querySelector('.scan-layer [role="alert"]')?.textContent?.trim() ?? null

async function typeCode(code: string) {
  const input = document.querySelector<HTMLInputElement>('.scan-layer input[name="code"]')!
  // Setting `value` from code fires no event, so the `input` event is sent by hand; the flush lets
  // the view take the text before OK is clicked.
  input.value = code
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  buttonNamed('OK')!.click()
  await flushPromises()
}

afterEach(() => {
  // Closes a layer that is still open; after a test that got its answer there is none, hence the
  // optional call.
  scanLayer.value?.finish(undefined)
  mounted?.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the scan layer', () => {
  // The rejections are bare strings that match keys of TROUBLE_TEXT: `no-camera` must show the
  // text under that key.
  it.each([
    { case: 'the camera while it starts', start: { view: 'camera' as const }, camera: undefined, label: 'Scan barcode', alert: null },
    { case: 'typing, with the reason it was opened so', start: { view: 'type' as const, message: 'No camera here' }, camera: undefined, label: 'Type code', alert: 'No camera here' },
    { case: 'typing, with the reason, once the camera is refused', start: { view: 'camera' as const }, camera: () => Promise.reject('refused'), label: 'Type code', alert: TROUBLE_TEXT.refused },
    { case: 'typing, with the reason, without a camera', start: { view: 'camera' as const }, camera: () => Promise.reject('no-camera'), label: 'Type code', alert: TROUBLE_TEXT['no-camera'] },
  ])('shows $case', async ({ start, camera, label, alert }) => {
    await openLayer(start, camera)
    expect(layer()?.getAttribute('aria-label')).toBe(label)
    expect(alertText()).toBe(alert)
  })

  it('turns from the camera to typing without a reason, and answers with the typed code', async () => {
    const { answer } = await openLayer({ view: 'camera' })
    buttonNamed('Type code')!.click()
    await flushPromises()
    // The user chose to type here, so the view must not show an alert as it does after a refusal.
    expect(alertText()).toBeNull()
    await typeCode('ABC-123')
    await expect(answer).resolves.toBe('ABC-123')
    expect(scanLayer.value).toBeUndefined()
  })

  it.each([
    { case: 'Cancel in the camera view', start: { view: 'camera' as const } },
    { case: 'Cancel in the typing view', start: { view: 'type' as const, message: '' } },
  ])('answers nothing after $case', async ({ start }) => {
    const { answer } = await openLayer(start)
    buttonNamed('Cancel')!.click()
    await expect(answer).resolves.toBeUndefined()
    expect(scanLayer.value).toBeUndefined()
  })

  it("takes a hardware scanner's code while open, and lets the scanner go on closing", async () => {
    const { answer, readers } = await openLayer({ view: 'camera' })
    expect(readers).toHaveLength(1)
    // The camera is still starting, yet the reader is already ready: a hardware code does not wait
    // for the camera.
    expect(readers[0].readiness()).toBe('ready')
    // The leading zero must survive, so the code has to stay text all the way to the answer.
    readers[0].take('0123456789')
    await expect(answer).resolves.toBe('0123456789')
    // Lets the layer finish closing before the list of readers is checked.
    await flushPromises()
    expect(readers).toEqual([])
  })
})
