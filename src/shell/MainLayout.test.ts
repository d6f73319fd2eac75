/*
 * Mounts the layout inside the kit's app frame on a given route, then checks which controls that
 * route draws, where its buttons lead and when the content moves below the header. Each test goes
 * through one mounting helper, which leaves its result in a shared variable so the clean-up can
 * unmount it. A stubbed element height, set before each test, is what the margin check later reads
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { VApp } from 'vuetify/components'
import { mountWith } from '@/test/mount'
import MainLayout from './MainLayout.vue'

const HEADER_HEIGHT = 48

// The bottom navigation takes its place in the app's layout, as in the shell.
const InApp = defineComponent({
  render: () => h(VApp, () => h(MainLayout, () => h('p', { class: 'screen' }, 'screen'))),
})

let mounted: Awaited<ReturnType<typeof mountWith>> | undefined

async function mountLayout(path: string) {
  mounted = await mountWith(InApp, { path })
  // Parts that arrive through dynamic imports are not drawn when the mount resolves; once the
  // imports settle, the flush lets Vue render them.
  await vi.dynamicImportSettled()
  await flushPromises()
  return mounted
}

// Unmounted before the page goes: a layout left mounted measures its header after the test has ended.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  // The margin test switches to fake timers; left on, they would stall later waits on real time.
  vi.useRealTimers()
})

const contentMargin = () => (document.getElementById('content') as HTMLElement).style.marginTop

beforeEach(() => {
  // jsdom lays nothing out; the header reports a fixed height.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.id === 'header-component' ? HEADER_HEIGHT : 0
  })
})

describe('the main layout', () => {
  it.each([
    { path: '/menu', back: false, footer: true },
    { path: '/setting', back: true, footer: true },
    { path: '/home', back: true, footer: false },
    { path: '/scan', back: true, footer: false },
    { path: '/list/stock/opname', back: true, footer: false },
  ])('on $path: back button $back, bottom navigation $footer', async ({ path, back, footer }) => {
    const { wrapper } = await mountLayout(path)
    expect(wrapper.find('.screen').exists()).toBe(true)
    expect(wrapper.find('[aria-label="Back"]').exists()).toBe(back)
    expect(wrapper.find('.v-bottom-navigation').exists()).toBe(footer)
  })

  it('leads back to the menu', async () => {
    const { wrapper, router } = await mountLayout('/checkin')
    await wrapper.get('[aria-label="Back"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/menu')
  })

  it('opens a screen from the bottom navigation', async () => {
    const { wrapper, router } = await mountLayout('/menu')
    const setting = wrapper.findAll('.v-bottom-navigation button').find((b) => b.text().includes('Setting'))!
    await setting.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/setting')
  })

  it('moves the content below the header 700 ms after it came up', async () => {
    vi.useFakeTimers()
    const mounting = mountLayout('/home')
    // The mount is not awaited at once because the clock stands still: advancing by 0 runs what is
    // already due without using up any of the 700 ms.
    await vi.advanceTimersByTimeAsync(0)
    await mounting

    await vi.advanceTimersByTimeAsync(600)
    expect(contentMargin()).toBe('0px')
    // 600 + 100 = 700 ms: the margin is still 0px at the first check and 48px at the second.
    await vi.advanceTimersByTimeAsync(100)
    expect(contentMargin()).toBe(`${HEADER_HEIGHT}px`)
  })
})
