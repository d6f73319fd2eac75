// The generic list screen as a new user meets it: filtering stock counts, opening
// their details, scanning codes into the list, and ticking picking lines.
import type { Page } from '@playwright/test'
import { backOffice, expect, signIn, storedJson, test } from './app'
import { installPhone, queueScans } from './phone-double'
import { expectAccessible } from './accessibility'

const EMPTY = 'There is no transaction to show, please click add button to create new Check-In'

/**
 * Locators are looked up again on every use, so what these helpers return can be kept and still
 * follows the list as it changes.
 */
const rows = (page: Page) => page.locator('.list-row')
const chips = (page: Page) => page.locator('.tick-chip')
const bar = (page: Page) => page.locator('.v-snackbar')

async function openFromMenu(page: Page, tile: string, path: string) {
  await page.getByRole('button', { name: tile }).click()
  // The end anchor makes sure that the screen opens without a query, that is, with no filter set
  // yet.
  await expect(page).toHaveURL(new RegExp(`#${path}$`))
}

async function pick(page: Page, lookup: string, option: string) {
  // The options are looked for on the whole page, not inside the combobox, so one list at a time
  // should be open.
  await page.getByRole('combobox', { name: lookup }).click()
  await page.getByRole('option', { name: option }).click()
}

test.describe('stock opname', () => {
  test.beforeEach(async ({ page }) => {
    // The phone double goes in before the app is first opened, and openFromMenu counts on signIn
    // ending at the menu.
    await installPhone(page)
    await signIn(page)
    await openFromMenu(page, 'Stock opname', '/list/stock/opname')
  })

  test('opens with its filter form and no records, then filters by a picked warehouse and by SEARCH', async ({ page }) => {
    await expect(page.locator('form#presearch')).toBeVisible()
    await expect(page.getByText(EMPTY)).toBeVisible()
    await expect(page.getByRole('button', { name: 'Scan barcode' })).toBeVisible()
    expect(await storedJson(page, 'opname')).toEqual([])

    // Picking is enough to filter: SEARCH is not pressed before the address and the rows are
    // checked.
    await pick(page, 'Warehouse', 'South warehouse')
    await expect(page).toHaveURL(/Warehouse=2/)
    // The anchors matter because hasText with a plain string matches substrings, so "A5" would
    // accept "A50" as well.
    await expect(rows(page).filter({ hasText: /^A5$/ })).toBeVisible()
    await expect(rows(page).filter({ hasText: /^A1$/ })).toHaveCount(0)
    await expect(bar(page)).toContainText('Get Data Success')

    await page.getByLabel('Code', { exact: true }).fill('A5')
    await page.getByRole('button', { name: 'SEARCH' }).click()
    await expect(page).toHaveURL(/Code=A5/)
    // Given an array, toHaveText checks the number of rows and their order too, so this also says
    // that no other row is left.
    await expect(rows(page)).toHaveText(['A5'])
    await expectAccessible(page, 'stock opname with a filter and its records')
  })

  test("opens a record's details from its row and closes them again", async ({ page }) => {
    await page.getByLabel('Code', { exact: true }).fill('A7')
    await page.getByRole('button', { name: 'SEARCH' }).click()
    await rows(page).filter({ hasText: /^A7$/ }).click()

    const details = page.locator('.stack-layer').filter({ hasText: 'Details' })
    await expect(details).toBeVisible()
    await expect(details).toContainText('Code:')
    await expect(details).toContainText('899100000007')
    await expectAccessible(page, 'a quick view')
    await details.getByRole('button', { name: 'Close details' }).click()
    await expect(details).toHaveCount(0)
    // The row last opened stays marked as the current one after its details are gone.
    await expect(rows(page).filter({ hasText: /^A7$/ })).toHaveAttribute('aria-current', 'true')
  })

  test('merges scanned counts into the list shown, not the stored list, and shows a refusal', async ({ page }) => {
    await page.getByLabel('Code', { exact: true }).fill('A3')
    await page.getByRole('button', { name: 'SEARCH' }).click()
    // Searching for A3 finds A30 too, so the list starts with two rows. That makes it possible to
    // see whether a scan replaces, adds or reorders.
    await expect(rows(page)).toHaveText(['A3', 'A30'])
    const before = await rows(page).allTextContents()

    // One scan is handed out per press, in this order: the long number belongs to A6, which is not
    // shown; A3 is already shown; the last one is unknown to the service.
    await queueScans(page, '899100000006', 'A3', 'NO-SUCH-CODE')
    const scan = page.getByRole('button', { name: 'Scan barcode' })
    await scan.click()
    await expect(bar(page)).toContainText('Upload Success')
    // A6 does not match the search for A3 but is added all the same, at the end: A3, A30, A6.
    await expect(rows(page)).toHaveText([...before, 'A6'])

    // Already shown: merged where it stands.
    await scan.click()
    await expect(bar(page)).toContainText('Upload Success')
    await expect(rows(page)).toHaveText([...before, 'A6'])

    await scan.click()
    await expect(bar(page)).toContainText('No stock count has that code')
    await expect(rows(page)).toHaveText([...before, 'A6'])
    // Three rows are on the screen, yet the stored list is still empty: merging a scan does not
    // write to it.
    expect(await storedJson(page, 'opname')).toEqual([])
  })

  test("shows the scanner's failure and sends nothing", async ({ page }) => {
    const posts: string[] = []
    // Listening starts after the sign-in of beforeEach, so its requests are not counted.
    page.on('request', (request) => request.method() === 'POST' && posts.push(request.url()))
    await queueScans(page, { cancelled: true })
    await page.getByRole('button', { name: 'Scan barcode' }).click()
    await expect(bar(page)).toContainText('Scan cancelled')
    expect(posts).toEqual([])
  })
})

