// A report whose answer comes after the tap's user activation has run out: the
// browser's popup blocker refuses the window, so the message bar offers it.
import type { Page } from '@playwright/test'
import config from '../playwright.config'
import { expect, signIn, test } from './app'
import { installPhone } from './phone-double'

// The test browser starts with popups allowed; this file wants Chromium's blocker.
test.use({ launchOptions: { ...config.use?.launchOptions, ignoreDefaultArgs: ['--disable-popup-blocking'] } })

// Longer than Chromium's user activation lasts (5 s).
const LATE_MS = 6_000

async function answerLate(page: Page, path: RegExp) {
  await page.route(path, async (route) => {
    const response = await route.fetch()
    await new Promise((done) => setTimeout(done, LATE_MS))
    await route.fulfill({ response })
  })
}

test('a refused report window waits in the message bar, and "Open report" opens it', async ({ page, context }) => {
  test.setTimeout(60_000)
  await installPhone(page)
  await signIn(page)
  await page.getByRole('button', { name: 'Stock opname' }).click()
  await page.getByRole('combobox', { name: 'Warehouse' }).click()
  await page.getByRole('option', { name: 'North warehouse' }).click()
  await expect(page).toHaveURL(/Warehouse=\d/)
  await answerLate(page, /\/stock\/opname\/report\//)
  const windows: Page[] = []
  context.on('page', (opened) => windows.push(opened))
  // Every look into the page counts as a user gesture, so the test only listens until
  // the app has tried to open the window, right after it logs the address.
  const tried = page.waitForEvent('console', { predicate: (line) => line.text().startsWith('report address'), timeout: LATE_MS + 15_000 })

  await page.getByRole('button', { name: 'Actions' }).click()
  await page.locator('.action-sheet').getByText('Count sheet', { exact: true }).click()
  await tried

  const bar = page.locator('.v-snackbar')
  await expect(bar).toContainText('The report is ready')
  expect(windows, 'the blocker let no window through').toEqual([])
  // It waits for the user rather than hiding after the usual two seconds.
  await page.waitForTimeout(2_500)
  await expect(bar).toContainText('The report is ready')

  const opened = context.waitForEvent('page')
  await bar.getByRole('button', { name: 'Open report' }).click()
  const report = await opened
  await expect(report).toHaveURL(/\/reports\/[A-Za-z0-9_-]{32}$/)
  await expect(report.getByRole('heading')).toHaveText('Count sheet: North warehouse')
  await expect(bar).toBeHidden()
})
