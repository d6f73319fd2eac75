// Starting without a network after one visit: the service worker has kept the
// app, each screen its last configuration; records still need the service.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './app'
import { installPhone } from './phone-double'

const bar = (page: Page) => page.locator('.v-snackbar')

/** Waits until the service worker has kept the app, then opens the app anew under it. */
async function secondStart(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

test('after one visit the app opens offline and draws a visited screen from its kept configuration', async ({ page, context }) => {
  await installPhone(page, { bridge: false })
  await page.goto('./#/company')
  await secondStart(page)
  await signIn(page)
  const tileIcon = page.getByRole('button', { name: 'Stock opname' }).locator('.v-icon')
  await expect(tileIcon).not.toHaveClass(/named-icon--waiting/)
  await page.getByRole('button', { name: 'Stock opname' }).click()
  await expect(page.getByLabel('Code', { exact: true })).toBeVisible()

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByLabel('Code', { exact: true })).toBeVisible()
  await expect(page.getByRole('combobox', { name: 'Warehouse' })).toBeVisible()
  await expect(bar(page)).toContainText('Offline: showing the last saved screen')
  await expect(page.getByRole('button', { name: 'Actions' })).toBeVisible()

  // Records are never kept: the search fails as it would without the worker.
  await page.getByRole('button', { name: 'SEARCH' }).click()
  await expect(bar(page)).toContainText('Network Error')
  await expect(page.locator('.list-row')).toHaveCount(0)

  // The menu's icons were kept as the worker's page first fetched them.
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(tileIcon).toBeVisible()
  await expect(tileIcon).not.toHaveClass(/named-icon--waiting/)

  // A screen never opened has no kept configuration: its failure shows as ever.
  await page.getByRole('button', { name: 'Picking' }).click()
  await expect(page).toHaveURL(/#\/list\/stock\/picking$/)
  await expect(bar(page)).toContainText('Network Error')
  await expect(page.locator('form#presearch')).toHaveCount(0)
})
