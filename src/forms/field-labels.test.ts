import { describe, expect, it } from 'vitest'
import { mountForm } from '@/test/form-fixture'

const labelText = () => {
  const input = document.querySelector<HTMLInputElement>('.all-field input:not([type="hidden"])')!
  return input.labels?.[0]?.textContent?.trim()
}

// Configurations written for the posted-name rule rely on these labels: only the
// checkbox takes overrideLabel; the date-time field shows no label at all.
describe('the label each field kind shows', () => {
  it.each([
    { type: 'inputtext', overrideLabel: undefined, label: 'Code' },
    { type: 'inputtext', overrideLabel: 'Item code', label: 'Code' },
    { type: 'combobox', overrideLabel: undefined, label: 'Code' },
    { type: 'combobox', overrideLabel: 'Item code', label: 'Code' },
    { type: 'autocomplete', overrideLabel: undefined, label: 'Code' },
    { type: 'autocomplete', overrideLabel: 'Item code', label: 'Code' },
    { type: 'inputocr', overrideLabel: undefined, label: 'Code' },
    { type: 'inputocr', overrideLabel: 'Item code', label: 'Code' },
    { type: 'checkbox', overrideLabel: undefined, label: 'Code' },
    { type: 'checkbox', overrideLabel: 'Item code', label: 'Item code' },
    { type: 'checkbox', overrideLabel: '', label: 'Code' },
  ])('$type with overrideLabel $overrideLabel: "$label"', async ({ type, overrideLabel, label }) => {
    await mountForm([{ type, fieldToSave: 'Code', overrideLabel }])
    expect(labelText()).toBe(label)
    // The first row of a kind loads its component: a busy machine takes a while.
  }, 20_000)

  it.each([{ overrideLabel: undefined }, { overrideLabel: 'Counted at' }])(
    'inputdatetime with overrideLabel $overrideLabel: none',
    async ({ overrideLabel }) => {
      await mountForm([{ type: 'inputdatetime', fieldToSave: 'CountedAt', overrideLabel }])
      const shown = [...document.querySelectorAll('.all-field label')].map((label) => label.textContent?.trim())
      expect(shown).not.toContain('CountedAt')
      expect(shown).not.toContain('Counted at')
    },
  )
})
