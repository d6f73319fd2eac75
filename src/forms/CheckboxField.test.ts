/*
 * Checks the checkbox field's three states as the form holds them: null for untouched, and 'true'
 * and 'false' as strings, where null and 'false' look the same on screen.
 */
import { describe, expect, it } from 'vitest'
import { mountForm, settle } from '@/test/form-fixture'

const tickBox = () => document.querySelector<HTMLInputElement>('input[type="checkbox"]')!

async function tap(times: number) {
  // Waits after each click, so the next one meets the box as redrawn.
  for (let i = 0; i < times; i++) {
    tickBox().click()
    await settle()
  }
}

describe('the checkbox field', () => {
  it.each([
    { taps: 0, posted: null, ticked: false },
    { taps: 1, posted: 'true', ticked: true },
    { taps: 2, posted: 'false', ticked: false },
  ])('posts $posted after $taps taps', async ({ taps, posted, ticked }) => {
    const { values } = await mountForm([{ type: 'checkbox', fieldToSave: 'Recount' }])
    await tap(taps)
    expect(values()).toEqual({ Recount: posted })
    expect(tickBox().checked).toBe(ticked)
  })

  // Booleans and their string forms both count as a given answer; 'yes' is neither and leaves the
  // field at null, as if no default were set.
  it.each([
    { given: true, posted: 'true', ticked: true },
    { given: 'true', posted: 'true', ticked: true },
    { given: 'false', posted: 'false', ticked: false },
    { given: false, posted: 'false', ticked: false },
    { given: null, posted: null, ticked: false },
    { given: 'yes', posted: null, ticked: false },
  ])('starts from the default $given', async ({ given, posted, ticked }) => {
    const { values } = await mountForm([{ type: 'checkbox', fieldToSave: 'Recount', default: given }])
    expect(values()).toEqual({ Recount: posted })
    expect(tickBox().checked).toBe(ticked)
  })

  it.each([
    { field: { fieldToSave: 'Recount', overrideLabel: 'Recount needed' }, label: 'Recount needed' },
    { field: { fieldToSave: 'Recount' }, label: 'Recount' },
  ])('is labelled $label', async ({ field, label }) => {
    await mountForm([{ type: 'checkbox', ...field }])
    // Reads the text through the input's own labels, so the label must be tied to the box and not
    // merely stand beside it.
    expect(tickBox().labels?.[0]?.textContent?.trim()).toBe(label)
  })
})
