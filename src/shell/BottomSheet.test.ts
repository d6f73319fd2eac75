/*
 * Mounts the real sheet with mainAction mocked, and steers it through the two pieces of state it
 * shares with the app: the top button in the store and the show flag of $bottomsheet. openSheet
 * sets both after mounting, then the tests read the rendered rows or tap them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toRaw } from 'vue'
import { mountWith } from '@/test/mount'
import { mainAction } from '@/behaviours/actions'
import BottomSheet from './BottomSheet.vue'
import { $bottomsheet } from '@/state/observables'
import { useServiceStore } from '@/state/store'

vi.mock('@/behaviours/actions', () => ({ mainAction: vi.fn() }))

const ADD = { name: 'Add container', type: 'global_form2' }
const REPORT = { name: 'Daily report', type: 'open_report' }

// Real transitions: the kit only knows its scrim element through them.
async function openSheet(topbutton: unknown) {
  const mounted = await mountWith(BottomSheet, { global: { stubs: { transition: false } } })
  useServiceStore().SET_TOP_BUTTON(topbutton as never)
  $bottomsheet.show = true
  await flushPromises()
  return mounted
}

/**
 * Searches the document, because Vuetify renders an overlay outside the component that declares
 * it.
 */
const rows = () => [...document.querySelectorAll('.action-sheet .sheet-row')]

beforeEach(() => {
  vi.mocked(mainAction).mockReset()
})

describe('the action sheet', () => {
  it('lists the heading, then one row per action in order', async () => {
    await openSheet([ADD, REPORT])
    expect(document.querySelector('.action-sheet .sheet-heading')?.textContent).toContain('Actions')
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Add container', 'Daily report'])
  })

  it.each([{ topbutton: [] }, { topbutton: undefined }])('holds only the heading for $topbutton', async ({ topbutton }) => {
    await openSheet(topbutton)
    expect(document.querySelector('.action-sheet')?.textContent).toContain('Actions')
    expect(rows()).toHaveLength(0)
  })

  it('starts the tapped action and closes without waiting for it', async () => {
    // This promise never settles, so the sheet could not close here if it waited for the action.
    vi.mocked(mainAction).mockReturnValue(new Promise(() => {}))
    await openSheet([ADD, REPORT])

    ;(rows()[1] as HTMLElement).click()
    await flushPromises()

    expect(mainAction).toHaveBeenCalledOnce()
    // The store hands out a reactive proxy; toRaw gets back the original object, which toBe
    // compares by identity.
    expect(toRaw(vi.mocked(mainAction).mock.calls[0]![0])).toBe(REPORT)
    expect($bottomsheet.show).toBe(false)
  })

  it('closes on a tap outside without running anything', async () => {
    await openSheet([ADD])
    const scrim = document.querySelector('.v-overlay__scrim') as HTMLElement
    // Vuetify counts a click as outside only if the press began outside too, so both events are
    // sent.
    scrim.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    scrim.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Vuetify handles the outside click in a zero timeout, which flushing promises alone might not
    // cover.
    await new Promise((done) => setTimeout(done, 0))
    await flushPromises()

    expect($bottomsheet.show).toBe(false)
    expect(mainAction).not.toHaveBeenCalled()
  })
})
