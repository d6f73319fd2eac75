// The global form as a user meets it: "New count" on the stock list uses every
// field kind; what SAVE posts is read back from the reference service.
import type { Locator, Page } from '@playwright/test'
import { backOffice, expect, signIn, storedJson, test } from './app'
import { installPhone, pictureDataUrl } from './phone-double'
import { expectAccessible } from './accessibility'

/**
 * These pictures are played by the phone and also posted straight to the service, so the expected
 * readings come from the service and need not be written down here.
 */
const ITEM_PHOTO = pictureDataUrl('item label')
const TEXT_PHOTO = pictureDataUrl('container label')

/**
 * Within this module the name hides TypeScript's built-in Record<K, V>, which therefore can't be
 * used here.
 */
interface Record {
  Oid: number
  Code: string
}

/**
 * The query becomes part of the address after the hash, where the form can take starting values
 * from it. The returned locator covers the whole layer, title bar and buttons included, and is
 * looked up afresh on each use, so it can also show that the form has closed.
 */
async function openNewCount(page: Page, query = '') {
  await page.goto(`./#/list/stock/opname${query}`)
  await page.getByRole('button', { name: 'Actions' }).click()
  await page.locator('.action-sheet').getByText('New count', { exact: true }).click()
  const form = page.locator('.stack-layer').filter({ has: page.locator('form#globalform0') })
  await expect(form.locator('.v-toolbar-title')).toHaveText('New count')
  return form
}

/**
 * The caller opens the list first, by a click or by typing. The chosen text is drawn beside the
 * input and not in it, so the check goes through the input's parent.
 */
async function pick(page: Page, box: Locator, option: string) {
  await page.getByRole('option', { name: option }).click()
  await expect(box.locator('..').locator('.v-autocomplete__selection-text')).toHaveText(option)
}

async function setTime(page: Page, hour: string, minute: string) {
  const dialog = page.getByRole('dialog', { name: 'Choose time' })
  await dialog.getByLabel('Hour').fill(hour)
  await dialog.getByLabel('Minute').fill(minute)
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(dialog).toHaveCount(0)
}

test.describe('the New count form', () => {
  test.beforeEach(async ({ page }) => {
    // The phone's pictures are listed in the order the first test takes them: the item photo, then
    // the label photo.
    await installPhone(page, { pictures: [ITEM_PHOTO, TEXT_PHOTO] })
    await signIn(page)
  })

  test('fills every field kind and posts their named values', async ({ page }) => {
    const form = await openNewCount(page, '?Warehouse=2')
    const code = `E2E-${Date.now()}`

    await form.getByLabel('Code', { exact: true }).fill(code)
    await form.getByLabel('Name', { exact: true }).fill('Wrap film count')
    // The value comes from ?Warehouse=2 in the address; nothing is typed into this field.
    await expect(form.getByLabel('Warehouse filter')).toHaveValue('2')

    const warehouse = form.getByRole('combobox', { name: 'Warehouse', exact: true })
    await warehouse.click()
    await pick(page, warehouse, 'North warehouse')

    const item = form.getByRole('combobox', { name: 'Item', exact: true })
    await item.fill('wrap')
    await pick(page, item, 'Pallet wrap film')

    // The form has more than one 'Take photo' button, so the click is confined to the lookup that
    // holds this field.
    const photoItem = form.locator('.lookup').filter({ has: page.getByRole('combobox', { name: 'Item from photo' }) })
    await photoItem.getByRole('button', { name: 'Take photo' }).click()
    const recognised = await backOffice<{ Oid: number; Name: string }>(page, 'POST', 'ocr/lookup', { file: ITEM_PHOTO })
    await expect(photoItem.locator('.v-autocomplete__selection-text')).toHaveText(recognised.Name)

    await form.getByLabel('Quantity').fill('12')
    await expect(form.getByLabel('Source')).toHaveValue('Mobile')
    await expect(form.getByLabel('Source')).not.toBeEditable()
    await form.getByLabel('Recount needed').check()
    await expectAccessible(page, 'the New count form, filled in')

    const date = form.getByRole('textbox', { name: 'Date' })
    await date.click()
    // Days of the neighbouring months are left out. The 15th exists in every month, so the test
    // works whatever today's date is.
    await page.locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent)').getByText('15', { exact: true }).click()
    await page.getByRole('dialog', { name: 'Choose date' }).getByRole('button', { name: 'OK' }).click()
    await expect(date).toHaveValue(/-15$/)
    // The month and year depend on the day of the run, so the date is read back here for the
    // comparison with the posted value.
    const countedOn = await date.inputValue()
    await form.getByLabel('Picker in dialog').click()
    await setTime(page, '21', '05')
    await expect(form.getByLabel('Picker in dialog')).toHaveValue('21:05')

    const label = form.getByLabel('Label', { exact: true })
    // Text is entered first so that the check below shows the photo's reading replacing it, not
    // being added to it.
    await label.fill('typed first')
    await form.locator('.v-text-field', { has: page.getByLabel('Label', { exact: true }) }).getByRole('button', { name: 'Take photo' }).click()
    const read = await backOffice<string>(page, 'POST', 'ocr/text', { file: TEXT_PHOTO })
    await expect(label).toHaveValue(read)

    await form.getByRole('button', { name: 'SAVE', exact: true }).click()
    await expect(page.locator('.v-snackbar')).toContainText('Save Success')
    await expect(form).toHaveCount(0)

    // Storage gives the Oid under which the service kept the record; the code, made from the
    // current time, picks out this test's entry.
    const saved = ((await storedJson<Record[]>(page, 'opname')) ?? []).find((record) => record.Code === code)
    expect(saved).toBeDefined()
    const posted = await backOffice(page, 'GET', `stock/opname/saved/${saved!.Oid}`)
    // Every value is posted as text. Lookups send an Oid rather than the name shown, so 'North
    // warehouse' becomes '1', and the two pickers are joined into one CountedAt value, such as a
    // date ending in -15 followed by 21:05.
    expect(posted).toEqual({
      Code: code,
      Name: 'Wrap film count',
      'Warehouse filter': '2',
      Warehouse: '1',
      Item: '1',
      'Item from photo': String(recognised.Oid),
      Quantity: '12',
      Source: 'Mobile',
      Recount: 'true',
      CountedAt: `${countedOn} 21:05`,
      Label: read,
    })
  })

  test('CLOSE discards the entered values and posts nothing', async ({ page }) => {
    let form = await openNewCount(page)
    await form.getByLabel('Code', { exact: true }).fill('never saved')
    await form.getByRole('button', { name: 'CLOSE', exact: true }).click()
    await expect(form).toHaveCount(0)

    form = await openNewCount(page)
    // An empty field in the second form shows that closing threw the typed code away instead of
    // keeping it as a draft.
    await expect(form.getByLabel('Code', { exact: true })).toHaveValue('')
    await form.getByRole('button', { name: 'Close form' }).click()
    await expect(page.locator('.stack-layer')).toHaveCount(0)
    // Checked after both ways of closing, the CLOSE button and the one in the title bar.
    expect(await storedJson(page, 'opname')).toEqual([])
  })
})
