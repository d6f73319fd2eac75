// Work that must survive what field phones go through: an expired session, a
// sign-in on top of entries not uploaded, a reload with a form half filled, and
// lists that can no longer be read.
import { readFileSync } from 'node:fs'
import type { Page, TestInfo } from '@playwright/test'
import { answerDialogs, backOffice, DEMO, expect, signIn, storedJson, test } from './app'
import { installPhone, queueScans } from './phone-double'
import { expectAccessible } from './accessibility'

/**
 * Status is false while an entry waits on the phone for its upload and true for entries that came
 * from the service's log.
 */
interface Entry {
  Code?: string
  Date?: string
  Status?: boolean
}

const SESSION_ENDED = 'Your session has ended. Sign in again to go on.'
const layers = (page: Page) => page.locator('.stack-layer')
const sessionDialog = (page: Page) => page.getByRole('dialog', { name: SESSION_ENDED })
/**
 * A log that was never stored reads as null and is treated as an empty one, so callers can count
 * and filter without a check.
 */
const stored = async (page: Page) => (await storedJson<Entry[]>(page, 'data')) ?? []
/**
 * The comparison is strict: an entry without a Status is not counted as pending.
 */
const pending = async (page: Page) => (await stored(page)).filter((entry) => entry.Status === false)
// Digits only after the tag: a base-36 stamp could hold "a3" and turn up in another test's search for A3.
const uniqueCode = (info: TestInfo, tag: string) => `${tag}-${info.workerIndex}-${Date.now()}`

/** The service stops taking the stored token, as it does once the token has expired. */
const endTheSession = (page: Page) => page.evaluate(() => localStorage.setItem('token', 'expired.session.token'))

/**
 * Needs installPhone first, as the codes come from the phone double's queue. Each code is queued
 * just before the click that scans it. The wait is relative to what was already pending: with none
 * before and two codes it ends at 2, with one before and one code also at 2.
 */
