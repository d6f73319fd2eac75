// The configured actions of a list screen as a user runs them from the action
// sheet: forms saved into the screen's list, confirmed posts and reports.
import type { Locator, Page, TestInfo } from '@playwright/test'
import { backOffice, expect, signIn, storedJson, test } from './app'
import { installPhone, phoneLog, queueScans } from './phone-double'
import { expectAccessible } from './accessibility'

/**
 * The index signature lets tests read and compare fields that are not declared here, such as Name,
 * Source and WarehouseName.
 */
interface Count {
  Oid: number
  Code: string | null
  Qty: number | null
  [key: string]: unknown
}

/**
 * Shown while the list has no rows, so seeing it proves that nothing was appended.
 */
const EMPTY = 'There is no transaction to show, please click add button to create new Check-In'

const rows = (page: Page) => page.locator('.list-row')
const bar = (page: Page) => page.locator('.v-snackbar')
/**
 * One element for each open form, in document order: nth(1) is the upper of two, and a count of 0
 * means every form has closed.
 */
const layers = (page: Page) => page.locator('.stack-layer')
/**
 * Exact, because a label otherwise matches as a case-insensitive substring, and "Code" would also
 * find "Barcode".
 */
const field = (within: Page | Locator, label: string) => within.getByLabel(label, { exact: true })

/** A code no other test uses, and that no seeded search for "A<n>" matches. */
// Digits only after the tag: a base-36 stamp could hold "a3" and turn up in another test's search for A3.
const uniqueCode = (info: TestInfo, tag: string) => `${tag}-${info.workerIndex}-${Date.now()}`

/**
 * Has to start on the menu, where signIn ends. Waiting for the Actions button lets runAction
 * follow at once.
 */
async function openStockOpname(page: Page) {
  await page.getByRole('button', { name: 'Stock opname' }).click()
  await expect(page).toHaveURL(/#\/list\/stock\/opname$/)
  await expect(page.getByRole('button', { name: 'Actions' })).toBeVisible()
}

/**
 * Returns as soon as the row is clicked. Whatever the action opens or sends is left for the caller
 * to wait for.
 */
async function runAction(page: Page, name: string) {
  await page.getByRole('button', { name: 'Actions' }).click()
  await page.locator('.action-sheet').getByText(name, { exact: true }).click()
}

/**
 * Leaves the sheet closed again, and waits for that, so that a following runAction finds the
 * Actions button uncovered.
 */
async function checkSheet(page: Page) {
  await page.getByRole('button', { name: 'Actions' }).click()
  await expect(page.locator('.action-sheet')).toBeVisible()
  await expectAccessible(page, 'the action sheet')
  await page.keyboard.press('Escape')
  await expect(page.locator('.action-sheet')).toBeHidden()
}

/**
 * The filter reaches the address as a number. Waiting for it there keeps an action that fills its
 * path from the filter from running too early.
 */
async function pickWarehouse(page: Page, name: string) {
  await page.getByRole('combobox', { name: 'Warehouse' }).click()
  await page.getByRole('option', { name }).click()
  await expect(page).toHaveURL(/Warehouse=\d/)
}

/** The back-office requests of one kind that the page sends from now on. */
function watchRequests(page: Page, method: string, path: RegExp) {
  // The array is handed back at once and filled by the listener, so an expectation made later sees
  // what was sent in between. Patterns run against the whole URL: one ending in $ does not match
  // an address with a query string.
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.method() === method && path.test(request.url())) seen.push(request.url())
  })
  return seen
}

// The order matters: the phone double is installed before signIn first navigates, and
// openStockOpname needs the menu that signIn ends on.
test.beforeEach(async ({ page }) => {
  await installPhone(page)
  await signIn(page)
  await openStockOpname(page)
})

