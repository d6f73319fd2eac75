/*
 * Checks where the focus lands when the page changes under it: on the heading after a change of
 * screen, and on the same entry after a list has moved its rows. Both hooks move the focus in a
 * requestAnimationFrame callback, so a test lets Vue update first and then waits one frame before
 * reading document.activeElement.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, useTemplateRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useRoute } from 'vue-router'
import { mountWith } from '@/test/mount'
import { followScreenChanges, useFocusFollowsEntry, useScreenHeading } from './screen-focus'

// A screen whose heading shows its path, as the header shows its title.
const Screen = defineComponent(() => {
  const route = useRoute()
  useScreenHeading(useTemplateRef('heading'), () => route.path)
  return () => h('h1', { ref: 'heading', tabindex: -1 }, route.path)
})

const nextFrame = () => new Promise((done) => requestAnimationFrame(done))

/**
 * Tells whether the heading got the focus from this navigation: the blur first clears a focus left
 * by the one before. flushPromises lets the new path be drawn, which requests the frame that
 * nextFrame then waits out.
 */
async function navigate(router: Awaited<ReturnType<typeof mountWith>>['router'], to: string) {
  ;(document.activeElement as HTMLElement | null)?.blur()
  await router.push(to)
  await flushPromises()
  await nextFrame()
  return document.activeElement?.tagName === 'H1'
}

describe('the focus on a screen change', () => {
  it('moves to the heading after a change of screen, not of query, and not on the first screen', async () => {
    const { router } = await mountWith(Screen, { path: '/menu' })
    followScreenChanges(router)
    await nextFrame()
    expect(document.activeElement?.tagName).not.toBe('H1')

    expect(await navigate(router, '/checkin')).toBe(true)
    expect(await navigate(router, '/checkin?Code=A1')).toBe(false)
    expect(await navigate(router, '/list/stock/opname')).toBe(true)
  })
})

// A row as a virtual list draws it: the element at a place, showing whichever entry is there.
const Row = defineComponent({
  props: { entry: { type: String, required: true } },
  setup(props) {
    useFocusFollowsEntry(useTemplateRef('row'), () => props.entry)
    return () => h('button', { ref: 'row', 'data-focus-key': props.entry }, props.entry)
  },
})

describe('a focused row of a virtual list', () => {
  beforeEach(() => {
    // jsdom lays nothing out; every element in the page counts as drawn.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      return (this.isConnected ? [{}] : []) as unknown as DOMRectList
    })
  })

  it.each([
    { case: 'shows another entry', after: ['new', 'a', 'b'], key: (_entry: string, place: number) => place },
    { case: 'goes while its entry is drawn elsewhere', after: ['b', 'a'], key: (entry: string, place: number) => `${entry}@${place}` },
  ])('keeps the focus on its entry when its element $case', async ({ after, key }) => {
    // In the first case the key is the place, so the element of 'a' is reused for 'new' and 'a'
    // appears at place 1. In the second, the keys go from a@0, b@1 to b@0, a@1, so both old
    // elements are unmounted and new ones drawn.
    const entries = ref(['a', 'b'])
    const List = defineComponent(() => () => h('div', entries.value.map((entry, place) => h(Row, { key: key(entry, place), entry }))))
    mount(List, { attachTo: document.body })
    document.querySelector<HTMLElement>('[data-focus-key="a"]')!.focus()

    entries.value = after
    await nextTick()
    await nextFrame()
    expect(document.activeElement?.getAttribute('data-focus-key')).toBe('a')
  })
})
