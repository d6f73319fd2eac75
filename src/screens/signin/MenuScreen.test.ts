/*
 * Checks the menu built from the stored user's `RoleObj.Setting.ClientApp` list: when the tiles
 * appear, which icons they draw and where a tap leads. The screen holds its tiles back for 700 ms,
 * so the tests run on fake timers and move the clock by hand. Storage has to be filled before
 * `mountMenu`, as the screen is given no user in any other way.
 */
import { describe, expect, it, vi } from 'vitest'
import { mdiAirplane, mdiCheckboxMultipleMarked } from '@mdi/js'
import { mountWith } from '@/test/mount'
import MenuScreen from './MenuScreen.vue'
import { nextNavigation } from '@/test/navigation'

const entries = [
  { name: 'Home', icon: 'home', url: '/home' },
  { name: 'Scan', icon: 'barcode-scan', url: '/scan' },
  { name: 'SMU', icon: 'airplane', url: '/smu' },
  { name: 'Picking', icon: 'checkbox-multiple-marked', url: '/list/stock/picking' },
]

async function mountMenu() {
  // The fake clock must be in place before the mount, or the screen's delay would run on real
  // time. The mount is not awaited at once: advancing by 0 first runs what is already due, which
  // the mount itself may be waiting for.
  vi.useFakeTimers()
  const mounting = mountWith(MenuScreen, { path: '/menu' })
  await vi.advanceTimersByTimeAsync(0)
  return mounting
}

describe('the menu screen', () => {
  it('shows the tiles 700 ms after it opens, in list order', async () => {
    localStorage.setItem('user', JSON.stringify({ RoleObj: { Setting: { ClientApp: entries } } }))
    const { wrapper } = await mountMenu()

    // 690 ms shows nothing and 10 more make 700, so the two checks pin the delay down from both
    // sides.
    await vi.advanceTimersByTimeAsync(690)
    expect(wrapper.findAll('.tile')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(10)
    const tiles = wrapper.findAll('.tile')
    expect(tiles.map((tile) => tile.text())).toEqual(['Home', 'Scan', 'SMU', 'Picking'])
  })

  it('draws the named icon of each tile, and keeps the placeholder for a name the icon set lacks', async () => {
    // The slice leaves SMU and Picking, so tile 0 has the airplane, tile 1 the checkboxes and tile
    // 2 the unknown name.
    const named = [...entries.slice(2), { name: 'Odd', icon: 'no-such-icon', url: '/home' }]
    localStorage.setItem('user', JSON.stringify({ RoleObj: { Setting: { ClientApp: named } } }))
    const { wrapper } = await mountMenu()
    await vi.advanceTimersByTimeAsync(700)
    const pathOf = (index: number) => wrapper.findAll('.tile')[index]!.find('path').attributes('d')

    // Icon paths arrive some time after the tiles do, so the first check is retried until one has
    // been drawn.
    await vi.waitFor(() => expect(pathOf(1)).toBe(mdiCheckboxMultipleMarked))
    expect(pathOf(0)).toBe(mdiAirplane)
    expect(wrapper.findAll('.tile')[2]!.find('.named-icon--waiting').exists()).toBe(true)
  })

  it('opens the url of a tapped tile', async () => {
    localStorage.setItem('user', JSON.stringify({ RoleObj: { Setting: { ClientApp: entries } } }))
    const { wrapper, router } = await mountMenu()
    await vi.advanceTimersByTimeAsync(700)
    const navigated = nextNavigation(router)
    // Tile 3 is Picking, whose url has several segments and must arrive whole.
    await wrapper.findAll('.tile')[3].trigger('click')
    await navigated
    expect(router.currentRoute.value.fullPath).toBe('/list/stock/picking')
  })

  it('stays empty without a stored user', async () => {
    const { wrapper } = await mountMenu()
    // The full delay passes first, so an empty screen here means no tiles and not tiles still to
    // come.
    await vi.advanceTimersByTimeAsync(700)
    expect(wrapper.text()).toBe('')
  })
})
