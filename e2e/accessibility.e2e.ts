// The screens as someone meets them who works by keyboard or screen reader, with
// gloves, outdoors: every screen and layer passes axe and has thumb-sized
// targets, layers are real dialogs, and a slow link shows that work goes on.
import type { Locator, Page } from '@playwright/test'
import { contrastRatio, expectAccessible } from './accessibility'
import { backOffice, expect, signIn, storedJson, test } from './app'
import { installPhone, queueScans } from './phone-double'

/**
 * The exact match keeps a dialog whose name merely contains the wanted one from being taken for
 * it.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })
const focused = (page: Page) => page.locator('*:focus')

/** Presses Tab until the control has the focus; fails when it never comes. */
async function tabTo(page: Page, control: Locator, { back = false, presses = 40 } = {}) {
  // Focus is checked before each press, so a control that already has it costs none. After the
  // last press the assertion below decides, and its failure names the control.
  for (let i = 0; i < presses; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  await expect(control).toBeFocused()
}

/**
 * Works for actions whose dialog bears the same name as their row in the sheet. The locator is
 * returned without waiting; the caller's first action on it does that.
 */
async function openFromSheet(page: Page, action: string) {
  await page.getByRole('button', { name: 'Actions' }).click()
  await dialog(page, 'Actions').getByText(action, { exact: true }).click()
  return dialog(page, action)
}

test.describe('every screen and layer', () => {
  test.beforeEach(async ({ page }) => {
    await installPhone(page, { position: { latitude: -6.1, longitude: 106.9 } })
  })

  test('the sign-in screens, the menu and the setting screen, also in high contrast', async ({ page }) => {
    await page.goto('./#/company')
    // Each check waits for something the screen shows when it is ready, or axe would judge a
    // half-drawn page.
    await expect(page.getByPlaceholder('company')).toBeVisible()
    await expectAccessible(page, 'company')
    await page.getByPlaceholder('company').fill('demo')
    await page.getByRole('button', { name: 'NEXT' }).click()
    await expect(page.getByPlaceholder('username')).toBeVisible()
    await expectAccessible(page, 'login')
    await signIn(page)
    await expect(page.locator('.tile').first()).toBeVisible()
    await expectAccessible(page, 'menu')

    await page.getByRole('button', { name: 'Setting' }).click()
    await expect(page.getByText('DEMO', { exact: true }).first()).toBeVisible()
    await expectAccessible(page, 'setting')
    await page.getByLabel('High contrast').check()
    await expectAccessible(page, 'setting in high contrast')
    // High contrast is left on, so the menu is checked a second time in those colours.
    await page.getByRole('button', { name: 'Back' }).click()
    await expectAccessible(page, 'menu in high contrast')
  })

  test('the list screen with its filter, rows, a quick view, the sheet and a form of every field kind with its pickers', async ({ page }) => {
    await signIn(page)
    await page.goto('./#/list/stock/opname?Warehouse=2')
    await expect(page.locator('.list-row').first()).toBeVisible()
    await expectAccessible(page, 'list')

    await page.locator('.list-row').first().click()
    await expect(dialog(page, 'Details')).toBeVisible()
    await expectAccessible(page, 'quick view')
    await dialog(page, 'Details').getByRole('button', { name: 'Close details' }).click()

    await page.getByRole('button', { name: 'Actions' }).click()
    await expect(dialog(page, 'Actions')).toBeVisible()
    await expectAccessible(page, 'action sheet')
    await dialog(page, 'Actions').getByText('New count', { exact: true }).click()
    const form = dialog(page, 'New count')
    await expect(form).toBeVisible()
    await form.getByRole('combobox', { name: 'Warehouse', exact: true }).click()
    await expect(page.getByRole('option').first()).toBeVisible()
    await expectAccessible(page, 'a form with its lookup open')
    // Escape has to close the lookup alone: the pickers below are opened from this same form,
    // hence the check that it is still there.
    await page.keyboard.press('Escape')
    await expect(form).toBeVisible()

    await form.getByRole('textbox', { name: 'Date' }).click()
    await expect(dialog(page, 'Choose date')).toBeVisible()
    await expectAccessible(page, 'date picker')
    // Each picker is cancelled after its check so that the next control of the form can be
    // reached.
    await dialog(page, 'Choose date').getByRole('button', { name: 'Cancel' }).click()
    await form.getByLabel('Picker in dialog').click()
    await expect(dialog(page, 'Choose time')).toBeVisible()
    await expectAccessible(page, 'time picker')
    await dialog(page, 'Choose time').getByRole('button', { name: 'Cancel' }).click()
    await expectAccessible(page, 'the form of every field kind')
  })

  test('picking chips, the journals, SMU and the scan screen', async ({ page }) => {
    await signIn(page)
    await page.goto('./#/list/stock/picking')
    await page.getByRole('combobox', { name: 'Order' }).click()
    await page.getByRole('option', { name: 'PO-24003 Kapuas Timber' }).click()
    await expect(page.locator('.tick-chip').first()).toBeVisible()
    await expectAccessible(page, 'picking chips')

    for (const [path, what] of [['checkin', 'check-in'], ['checkout', 'check-out'], ['smu', 'SMU'], ['scan', 'scan']]) {
      // Just the hash changes, so the document isn't loaded again and the app itself switches
      // screens.
      await page.goto(`./#/${path}`)
      // Both signs of loading have to be gone first, or axe would be looking at the waiting state
      // instead of the screen.
      await expect(page.locator('#window-loading')).toHaveCount(0)
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0)
      await expectAccessible(page, what!)
    }
  })

  test('the home screen, its detail view and the message bar', async ({ page }) => {
    // Once a listener is set, Playwright leaves native dialogs to it, and the page stands still
    // until each is accepted or dismissed.
    page.on('dialog', (alert) => void alert.accept())
    await signIn(page)
    await page.goto('./#/home')
    // Queued before the press, so the code is there when the button asks for a scan.
    await queueScans(page, 'CC-GATE-01')
    await page.getByRole('button', { name: 'Scan barcode' }).click()
    await expect(page.getByRole('img', { name: 'Pending' }).first()).toBeVisible()
    await expectAccessible(page, 'home')

    // Picks a row that acts as a button, since that is the kind that opens the detail view.
    const row = page.locator('.log-row[role="button"]').first()
    await row.click()
    await expect(dialog(page, 'Details')).toBeVisible()
    await expectAccessible(page, 'home detail')
    await page.keyboard.press('Escape')
    await expect(dialog(page, 'Details')).toBeHidden()
    // Closing a layer must hand the focus back to what opened it, or a keyboard user starts again
    // from the top of the page.
    await expect(row).toBeFocused()

    await page.goto('./#/list/stock/opname?Warehouse=1')
    await expect(page.locator('.v-snackbar')).toContainText('Get Data Success')
    // axe leaves the bar's own colours undecided: its pink "Close" is measured here.
    const close = page.locator('.v-snackbar').getByRole('button', { name: 'Close' })
    // The text colour comes from the button and the background from the bar's wrapper around it,
    // as the two are set on different elements.
    const [pink, bar] = await close.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el.closest('.v-snackbar__wrapper')!).backgroundColor])
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(pink!, bar!)).toBeGreaterThanOrEqual(4.5)
    await expectAccessible(page, 'message bar')
  })
})

