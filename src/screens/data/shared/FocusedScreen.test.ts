/*
 * Mounts and unmounts the frame to check that its `screen` object holds the focus while the frame
 * is shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getFocusComponent } from '@/state/focus'
import FocusedScreen from './FocusedScreen.vue'

describe('the focused screen frame', () => {
  it('carries the mark and is the focused screen exactly while it is shown', () => {
    const screen = { init: vi.fn() }
    const frame = mount(FocusedScreen, { props: { screen }, slots: { default: 'records' }, attachTo: document.body })
    expect(frame.classes()).toContain('form-transaction')
    expect(frame.text()).toBe('records')
    expect(getFocusComponent()).toBe(screen)

    frame.unmount()
    expect(getFocusComponent()).toBeNull()
  })

  it('leaves the next screen focused when the one before goes later', () => {
    const first = mount(FocusedScreen, { props: { screen: {} }, attachTo: document.body })
    const next = { update: vi.fn() }
    mount(FocusedScreen, { props: { screen: next }, attachTo: document.body })
    // The first frame goes after the second has taken the focus; clearing the focus without
    // checking whose it is would leave null here.
    first.unmount()
    expect(getFocusComponent()).toBe(next)
  })
})
