/*
 * Edits the scanner settings through their text fields and checkbox and reads the result back with
 * `scannerSettings()`, so the form and the stored settings are checked together. One test walks
 * through the whole life of the settings: defaults, changes, a refused value and the reset, each
 * step building on the storage left by the one before.
 */
import { describe, expect, it } from 'vitest'
import { mountWith } from '@/test/mount'
import { scannerSettings } from '@/core/scanner-settings'
import HardwareScannerSettings from './HardwareScannerSettings.vue'

const mountSettings = async () => {
  const { wrapper } = await mountWith(HardwareScannerSettings)
  // A field is found by a part of its text, so `Key for the GS1` need not be the full label; a
  // name that fits several fields would give the first.
  return { wrapper, input: (name: string) => wrapper.findAll('.v-text-field').find((f) => f.text().includes(name))!.find('input') }
}

describe('the hardware scanner settings', () => {
  it('start from the defaults, store each change, and refuse a gap out of range', async () => {
    const { wrapper, input } = await mountSettings()
    expect((input('Key gap').element as HTMLInputElement).value).toBe('40')
    // Showing the defaults must not write them: the key stays absent until the user changes
    // something.
    expect(localStorage.getItem('scanner')).toBeNull()

    await input('Shortest code').setValue('1')
    await input('Shortest code').trigger('change')
    await input('Prefix').setValue('$$')
    await input('Prefix').trigger('change')
    // The blanks around the key name are dropped on the way to storage, which then holds `F9`.
    await input('Key for the GS1').setValue(' F9 ')
    await input('Key for the GS1').trigger('change')
    await wrapper.find('input[type="checkbox"]').setValue(true)
    expect(scannerSettings()).toEqual({ gapMs: 40, minLength: 1, prefix: '$$', suffix: '', stripSymbology: true, groupSeparatorKey: 'F9' })

    await input('Key gap').setValue('5000')
    await input('Key gap').trigger('change')
    // 5000 is out of range, so the stored gap stays 40 and the field goes back to 40 as well.
    expect(scannerSettings().gapMs).toBe(40)
    expect((input('Key gap').element as HTMLInputElement).value).toBe('40')

    await wrapper.findAll('button').find((b) => b.text() === 'Use the defaults')!.trigger('click')
    // The reset removes the key instead of storing the defaults, and the shortest code goes from 1
    // back to 4.
    expect(localStorage.getItem('scanner')).toBeNull()
    expect(scannerSettings().minLength).toBe(4)
  })
})