test.describe('global forms', () => {
  test('a new count is saved and appended to the stored list ("init")', async ({ page }, info) => {
    const code = uniqueCode(info, 'new')
    await checkSheet(page)
    await runAction(page, 'New count')
    const form = layers(page)
    await expect(form.locator('.v-toolbar-title')).toHaveText('New count')
    await field(form, 'Code').fill(code)
    await field(form, 'Name').fill('Shrink wrap')
    await field(form, 'Quantity').fill('12')
    await form.getByRole('button', { name: 'SAVE' }).click()

    await expect(layers(page)).toHaveCount(0)
    await expect(bar(page)).toContainText('Save Success')
    // An array checks the number of rows as well as their text, so the new count has to be the
    // only one.
    await expect(rows(page)).toHaveText([code])
    const [saved] = (await storedJson<Count[]>(page, 'opname'))!
    // The same quantity is checked in two shapes: the number 12 in the phone's stored list, and
    // the string "12" under Quantity in the service's record.
    expect(saved).toMatchObject({ Code: code, Name: 'Shrink wrap', Qty: 12, Source: 'Mobile' })
    expect(await backOffice(page, 'GET', `stock/opname/saved/${saved!.Oid}`)).toMatchObject({ Code: code, Quantity: '12', Source: 'Mobile' })
  })

  test('an edited count is merged into the stored list by Oid ("update")', async ({ page }) => {
    // Two rounds, because the second has to find the record the first one stored. Appending
    // instead of merging would leave two rows, 43 and 44; merging leaves one with 44.
    for (const qty of ['43', '44']) {
      await runAction(page, 'Edit count')
      const form = layers(page)
      // Waits until the record has filled the form, so that its values cannot arrive late and
      // overwrite the typed quantity.
      await expect(field(form, 'Code')).toHaveValue('A1')
      await field(form, 'Qty').fill(qty)
      await form.getByRole('button', { name: 'SAVE' }).click()
      await expect(layers(page)).toHaveCount(0)
    }

    await expect(rows(page)).toHaveText(['A1'])
    const stored = (await storedJson<Count[]>(page, 'opname'))!
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ Oid: 1, Code: 'A1', Qty: 44, WarehouseName: 'North warehouse' })
  })

  test('a refused save keeps the form open with what was typed', async ({ page }, info) => {
    const code = uniqueCode(info, 'bad')
    await runAction(page, 'New count')
    const form = layers(page)
    await field(form, 'Code').fill(code)
    await field(form, 'Quantity').fill('many')
    await form.getByRole('button', { name: 'SAVE' }).click()

    await expect(bar(page)).toContainText('Quantity must be a number')
    await expect(layers(page)).toHaveCount(1)
    await expect(field(form, 'Code')).toHaveValue(code)
    await expect(field(form, 'Quantity')).toHaveValue('many')
    // The list has to be stored and empty: storedJson would give null, not [], if the key were
    // absent.
    expect(await storedJson(page, 'opname')).toEqual([])
  })

  test('of two stacked forms the upper one saves alone and the lower one stays, untouched', async ({ page }, info) => {
    // The tags keep the two codes apart even when both are made within the same millisecond.
    const [upper, lower] = [uniqueCode(info, 'upper'), uniqueCode(info, 'lower')]
    await page.getByRole('button', { name: 'Actions' }).click()
    // Two taps that land before the sheet has closed open the form twice.
    await page
      .locator('.action-sheet')
      .getByText('New count', { exact: true })
      .evaluate((row: HTMLElement) => {
        // Both clicks run in one script inside the page. Two Playwright clicks would be separate
        // round trips, and the sheet could be gone before the second.
        row.click()
        row.click()
      })
    await expect(layers(page)).toHaveCount(2)
    await expectAccessible(page, 'two stacked forms')

    await field(layers(page).nth(1), 'Code').fill(upper)
    await layers(page).nth(1).getByRole('button', { name: 'SAVE' }).click()
    await expect(layers(page)).toHaveCount(1)
    // The form left over is the lower one. Its empty Code shows that the upper form's text did not
    // leak into it.
    await expect(field(layers(page), 'Code')).toHaveValue('')
    await expect(rows(page)).toHaveText([upper])

    await field(layers(page), 'Code').fill(lower)
    await layers(page).getByRole('button', { name: 'SAVE' }).click()
    await expect(layers(page)).toHaveCount(0)
    // The order matters too: the lower form saved last, so its record is appended after the upper
    // one's.
    await expect(rows(page)).toHaveText([upper, lower])
  })

  test('CLOSE and the close icon post nothing and drop what was typed', async ({ page }, info) => {
    const saves = watchRequests(page, 'POST', /stock\/opname\/save$/)
    for (const close of [{ role: 'button', name: 'CLOSE' }, { role: 'button', name: 'Close form' }] as const) {
      await runAction(page, 'New count')
      await field(layers(page), 'Code').fill(uniqueCode(info, 'dropped'))
      // Exact is needed here: as a substring without regard to case, "CLOSE" would match the
      // "Close form" icon as well, and Playwright refuses to click when two elements match.
      await layers(page).getByRole(close.role, { name: close.name, exact: true }).click()
      await expect(layers(page)).toHaveCount(0)
    }
    // A third form, opened after both ways of closing, would show any text that had been kept.
    await runAction(page, 'New count')
    await expect(field(layers(page), 'Code')).toHaveValue('')
    expect(saves).toEqual([])
    await expect(page.getByText(EMPTY)).toBeVisible()
  })
})