test.describe('picking', () => {
  test('ticks lines of an order, saves the selection in tick order, and finds it ticked next time', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    await openFromMenu(page, 'Picking', '/list/stock/picking')
    await pick(page, 'Order', 'PO-24003 Kapuas Timber')
    await expect(page.getByText('Select Here:')).toBeVisible()
    await expect(chips(page)).toHaveCount(4)

    // Lines that arrive with a Value come ticked; untick one, tick two.
    await chips(page).filter({ hasText: 'ITM-010/3-1' }).click()
    // 3-3 is ticked before 3-2 on purpose: the order of ticking then differs from the order on the
    // page, and the saved selection can show which was used.
    await chips(page).filter({ hasText: 'ITM-012/3-3' }).click()
    await chips(page).filter({ hasText: 'ITM-011/3-2' }).click()
    const ticked = chips(page).and(page.locator('[aria-pressed="true"]'))
    // The chips keep their places, so this is page order. 3-4 was never clicked; it came ticked
    // from the service.
    await expect(ticked).toHaveText(['ITM-011/3-2', 'ITM-012/3-3', 'ITM-001/3-4'])
    await expectAccessible(page, 'picking chips')

    await page.getByRole('button', { name: 'SAVE' }).click()
    await expect(page).toHaveURL(/#\/menu$/)
    await expect(bar(page)).toContainText('Save Success')
    // Tick order: 3-4, ticked from the start, is 215, then come 3-3 as 214 and 3-2 as 213. Page
    // order would have given 213, 214, 215.
    expect(await backOffice(page, 'GET', 'stock/picking/3/selection')).toEqual([215, 214, 213])

    await openFromMenu(page, 'Picking', '/list/stock/picking')
    // The screen opens without the order picked last time, so the ticks found below come from
    // picking it again.
    await expect(page.getByText(EMPTY)).toBeVisible()
    await pick(page, 'Order', 'PO-24003 Kapuas Timber')
    await expect(ticked).toHaveText(['ITM-011/3-2', 'ITM-012/3-3', 'ITM-001/3-4'])
  })
})
