/*
 * Controls when and how `loadNamedIcon` answers and checks what the icon draws in the meantime.
 * The loader is mocked for the whole file, and each test gives it a pending, a resolved or a
 * rejected promise. The `.named-icon--waiting` class marks the placeholder, so its presence tells
 * whether a real path has been taken over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mdiCircleSmall } from '@mdi/js'
import { mountWith } from '@/test/mount'
import NamedIcon from './NamedIcon.vue'
import { loadNamedIcon } from '@/core/named-icons'

vi.mock('@/core/named-icons', () => ({ loadNamedIcon: vi.fn() }))

/**
 * Hands out a promise together with its resolver, so a test decides when the path arrives and in
 * which order two paths do.
 */
function deferred() {
  let resolve!: (path: string | undefined) => void
  const promise = new Promise<string | undefined>((done) => (resolve = done))
  return { promise, resolve }
}

afterEach(() => {
  // A reset also drops answers queued with the `Once` calls, which would otherwise leak into the
  // next test.
  vi.mocked(loadNamedIcon).mockReset()
  document.body.innerHTML = ''
})

describe('NamedIcon', () => {
  it('holds a placeholder until the path arrives, then draws it', async () => {
    const path = deferred()
    vi.mocked(loadNamedIcon).mockReturnValue(path.promise)
    const { wrapper } = await mountWith(NamedIcon, { props: { name: 'truck-check' } })
    expect(wrapper.find('.named-icon--waiting path').attributes('d')).toBe(mdiCircleSmall)

    path.resolve('M1 1Z')
    await flushPromises()
    expect(wrapper.find('.named-icon--waiting').exists()).toBe(false)
    expect(wrapper.find('path').attributes('d')).toBe('M1 1Z')
  })

  it('draws the newest name when an older one arrives late', async () => {
    const first = deferred()
    // The first name's load stays open while the second name's is answered at once, which sets up
    // the late arrival.
    vi.mocked(loadNamedIcon).mockReturnValueOnce(first.promise).mockResolvedValueOnce('M2 2Z')
    const { wrapper } = await mountWith(NamedIcon, { props: { name: 'home' } })
    await wrapper.setProps({ name: 'cog' })
    await flushPromises()
    // The path for `home` arrives after `cog` has been drawn; it must be dropped, or the icon
    // would show the name the component no longer has.
    first.resolve('M1 1Z')
    await flushPromises()
    expect(wrapper.find('path').attributes('d')).toBe('M2 2Z')
  })

  it('keeps the placeholder when the chunk could not be fetched', async () => {
    // A failed load has to be caught in the component: the placeholder stays and the rejection
    // goes no further.
    vi.mocked(loadNamedIcon).mockRejectedValue(new Error('offline'))
    const { wrapper } = await mountWith(NamedIcon, { props: { name: 'home' } })
    await flushPromises()
    expect(wrapper.find('.named-icon--waiting').exists()).toBe(true)
  })
})