test.describe('by keyboard alone', () => {
  test('fills and saves the New count form, and closes a quick view with Escape', async ({ page }) => {
    // A whole form by single key presses, with axe at each layer: longer than most tests.
    test.slow()
    await installPhone(page)
    await signIn(page)
    await page.goto('./#/list/stock/opname')
    await expect(page.getByRole('heading', { level: 1, name: 'List' })).toBeVisible()
    // The clock makes the code new on each run, so the record can be told from earlier ones in the
    // storage and in the list.
    const code = `KEY-${Date.now()}`

    const actions = page.getByRole('button', { name: 'Actions' })
    await tabTo(page, actions)
    await page.keyboard.press('Enter')
    const sheet = dialog(page, 'Actions')
    await expect(sheet).toBeVisible()
    await tabTo(page, sheet.getByRole('button', { name: 'New count' }))
    await page.keyboard.press('Enter')

    const form = dialog(page, 'New count')
    await expect(form).toBeVisible()
    await expect(form).toHaveAttribute('aria-modal', 'true')
    // Polled, because the focus may move into the form a moment after the form becomes visible.
    await expect.poll(() => form.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // The page behind is out of reach.
    await expect(page.locator('[inert] main')).toHaveCount(1)
    // Checked after each press, not once at the end: a focus that slipped out and came back would
    // go unnoticed otherwise.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab')
      expect(await form.evaluate((el) => el.contains(document.activeElement)), `Tab ${i + 1} stays in the form`).toBe(true)
    }

    await tabTo(page, form.getByLabel('Code', { exact: true }))
    await page.keyboard.type(code)
    await tabTo(page, form.getByLabel('Name', { exact: true }))
    await page.keyboard.type('Keyed count')

    const warehouse = form.getByRole('combobox', { name: 'Warehouse', exact: true })
    await tabTo(page, warehouse)
    // The first arrow opens the list, the second moves to its first option, and Enter takes that
    // one.
    await page.keyboard.press('ArrowDown')
    await expect(page.getByRole('option', { name: 'North warehouse' })).toBeVisible()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    // The chosen text is drawn beside the input, not read from its value, so the check goes up to
    // the parent and down again.
    await expect(warehouse.locator('..').locator('.v-autocomplete__selection-text')).toHaveText('North warehouse')

    const item = form.getByRole('combobox', { name: 'Item', exact: true })
    await tabTo(page, item)
    // Here typing opens the list and narrows it, so one arrow is enough to reach the option.
    await page.keyboard.type('wrap')
    await expect(page.getByRole('option', { name: 'Pallet wrap film' })).toBeVisible()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect(item.locator('..').locator('.v-autocomplete__selection-text')).toHaveText('Pallet wrap film')

    await tabTo(page, form.getByLabel('Quantity'))
    await page.keyboard.type('7')
    await tabTo(page, form.getByLabel('Recount needed'))
    await page.keyboard.press('Space')

    const date = form.getByRole('textbox', { name: 'Date' })
    await tabTo(page, date)
    await page.keyboard.press('Enter')
    const datePicker = dialog(page, 'Choose date')
    await expect(datePicker).toBeVisible()
    // The month is one stop for Tab, on the chosen day (today); the arrows move from day to day.
    await tabTo(page, datePicker.getByRole('button', { name: /^Today/ }))
    // Moves to the 15th from any day: on the 20th the result is -5, five presses left; on the 3rd
    // it is 12, twelve presses right; on the 15th no press at all. Every month has a 15th, so the
    // arrows never leave the month shown.
    const steps = 15 - new Date().getDate()
    for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft')
    await page.keyboard.press('Enter')
    await tabTo(page, datePicker.getByRole('button', { name: 'OK' }))
    await page.keyboard.press('Enter')
    await expect(datePicker).toHaveCount(0)
    await expect(date).toBeFocused()
    // Just the day is compared, as the year and month depend on when the test runs.
    await expect(date).toHaveValue(/-15$/)

    const time = form.getByLabel('Picker in dialog')
    await tabTo(page, time)
    await page.keyboard.press('Space')
    const timePicker = dialog(page, 'Choose time')
    await expect(timePicker).toBeVisible()
    await tabTo(page, timePicker.getByLabel('Hour'))
    await page.keyboard.type('21')
    await tabTo(page, timePicker.getByLabel('Minute'))
    await page.keyboard.type('05')
    await tabTo(page, timePicker.getByRole('button', { name: 'OK' }))
    await page.keyboard.press('Enter')
    // OK gives the focus back to the field, so tabbing goes on from there towards SAVE.
    await expect(time).toBeFocused()
    await expect(time).toHaveValue('21:05')

    await tabTo(page, form.getByRole('button', { name: 'SAVE' }))
    await page.keyboard.press('Enter')
    await expect(page.locator('.v-snackbar')).toContainText('Save Success')
    await expect(form).toHaveCount(0)
    // The sheet's row that opened the form has gone: the control that opened the sheet takes the focus.
    await expect(actions).toBeFocused()
    // The app's own stored list gives the Oid that goes with the typed code; the back-office is
    // then asked for the record by that Oid.
    const saved = ((await storedJson<{ Oid: number; Code: string }[]>(page, 'opname')) ?? []).find((record) => record.Code === code)
    // Proves the record reached the service, not just the phone's storage. Values arrive as
    // strings, the two lookups as ids instead of the names shown, and the date and time fields
    // joined in CountedAt. Other fields of the record are ignored by this match.
    expect(await backOffice(page, 'GET', `stock/opname/saved/${saved!.Oid}`)).toMatchObject({
      Code: code,
      Name: 'Keyed count',
      Warehouse: '1',
      Item: '1',
      Quantity: '7',
      Recount: 'true',
      CountedAt: expect.stringMatching(/^\d{4}-\d{2}-15 21:05$/),
    })

    const row = page.locator('.list-row', { hasText: code })
    // The new record's row must be reachable by Tab too, and gets the focus back once its quick
    // view closes.
    await tabTo(page, row)
    await page.keyboard.press('Enter')
    await expect(dialog(page, 'Details')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog(page, 'Details')).toHaveCount(0)
    await expect(row).toBeFocused()
  })

  test('Escape closes only the top layer, as its close control does', async ({ page }) => {
    await installPhone(page)
    await signIn(page)
    await page.goto('./#/list/stock/opname')
    const form = await openFromSheet(page, 'New count')
    await form.getByLabel('Code', { exact: true }).fill('typed')
    await form.getByRole('textbox', { name: 'Date' }).click()
    // Read before a day is picked, to compare with after the picker closes.
    const before = await form.getByRole('textbox', { name: 'Date' }).inputValue()
    // The day is picked but not confirmed with OK, so Escape has to drop it. Days of the
    // neighbouring months are left out of the search.
    await dialog(page, 'Choose date').locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent)').getByText('15', { exact: true }).click()

    await page.keyboard.press('Escape')
    await expect(dialog(page, 'Choose date')).toHaveCount(0)
    await expect(form.getByRole('textbox', { name: 'Date' })).toHaveValue(before)
    await expect(form).toBeVisible()

    // With the picker gone the form is the top layer, so the second Escape closes it and the page
    // behind comes back within reach.
    await page.keyboard.press('Escape')
    await expect(form).toHaveCount(0)
    await expect(page.locator('[inert] main')).toHaveCount(0)
    // The typed code was discarded with the form: nothing of it was stored.
    expect(await storedJson(page, 'opname')).toEqual([])
  })

  test('a screen change moves the focus to the new screen heading', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    await expect(page.getByRole('main')).toHaveCount(1)
    await page.getByRole('button', { name: 'Check-in', exact: true }).click()
    // The focus must land on the heading itself, so a screen reader announces the new screen and
    // the next Tab starts from its top.
    await expect(focused(page)).toHaveText('Checkin')
    await expect(focused(page)).toHaveRole('heading')
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(focused(page)).toHaveText('Menu')
  })
})

