/*
 * Mounts the header on a given route and checks what it derives from its two inputs: the title
 * from the path, and the actions button from the top button in the store.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWith } from '@/test/mount'
import HeadersComponent from './HeadersComponent.vue'
import { $bottomsheet } from '@/state/observables'
import { useServiceStore } from '@/state/store'

describe('the header', () => {
  it.each([
    { path: '/menu', title: 'Menu' },
    { path: '/list/stock/opname', title: 'List' },
    { path: '/smu', title: 'SMU' },
  ])('shows the title $title on $path, as the screen heading', async ({ path, title }) => {
    const { wrapper } = await mountWith(HeadersComponent, { path })
    expect(wrapper.get('#header-component').text()).toContain(title)
    // Comparing the whole list of h1 elements also proves that there is exactly one.
    expect(wrapper.findAll('h1').map((heading) => heading.text())).toEqual([title])
  })

  // An empty list hides the button just as undefined and null do.
  it.each([
    { topbutton: [{ name: 'Add' }], shown: true },
    { topbutton: [], shown: false },
    { topbutton: undefined, shown: false },
    { topbutton: null, shown: false },
  ])('shows the actions button $shown for topbutton $topbutton', async ({ topbutton, shown }) => {
    const { wrapper } = await mountWith(HeadersComponent, { path: '/home' })
    useServiceStore().SET_TOP_BUTTON(topbutton)
    await flushPromises()
    expect(wrapper.find('[aria-label="Actions"]').exists()).toBe(shown)
  })

  it('keeps the actions of the last data screen on the menu, and opens the sheet', async () => {
    const { wrapper, router } = await mountWith(HeadersComponent, { path: '/list/a/b' })
    useServiceStore().SET_TOP_BUTTON([{ name: 'Add' }])
    // The route changes but nothing sets the top button again, so the actions of the list screen
    // must remain.
    await router.push('/menu')
    await flushPromises()

    // get throws when nothing matches, so this line also proves that the button is still there.
    await wrapper.get('[aria-label="Actions"]').trigger('click')
    expect($bottomsheet.show).toBe(true)
  })
})