async function scanPending(page: Page, ...codes: string[]) {
  await page.getByRole('button', { name: 'Home', exact: true }).click()
  await expect(page).toHaveURL(/#\/home$/)
  const before = (await pending(page)).length
  for (const code of codes) {
    await queueScans(page, code)
    await page.getByRole('button', { name: 'Scan barcode' }).click()
  }
  await expect.poll(async () => (await pending(page)).length).toBe(before + codes.length)
}

/**
 * The Warehouse=2 in the address matters beyond the list: a count saved from this form carries it
 * as "Warehouse filter". The returned locator is looked up anew at each use, so it also finds a
 * form opened later.
 */
async function openNewCount(page: Page) {
  await page.goto('./#/list/stock/opname?Warehouse=2')
  await page.getByRole('button', { name: 'Actions' }).click()
  await page.locator('.action-sheet').getByText('New count', { exact: true }).click()
  await expect(layers(page).locator('.v-toolbar-title')).toHaveText('New count')
  return layers(page)
}

/**
 * Goes to the login screen without logging out, so the token, the log and any draft of the earlier
 * user are still stored when the new sign-in starts. The outcome is left to the caller, because a
 * sign-in may also be declined.
 */
async function signInFromTheLoginScreen(page: Page, user: string) {
  await page.goto('./#/login')
  await page.getByPlaceholder('username').fill(user)
  await page.getByPlaceholder('password').fill(DEMO.password)
  await page.getByRole('button', { name: 'NEXT' }).click()
}

test.describe('an expired session', () => {
  test('several refused requests open one dialog; signing in again keeps the pending entries and the next upload goes through', async ({ page }) => {
    await installPhone(page, { position: { latitude: -6.1, longitude: 106.9 } })
    const said = answerDialogs(page, ['VCH-1002'])
    await signIn(page)
    await scanPending(page, 'CC-GATE-01', 'CC-COLD-04')
    const before = await pending(page)

    await endTheSession(page)
    // Both requests are on their way before the first refusal arrives.
    await page.route('**/admin/api/v1/costcenterlog', async (route) => {
      // The 400 ms leave time to press "Type code" as well. Without them the first refusal could
      // open the modal dialog over that button, and the second request would never be sent.
      await new Promise((done) => setTimeout(done, 400))
      await route.continue()
    })
    await page.getByRole('button', { name: 'Upload' }).click()
    await page.getByRole('button', { name: 'Type code' }).click()
    await expect(sessionDialog(page)).toBeVisible()
    await expectAccessible(page, 'the session dialog')
    // Two messages prove that both requests were refused. Only after that does counting the
    // dialogs mean anything, as a second one could otherwise still be on its way.
    await expect.poll(() => said.filter((text) => text.includes('session has expired')).length).toBe(2)
    await expect(page.getByRole('dialog')).toHaveCount(1)
    // Lifts the delay, so that the upload after the new sign-in runs at normal speed.
    await page.unrouteAll()

    const dialog = sessionDialog(page)
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    await expect(dialog.getByLabel('User name')).toHaveValue(DEMO.user)
    await expect(dialog.getByLabel('Company')).toHaveValue(DEMO.company)
    // The focus is needed below: the password is typed on the keyboard without naming a field, so
    // it lands wherever the focus is.
    await expect(dialog.getByLabel('Password')).toBeFocused()
    // Escape must not close this dialog, or the user would be left in the app with a token the
    // service refuses.
    await page.keyboard.press('Escape')
    await expect(dialog).toBeVisible()
    await page.keyboard.type(DEMO.password)
    await page.keyboard.press('Enter')
    await expect(dialog).toHaveCount(0)

    await expect(page).toHaveURL(/#\/home$/)
    // Code and Date together identify an entry, so equal lists mean that the same entries are
    // pending in the same order.
    const dates = (entries: Entry[]) => entries.map((entry) => `${entry.Code} ${entry.Date}`)
    expect(dates(await pending(page))).toEqual(dates(before))
    await page.getByRole('button', { name: 'Upload' }).click()
    await expect.poll(async () => (await pending(page)).length).toBe(0)
    const serviceLog = await backOffice<Entry[]>(page, 'GET', 'apptracking/costcenterlog')
    // Exactly one match for each Date shows that the entry arrived and that the refused first
    // upload did not leave a second copy.
    for (const entry of before) expect(serviceLog.filter((e) => e.Date === entry.Date)).toHaveLength(1)
  })

  test('signing in again keeps the open form with its values, and SAVE then goes through', async ({ page }, info) => {
    await installPhone(page)
    await signIn(page)
    const code = uniqueCode(info, 'session')
    const form = await openNewCount(page)
    await form.getByLabel('Code', { exact: true }).fill(code)
    await form.getByLabel('Quantity').fill('7')

    await endTheSession(page)
    // This save is sent with the expired token and refused. It must leave the form open beneath
    // the session dialog.
    await form.getByRole('button', { name: 'SAVE', exact: true }).click()
    await expect(page.locator('.v-snackbar')).toContainText('sign in again')
    await sessionDialog(page).getByLabel('Password').fill(DEMO.password)
    await sessionDialog(page).getByRole('button', { name: 'SIGN IN' }).click()
    await expect(sessionDialog(page)).toHaveCount(0)

    await expect(form.getByLabel('Code', { exact: true })).toHaveValue(code)
    await expect(form.getByLabel('Quantity')).toHaveValue('7')
    // Signing in does not finish the refused save; the user presses SAVE again in the form that
    // stayed open.
    await form.getByRole('button', { name: 'SAVE', exact: true }).click()
    await expect(page.locator('.v-snackbar')).toContainText('Save Success')
    // The unique code finds the record in the phone's own list, which supplies the Oid. The
    // service is then asked for that Oid, so the result does not rest on the local copy alone. The
    // quantity comes back as the text "7".
    const saved = ((await storedJson<{ Oid: number; Code: string }[]>(page, 'opname')) ?? []).find((r) => r.Code === code)
    expect(await backOffice(page, 'GET', `stock/opname/saved/${saved!.Oid}`)).toMatchObject({ Code: code, Quantity: '7' })
  })

  test('"Log out" in the dialog asks about the pending entries, then logs out', async ({ page }) => {
    await installPhone(page, { position: null })
    const said = answerDialogs(page)
    await signIn(page)
    await scanPending(page, 'CC-GATE-01')
    await endTheSession(page)
    await page.getByRole('button', { name: 'Upload' }).click()

    await sessionDialog(page).getByRole('button', { name: 'Log out' }).click()
    await expect(page).toHaveURL(/#\/company$/)
    // One scan was made, hence the singular "1 entry". The question is accepted, which is why the
    // logout goes ahead.
    expect(said).toContain('There is 1 entry not uploaded. Log out and discard it?')
    await expect(sessionDialog(page)).toHaveCount(0)
    // Logging out empties the storage completely: the pending entry, the token and the user are
    // all gone.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
  })
})

test.describe('signing in on top of entries not uploaded', () => {
  test('the same user keeps them after the service log', async ({ page }) => {
    await installPhone(page, { position: null })
    const said = answerDialogs(page)
    await signIn(page)
    await scanPending(page, 'CC-GATE-01')
    const [entry] = await pending(page)

    await signInFromTheLoginScreen(page, DEMO.user)
    await expect(page).toHaveURL(/#\/menu$/)
    const log = await stored(page)
    // The sign-in puts the service's entries first and the kept one after them, so the pending
    // entry is the last and all before it have Status true.
    expect(log.at(-1)).toEqual(entry)
    expect(log.slice(0, -1).every((e) => e.Status === true)).toBe(true)
    // The same user loses nothing by signing in again, so no question may appear.
    expect(said).toEqual([])
  })

  test("another user's sign-in asks first, and declined, changes nothing", async ({ page }) => {
    await installPhone(page, { position: null })
    const said: string[] = []
    // Once a listener is set, Playwright leaves each dialog open until it is answered, so other
    // kinds are accepted here too. Only a confirm is declined, which is the case under test.
    page.on('dialog', (dialog) => {
      said.push(dialog.message())
      return dialog.type() === 'confirm' ? dialog.dismiss() : dialog.accept()
    })
    await signIn(page)
    await scanPending(page, 'CC-GATE-01')
    const before = await stored(page)
    const token = await page.evaluate(() => localStorage.getItem('token'))

    await signInFromTheLoginScreen(page, DEMO.redeemUser)
    // Comparing the whole list also shows that the question was asked once and that no other
    // message came.
    await expect.poll(() => said).toEqual([`There is 1 entry not uploaded. Sign in as ${DEMO.redeemUser} and discard it?`])
    await expect(page).toHaveURL(/#\/login$/)
    // The log, the token and the user are checked separately, because a sign-in that replaced just
    // one of them would leave one user's entries under another's name.
    expect(await stored(page)).toEqual(before)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token)
    expect(await storedJson(page, 'user')).toMatchObject({ UserName: DEMO.user })
  })
})

test.describe('a form half filled when the page reloads', () => {
  test('is offered once the menu shows; restored, it has its values and SAVE posts them', async ({ page }, info) => {
    await installPhone(page)
    await signIn(page)
    const code = uniqueCode(info, 'draft')
    let form = await openNewCount(page)
    await form.getByLabel('Code', { exact: true }).fill(code)
    await form.getByLabel('Recount needed').check()
    await form.getByRole('combobox', { name: 'Warehouse', exact: true }).click()
    await page.getByRole('option', { name: 'North warehouse' }).click()
    // Written a short while after the last change: Code, Warehouse and Recount by their places in the form.
    await expect
      .poll(async () => (await storedJson<{ values: object }>(page, 'form-draft'))?.values)
      .toMatchObject({ 0: code, 3: { Name: 'North warehouse' }, 8: true })

    // Going to the menu changes only the hash and keeps the app running. The reload is what
    // restarts it, leaving the stored draft as the sole source of the values.
    await page.goto('./#/menu')
    await page.reload()
    const question = page.getByRole('dialog', { name: 'Restore the unsaved form New count?' })
    await expect(question).toContainText('Photo fields are not kept')
    await expectAccessible(page, 'the draft question')
    await question.getByRole('button', { name: 'Yes' }).click()

    // The draft also brings back the address it was typed at, including the filter that gets saved
    // with the form.
    await expect(page).toHaveURL(/#\/list\/stock\/opname\?Warehouse=2$/)
    form = layers(page)
    await expect(form.getByLabel('Code', { exact: true })).toHaveValue(code)
    await expect(form.getByLabel('Recount needed')).toBeChecked()
    await expect(form.locator('.v-autocomplete__selection-text').first()).toHaveText('North warehouse')
    await form.getByRole('button', { name: 'SAVE', exact: true }).click()
    await expect(page.locator('.v-snackbar')).toContainText('Save Success')
    // A successful save removes the draft, so the form is not offered again after it has been
    // posted.
    expect(await storedJson(page, 'form-draft')).toBeNull()
    const saved = ((await storedJson<{ Oid: number; Code: string }[]>(page, 'opname')) ?? []).find((r) => r.Code === code)
    // The two warehouses differ on purpose: "1" is the North warehouse chosen in the field, "2"
    // the filter from the address. The restored choice must therefore still hold the record behind
    // the name, and the tick arrives as the text "true".
    expect(await backOffice(page, 'GET', `stock/opname/saved/${saved!.Oid}`)).toMatchObject({
      Code: code,
      Warehouse: '1',
      Recount: 'true',
      'Warehouse filter': '2',
    })
  })

  test('declined, it is gone; and a sign-in never shows it to another user', async ({ page }) => {
    await installPhone(page)
    answerDialogs(page)
    await signIn(page)
    let form = await openNewCount(page)
    await form.getByLabel('Code', { exact: true }).fill('never restored')
    // The draft is written with a delay, so the reload has to wait for it; otherwise there might
    // be nothing to ask about.
    await expect.poll(() => storedJson(page, 'form-draft')).not.toBeNull()

    await page.reload()
    await page.getByRole('dialog', { name: /Restore the unsaved form/ }).getByRole('button', { name: 'No' }).click()
    await expect(layers(page)).toHaveCount(0)
    expect(await storedJson(page, 'form-draft')).toBeNull()
    await page.reload()
    // Waits until the app is up again. A count of no dialogs would also hold on a page that is
    // still loading.
    await expect(page.getByRole('button', { name: 'Actions' })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    form = await openNewCount(page)
    await form.getByLabel('Code', { exact: true }).fill('typed by demo')
    await expect.poll(() => storedJson(page, 'form-draft')).not.toBeNull()
    // The phone restarts on the login screen, where someone else signs in.
    await page.goto('./#/login')
    await page.reload()
    await signInFromTheLoginScreen(page, DEMO.redeemUser)
    await expect(page).toHaveURL(/#\/menu$/)
    // The draft is removed by the sign-in itself, before the reload below gives the app a chance
    // to offer it.
    expect(await storedJson(page, 'form-draft')).toBeNull()
    await page.reload()
    // As above, the menu must show before the absence of the question means anything.
    await expect(page.locator('.panel .tile').first()).toBeVisible()
    await expect(page.getByRole('dialog', { name: /Restore the unsaved form/ })).toHaveCount(0)
  })
})

test('two unreadable logs are both kept, listed, exported as one file and deleted on request', async ({ page }) => {
  await installPhone(page, { position: null })
  const said = answerDialogs(page)
  await signIn(page)
  // Both texts are cut-off JSON and differ in their first character, by which the wait at the end
  // of the loop tells the rounds apart: one message after the first, two after the second.
  for (const text of ['{"first broken', '[{"second broken']) {
    await page.evaluate((broken) => localStorage.setItem('data', broken), text)
    await page.goto('./#/menu')
    // The reload makes the app read the log from storage again instead of going on with what it
    // holds in memory.
    await page.reload()
    await page.getByRole('button', { name: 'Home', exact: true }).click()
    await expect(page).toHaveURL(/#\/home$/)
    await expect.poll(() => said.length).toBe(text.startsWith('{') ? 1 : 2)
  }
  // The second backup gets the suffix ".2" because the first name is taken; the earlier backup
  // must not be overwritten.
  expect(said).toEqual([
    'The stored log could not be read; it was kept under "data.unreadable" and a new log was started.',
    'The stored log could not be read; it was kept under "data.unreadable.2" and a new log was started.',
  ])

  await page.goto('./#/setting')
  const section = page.getByRole('region', { name: 'Backups of unreadable lists' })
  await expect(section.locator('.key')).toHaveText(['data.unreadable', 'data.unreadable.2'])
  await expectAccessible(page, 'setting with backups')
  // The wait is set up before the click, as a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download')
  await section.getByRole('button', { name: 'Export' }).click()
  const file = await (await download).path()
  // Each key maps to its broken text as a plain string, so the export is valid JSON although its
  // contents are not.
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ 'data.unreadable': '{"first broken', 'data.unreadable.2': '[{"second broken' })

  await section.getByRole('button', { name: 'Delete' }).click()
  await expect(section).toHaveCount(0)
  expect(said.at(-1)).toBe('Delete 2 backups of unreadable lists? They cannot be brought back.')
  // The section could vanish while the keys stayed behind, so the storage is checked as well.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('.unreadable')))).toEqual([])
})