test.describe('a slow link', () => {
  test('shows the bar under the header while a configuration loads, and no empty text before it', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    // A promise runs its executor at once, so `release` is the real resolver by the next
    // statement; the empty function just gives it a value until then.
    let release: () => void = () => {}
    const held = new Promise<void>((done) => (release = done))
    // Set before the press, so the configuration's request is caught. It waits for `release` and
    // then goes on to the service unchanged, which keeps the loading state up as long as the
    // checks need.
    await page.route('**/admin/api/v1/truckingcontainertransaction/addmobile', async (route) => {
      await held
      await route.continue()
    })

    await page.getByRole('button', { name: 'Check-in', exact: true }).click()
    const bar = page.getByRole('progressbar', { name: 'Loading' })
    await expect(bar).toBeVisible()
    const headerBottom = await page.locator('#header-component').evaluate((el) => el.getBoundingClientRect().bottom)
    // The bar's top has to meet the header's bottom edge exactly; polling gives the layout time to
    // settle.
    await expect.poll(() => bar.evaluate((el) => el.getBoundingClientRect().top)).toBe(headerBottom)
    // While the answer is held nobody knows whether there are transactions, so saying there are
    // none would be wrong.
    await expect(page.getByText(/There is no transaction to show/)).toHaveCount(0)

    // With the answer in, the two swap: the empty text may now appear and the bar has to go.
    release()
    await expect(page.getByText(/There is no transaction to show/)).toBeVisible()
    await expect(bar).toHaveCount(0)
  })
})
