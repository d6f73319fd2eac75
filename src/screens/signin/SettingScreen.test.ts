/*
 * Checks the setting screen as a whole: the account lines, the high-contrast switch and the logout
 * button. The account lines appear after a delay of 700 ms, so the tests mount on fake timers.
 * Logging out is followed through to its effects, which are an empty localStorage, the contrast
 * back to standard and the company screen, or no change at all when the user declines.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/core/phone'
import { mountWith } from '@/test/mount'
import { highContrast } from '@/state/contrast'
import SettingScreen from './SettingScreen.vue'
import { nextNavigation } from '@/test/navigation'

async function mountSetting() {
  // The clock is faked before the mount so that the screen's delay is under the test's control;
  // advancing by 0 then lets the mount finish without using up any of the 700 ms.
  vi.useFakeTimers()
  const mounting = mountWith(SettingScreen, { path: '/setting' })
  await vi.advanceTimersByTimeAsync(0)
  return mounting
}

const logoutButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((button) => button.text() === 'LOGOUT')!

describe('the setting screen', () => {
  it('shows name and company code in upper case after 700 ms', async () => {
    localStorage.setItem('user', JSON.stringify({ UserName: 'Demo', CompanyObj: { Code: 'north' } }))
    const { wrapper } = await mountSetting()

    await vi.advanceTimersByTimeAsync(690)
    // The name element is there from the start but empty, so the layout has its place before the
    // text comes.
    expect(wrapper.get('.name').text()).toBe('')
    await vi.advanceTimersByTimeAsync(10)
    expect(wrapper.get('.name').text()).toBe('DEMO')
    expect(wrapper.get('.company').text()).toBe('NORTH')
  })

  it('keeps the high-contrast choice on the phone only once it is made, and forgets it at logout', async () => {
    localStorage.setItem('token', 't')
    const { wrapper } = await mountSetting()
    // The screen has several checkboxes, so this one is picked by the exact text of its label.
    const toggle = wrapper.findAll('input[type="checkbox"]').find((box) => (box.element as HTMLInputElement).labels?.[0]?.textContent === 'High contrast')!
    // No stored key means no choice made, which differs from a choice of `standard`.
    expect(localStorage.getItem('contrast')).toBeNull()

    await toggle.setValue(true)
    expect([highContrast.value, localStorage.getItem('contrast')]).toEqual([true, 'high'])
    await toggle.setValue(false)
    // Switching off writes `standard` instead of removing the key, so the choice itself is kept.
    expect([highContrast.value, localStorage.getItem('contrast')]).toEqual([false, 'standard'])

    await toggle.setValue(true)
    await wrapper.findAll('button').find((button) => button.text() === 'LOGOUT')!.trigger('click')
    // Contrast is on again before the logout, so both halves prove something: the live flag goes
    // back to false and the stored key goes with the rest.
    expect([highContrast.value, localStorage.length]).toEqual([false, 0])
  })

  it('logs out to the company screen, also without a user', async () => {
    localStorage.setItem('token', 't')
    const { wrapper, router } = await mountSetting()
    const navigated = nextNavigation(router)
    await logoutButton(wrapper).trigger('click')
    await navigated

    expect(localStorage.length).toBe(0)
    expect(router.currentRoute.value.path).toBe('/company')
  })

  it('stays when the user keeps pending entries', async () => {
    // `Status: false` makes the entry pending, so the logout has to ask, and the answer is no.
    vi.spyOn(phone.dialogs, 'confirm').mockReturnValue(false)
    localStorage.setItem('token', 't')
    localStorage.setItem('data', JSON.stringify([{ Code: 'A', Status: false }]))
    const { wrapper, router } = await mountSetting()
    await logoutButton(wrapper).trigger('click')
    await flushPromises()

    // A declined logout must stop before anything is cleared: the token is still there and the
    // route has not changed.
    expect(localStorage.getItem('token')).toBe('t')
    expect(router.currentRoute.value.path).toBe('/setting')
  })
})
