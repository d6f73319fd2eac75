/*
 * Mounts a small screen whose heading shows the route's path, navigates, and checks whether the
 * focus landed on the heading. The router hook marks a focus move as pending, and the heading
 * takes it up when its title changes.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, useTemplateRef } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useRoute } from 'vue-router'
import { mountWith } from '@/test/mount'
import { followScreenChanges, useScreenHeading } from './screen-focus'

// A screen whose heading shows its path, as the header shows its title.
const Screen = defineComponent(() => {
  const route = useRoute()
  useScreenHeading(useTemplateRef('heading'), () => route.path)
  // An h1 takes focus from script only with a tabindex; -1 keeps it out of the Tab order.
  return () => h('h1', { ref: 'heading', tabindex: -1 }, route.path)
})

const nextFrame = () => new Promise((done) => requestAnimationFrame(done))

async function navigate(router: Awaited<ReturnType<typeof mountWith>>['router'], to: string) {
  ;(document.activeElement as HTMLElement | null)?.blur()
  await router.push(to)
  await flushPromises()
  // The heading is focused in an animation frame requested during the flush, so this later request
  // resolves after it.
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
    // Only the query differs, so the path and the title stay the same and no move is asked for.
    expect(await navigate(router, '/checkin?Code=A1')).toBe(false)
    expect(await navigate(router, '/list/stock/opname')).toBe(true)
  })
})