test.describe('confirm', () => {
  test('declined sends nothing; agreed posts to the filled path and says so without reloading the list', async ({ page }) => {
    await pickWarehouse(page, 'Container freight station')
    // Lets the load caused by picking the warehouse finish first, so that its request is not
    // counted among the reloads below.
    await expect(rows(page).first()).toBeVisible()
    const closes = watchRequests(page, 'POST', /stock\/opname\/close\//)
    const reloads = watchRequests(page, 'GET', /stock\/opname\/records/)
    const asked: string[] = []

    // Registered before the action, since Playwright dismisses a dialog by itself when nobody
    // listens. With once, the handler is used up and the second round can give the other answer.
    page.once('dialog', (dialog) => (asked.push(dialog.message()), dialog.dismiss()))
    await runAction(page, 'Close count')
    await expect.poll(() => asked).toEqual(['Are You Sure'])
    expect(closes).toEqual([])

    page.once('dialog', (dialog) => (asked.push(dialog.message()), dialog.accept()))
    await runAction(page, 'Close count')
    await expect(bar(page)).toContainText('Save Success')
    // Exactly one post over both rounds, so the declined one sent nothing. The 3 is the picked
    // warehouse's value filled into the path.
    expect(closes).toEqual([expect.stringMatching(/\/stock\/opname\/close\/3$/)])
    expect(reloads).toEqual([])
  })

  test('a filter value of dots stays one segment of the path it fills', async ({ page }) => {
    await page.goto('./#/list/stock/opname?Warehouse=..')
    // Matches any back-office post, so a request that strayed to another path would be caught as
    // well.
    const posts = watchRequests(page, 'POST', /admin\/api\/v1\//)
    page.once('dialog', (dialog) => dialog.accept())
    await runAction(page, 'Close count')
    await expect.poll(() => posts).toHaveLength(1)
    // The dots are encoded twice: "." becomes %2E, then %252E. Once is not enough, because URL
    // parsers read %2E%2E as ".." and would shorten /stock/opname/close/%2E%2E to /stock/opname/.
    expect(new URL(posts[0]!).pathname).toBe('/admin/api/v1/stock/opname/close/%252E%252E')
    await expect(bar(page)).not.toContainText('Save Success')
  })
})

test.describe('reports', () => {
  test('the count sheet of the picked warehouse opens in a new window', async ({ page, context }) => {
    await pickWarehouse(page, 'North warehouse')
    // Starts listening before the click and is awaited after it; the other way round, the window
    // could open unnoticed.
    const opened = context.waitForEvent('page')
    await runAction(page, 'Count sheet')
    const report = await opened
    await expect(report).toHaveURL(/\/reports\/[A-Za-z0-9_-]{32}$/)
    await expect(report.getByRole('heading')).toHaveText('Count sheet: North warehouse')
  })

  test("the count summary goes to the phone's own browser", async ({ page }) => {
    await runAction(page, 'Count summary')
    await expect.poll(async () => (await phoneLog(page)).systemBrowser).toHaveLength(1)
    const [{ url, target, options }] = (await phoneLog(page)).systemBrowser
    expect({ target, options }).toEqual({ target: '_system', options: 'hidden=yes,location=no' })
    // The log holds only the address handed over, so the test fetches it to see that a report is
    // really there.
    const report = await page.request.get(url)
    expect(await report.text()).toContain('Stock count summary')
  })
})

test.describe('a scan that opens a form', () => {
  // A screen whose scans open the configured fields instead of posting at once.
  const RECEIVING = 'stock/receiving'

  test('starts the form with the code, sends nothing until SAVE, then appends the saved record', async ({ page }, info) => {
    const config = await backOffice<{ form?: { field?: unknown } }>(page, 'GET', RECEIVING)
    // Skipped rather than failed when the service has no such configuration, as the rest depends
    // on its fields.
    test.skip(!Array.isArray(config.form?.field), `the service offers no ${RECEIVING} configuration with form.field`)
    const code = uniqueCode(info, 'rcv')
    // Signing in is already over in beforeEach, so its posts are not counted and the list must
    // stay empty until SAVE.
    const posts = watchRequests(page, 'POST', /admin\/api\/v1\//)

    await page.goto(`./#/list/${RECEIVING}`)
    await queueScans(page, code)
    await page.getByRole('button', { name: 'Scan barcode' }).click()
    const form = layers(page)
    await expect(field(form, 'Barcode')).toHaveValue(code)
    await expect(form.locator('.v-toolbar-title')).toHaveText('Receive stock')
    expect(posts).toEqual([])

    await field(form, 'Quantity').fill('3')
    await form.getByRole('button', { name: 'SAVE' }).click()
    await expect(layers(page)).toHaveCount(0)
    await expect(bar(page)).toContainText('Save Success')
    await expect(rows(page)).toHaveText([code])
  })
})
