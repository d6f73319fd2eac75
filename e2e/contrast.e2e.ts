// Contrast that axe leaves "incomplete": the pickers' states, chips, the chosen
// row and focus rings, computed from the colours as drawn, in both themes. Text
// needs 4.5:1, rings 3:1.
import type { Locator, Page } from '@playwright/test'
import { drawnContrast } from './accessibility'
import { expect, signIn, test } from './app'
import { installPhone } from './phone-double'

const TEXT = 4.5
const RING = 3

/**
 * A string name matches any part of an accessible name, whatever its case, unless exact is set.
 * With it, "New count" finds the form alone and not a dialog such as "Restore the unsaved form New
 * count?".
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })

/**
 * Visibility is waited for, but the ratio is then read once and compared without a retry, so a
 * caller must bring the target into its final state first.
 */
async function expectText(target: Locator, what: string) {
  await expect(target).toBeVisible()
  expect((await drawnContrast(target)).text, `text of ${what}`).toBeGreaterThanOrEqual(TEXT)
}

/** Focused from the keyboard, as the ring shows only then. */
async function expectRing(page: Page, target: Locator, what: string) {
  await target.focus()
  // Shift counts as keyboard input, yet pressed alone it neither moves the focus, as Tab would,
  // nor activates the target, as Enter would. The check after it confirms that the outline is read
  // from the target itself.
  await page.keyboard.press('Shift')
  await expect(target).toBeFocused()
  expect((await drawnContrast(target)).outline, `focus ring of ${what}`).toBeGreaterThanOrEqual(RING)
}

/**
 * Every layer opened here is closed again before the end. The next check goes to the same address,
 * where only the part after the hash counts, so it can't rely on a page load to clear a dialog
 * left open.
 */
async function checkPickers(page: Page, theme: string) {
  await page.goto('./#/list/stock/opname?Warehouse=2')
  await page.getByRole('button', { name: 'Actions' }).click()
  await dialog(page, 'Actions').getByRole('button', { name: 'New count' }).click()
  const form = dialog(page, 'New count')

  await form.getByRole('textbox', { name: 'Date' }).click()
  const picker = dialog(page, 'Choose date')
  // The argument is glued to the class name. "--selected" therefore gives the class
  // .v-date-picker-month__day--selected, while ":not(...)" narrows the plain day class.
  const day = (selector: string) => picker.locator(`.v-date-picker-month__day${selector} .v-btn`)
  await expectText(day('--selected'), `the chosen day (today), ${theme}`)
  await expectText(picker.locator('.v-date-picker-header'), `the date above the month, ${theme}`)
  await expectText(picker.locator('.v-picker-title'), `the picker's title, ${theme}`)
  await expectText(day(':not(.v-date-picker-month__day--selected)').first(), `a day, ${theme}`)
  await expectRing(page, day('--selected'), `the chosen day, ${theme}`)
  await expectRing(page, picker.getByRole('button', { name: 'OK' }), `OK, ${theme}`)
  // Another day chosen: today keeps its mark.
  const other = new Date().getDate() === 15 ? '16' : '15'
  // The 15th is taken, or the 16th when today is the 15th. Both exist in any month, so the click
  // moves the choice away from today.
  await day(':not(.v-date-picker-month__day--adjacent)').getByText(other, { exact: true }).click()
  await expectText(day('--selected'), `the chosen day, ${theme}`)
  // This finds today only after the click above: while today was the chosen day, the :not() part
  // ruled it out.
  const today = picker.locator('.v-date-picker-month__day:not(.v-date-picker-month__day--selected) .v-btn--variant-outlined')
  await expectText(today, `today's mark, ${theme}`)
  await picker.getByRole('button', { name: 'Cancel' }).click()

  await form.getByLabel('Picker in dialog').click()
  const clock = dialog(page, 'Choose time')
  // The clock opens on the hour, so the active field is the hour and the remaining one the minute.
  await expectText(clock.locator('.v-time-picker-controls__time__field--active input'), `the hour being set, ${theme}`)
  await expectText(clock.locator('.v-time-picker-controls__time__field:not(.v-time-picker-controls__time__field--active) input'), `the minute, ${theme}`)
  await expectText(clock.locator('.v-time-picker-clock__item--active'), `the chosen hour on the dial, ${theme}`)
  await expectText(clock.locator('.v-time-picker-clock__item:not(.v-time-picker-clock__item--active)').first(), `an hour on the dial, ${theme}`)
  await expectRing(page, clock.getByRole('button', { name: 'Cancel' }), `Cancel, ${theme}`)
  await clock.getByRole('button', { name: 'Cancel' }).click()
  await form.getByRole('button', { name: 'Close form' }).click()
}

async function checkRowsAndChips(page: Page, theme: string) {
  await page.goto('./#/list/stock/opname?Warehouse=2')
  const row = page.locator('.list-row').first()
  await row.click()
  // The row stays highlighted after its details close, and that state is measured next, with no
  // dialog over the list.
  await dialog(page, 'Details').getByRole('button', { name: 'Close details' }).click()
  await expectText(page.locator('.list-row--highlighted .list-row__title'), `the chosen row, ${theme}`)
  // The second row is taken because the first is highlighted by now; this measures the ring on a
  // plain row.
  await expectRing(page, page.locator('.list-row').nth(1), `a list row, ${theme}`)

  await page.getByRole('button', { name: 'Actions' }).click()
  await expectRing(page, dialog(page, 'Actions').getByRole('button').first(), `a sheet row, ${theme}`)
  await page.keyboard.press('Escape')

  await page.goto('./#/list/stock/picking')
  await page.getByRole('combobox', { name: 'Order' }).click()
  await page.getByRole('option', { name: 'PO-24003 Kapuas Timber' }).click()
  const chip = page.locator('.tick-chip').first()
  const before = await chip.getAttribute('aria-pressed')
  await expectText(chip, `a chip (pressed: ${before}), ${theme}`)
  await chip.click()
  // The attribute must change before the second reading, or the colours of the old state could be
  // measured twice. Whichever state the chip starts in, both get checked: one that starts as
  // "true" is labelled "false" next.
  await expect(chip).not.toHaveAttribute('aria-pressed', before!)
  await expectText(chip, `a chip (pressed: ${before === 'true' ? 'false' : 'true'}), ${theme}`)
  await expectRing(page, chip, `a chip, ${theme}`)
}

test('the pickers, the chosen row, chips and focus rings, in both themes', async ({ page }) => {
  // Triples the time limit, since both walks run twice within one test.
  test.slow()
  await installPhone(page)
  await signIn(page)
  await checkPickers(page, 'standard')
  await checkRowsAndChips(page, 'standard')
  await page.goto('./#/setting')
  // The walks that follow change only the part of the address after the hash, so they run with the
  // setting made here.
  await page.getByLabel('High contrast').check()
  await checkPickers(page, 'high contrast')
  await checkRowsAndChips(page, 'high contrast')
})
