/*
 * Exercises both ways a code reaches a screen: a read the screen asks for, and a burst of key
 * events it has registered for. The first group replaces the phone's scanner source, answers
 * through the open layer or the plugin's promise, and checks that leaving the route voids the
 * answer. The second mounts small screens that register in their set-up and sends them bursts,
 * looking at who receives the code or what the bar says. Bursts share one running clock, so their
 * time stamps keep rising across tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { phone, type ScanSource } from '@/core/phone'
import { $snackbar, holdLoading } from '@/state/observables'
import { useServiceStore } from '@/state/store'
import { scanLayer } from '@/scanning/scan-layer'
import { freshRouter, mountWith } from '@/test/mount'
import { CLOSE_TO_SCAN, NO_SCANNER, NOTHING_TO_SCAN, readBarcode, useNothingToScan, useScannedCodes } from './read-barcode'

// Each test's screens go when it ends, and their registrations with them.
enableAutoUnmount(afterEach)

let clock = 1000

/** A hardware scanner's burst on the page: the code's keys 3 ms apart, then Enter, after a quiet moment. */
function burst(code: string) {
  clock += 1000
  for (const [at, key] of [...code, 'Enter'].entries()) {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    // An event's timeStamp has no setter, so an own property on the event hides the built-in one.
    Object.defineProperty(event, 'timeStamp', { value: clock + at * 3 })
    document.body.dispatchEvent(event)
  }
}

/** A screen that runs `use` in its set-up, as the screens use the registrations. */
const screenUsing = (use: () => void) =>
  defineComponent({
    setup(_props, { slots }) {
      use()
      return () => h('div', slots.default?.())
    },
  })

const scanningScreen = (take: (code: string) => void, offered = () => true) => screenUsing(() => useScannedCodes(take, offered))

describe('reading a code', () => {
  it.each<{ source: ScanSource; start: object }>([
    { source: 'camera', start: { view: 'camera' } },
    { source: 'none', start: { view: 'type', message: NO_SCANNER } },
  ])('opens the $source source as the layer for it', async ({ source, start }) => {
    vi.spyOn(phone.scanner, 'source').mockReturnValue(source)
    // Not awaited: readBarcode runs without a pause until it waits for the layer's answer, so the
    // layer is already open on the next line.
    const read = readBarcode(vi.fn())
    expect(scanLayer.value?.start).toEqual(start)
    scanLayer.value!.finish('BAG-1004')
    expect(await read).toBe('BAG-1004')
  })

  it.each([
    { how: 'Back', leave: (router: ReturnType<typeof freshRouter>) => router.back() },
    { how: 'a route change', leave: (router: ReturnType<typeof freshRouter>) => router.push('/menu') },
    { how: 'a sign-out', leave: (router: ReturnType<typeof freshRouter>) => router.push('/company') },
  ])('closes the layer when the screen is left by $how, and the code goes nowhere', async ({ leave }) => {
    vi.spyOn(phone.scanner, 'source').mockReturnValue('camera')
    const router = freshRouter()
    // Gives Back an earlier route to return to.
    await router.push('/home')
    await router.push('/scan')
    const report = vi.fn()
    const read = readBarcode(report)
    expect(scanLayer.value).toBeDefined()
    // Kept in hand because scanLayer is emptied on leaving, and the late finish below needs the
    // old request.
    const request = scanLayer.value!
    await leave(router)
    // router.back() returns nothing to await, so the flush gives its navigation time to end.
    await flushPromises()
    expect(scanLayer.value).toBeUndefined()
    request.finish('BAG-1004')
    expect(await read).toBeUndefined()
    expect(report).not.toHaveBeenCalled()
  })

  it('drops a code that the shell scanner reads after the screen was left', async () => {
    vi.spyOn(phone.scanner, 'source').mockReturnValue('plugin')
    let answer: (code: string) => void = () => {}
    // A promise's executor runs at once, so `answer` already resolves this scan when the test goes
    // on.
    vi.spyOn(phone.scanner, 'scan').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const router = freshRouter()
    await router.push('/scan')
    const read = readBarcode(vi.fn())
    // The plugin's scan can't be closed like a layer. The route change only marks the read as
    // left, and the code is dropped when it arrives.
    await router.push('/menu')
    answer('BAG-1004')
    expect(await read).toBeUndefined()
  })
})

describe("a screen's hardware scanner codes", () => {
  it('reach the screen while it is shown, and no longer once it is left', async () => {
    const take = vi.fn()
    const { wrapper } = await mountWith(scanningScreen(take))
    burst('BAG-1001')
    wrapper.unmount()
    burst('BAG-1002')
    expect(take.mock.calls).toEqual([['BAG-1001']])
  })

  it.each([
    { case: 'a form', cover: () => void useServiceStore().globalform.push({ type: 'global_form2' } as never) },
    { case: 'a detail view', cover: () => void useServiceStore().quickview.push({} as never) },
    { case: 'the loading overlay', cover: () => void holdLoading() },
    {
      case: 'a dialog',
      cover: () => {
        const dialog = document.body.appendChild(document.createElement('div'))
        dialog.setAttribute('aria-modal', 'true')
        // A dialog counts as shown only if it has a client rect, so this one reports a single box.
        dialog.getClientRects = () => [new DOMRect(0, 0, 390, 844)] as unknown as DOMRectList
      },
    },
  ])('are not taken under $case: the bar says to close it', async ({ cover }) => {
    const take = vi.fn()
    await mountWith(scanningScreen(take))
    // Covering comes after mounting, which shows that readiness is asked when a burst comes, not
    // fixed at registration.
    cover()
    burst('BAG-1001')
    expect(take).not.toHaveBeenCalled()
    expect($snackbar).toMatchObject({ show: true, text: CLOSE_TO_SCAN })
  })

  it('on a screen whose scan flow is not configured, the bar says there is nothing to scan', async () => {
    const take = vi.fn()
    await mountWith(scanningScreen(take, () => false))
    burst('BAG-1001')
    expect(take).not.toHaveBeenCalled()
    expect($snackbar).toMatchObject({ show: true, text: NOTHING_TO_SCAN })
  })

  it('under the layout of every signed-in screen, mounted after the screen in it, the screen still gets its codes', async () => {
    const take = vi.fn()
    const Screen = scanningScreen(take)
    // Vue mounts a child before its parent, so the layout registers last. Without `beneath` its
    // registration could take the burst from the screen inside.
    await mountWith(screenUsing(useNothingToScan), { slots: { default: () => h(Screen) } })
    burst('BAG-1001')
    expect(take.mock.calls).toEqual([['BAG-1001']])
  })

  it('on a screen without a scan flow, the bar says so, and the burst is kept from the page', async () => {
    const keys: string[] = []
    const seen = (event: KeyboardEvent) => keys.push(event.key)
    // The burst is sent to the body and bubbles, so a key that isn't held back would be seen here,
    // the closing Enter included.
    document.addEventListener('keydown', seen)
    const { wrapper } = await mountWith(screenUsing(useNothingToScan))
    burst('BAG-1001')
    expect($snackbar).toMatchObject({ show: true, text: NOTHING_TO_SCAN })
    expect(keys).toEqual([])
    wrapper.unmount()
    document.removeEventListener('keydown', seen)
  })
})
