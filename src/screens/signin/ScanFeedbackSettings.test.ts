/*
 * Checks that the two feedback switches start on, write to localStorage on a change and read their
 * choice back on the next mount.
 */
import { describe, expect, it } from 'vitest'
import { mountWith } from '@/test/mount'
import ScanFeedbackSettings from './ScanFeedbackSettings.vue'

describe('the scan feedback settings', () => {
  it('start on, store nothing until changed, and keep what the user chose', async () => {
    const { wrapper } = await mountWith(ScanFeedbackSettings)
    const boxes = wrapper.findAll('input[type="checkbox"]')
    expect(boxes.map((box) => (box.element as HTMLInputElement).checked)).toEqual([true, true])
    expect(localStorage.length).toBe(0)

    await boxes[0]!.setValue(false)
    // Only the switch that was touched is written; the other key stays null, which counts as on.
    expect({ sounds: localStorage.getItem('scan-sounds'), vibration: localStorage.getItem('scan-vibration') }).toEqual({ sounds: 'off', vibration: null })
    expect((boxes[0]!.element as HTMLInputElement).checked).toBe(false)

    wrapper.unmount()
    // A second mount starts from storage alone, so the unticked box proves that `off` was read
    // back.
    const again = await mountWith(ScanFeedbackSettings)
    expect(again.wrapper.findAll('input[type="checkbox"]').map((box) => (box.element as HTMLInputElement).checked)).toEqual([false, true])
  })
})
