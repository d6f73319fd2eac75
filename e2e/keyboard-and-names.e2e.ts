// What a screen reader says and where a keyboard goes, past what axe checks:
// repeated buttons named by what they act on, one named combobox per lookup, the
// bottom navigation as navigation, rows that open on Space, the way past a long
// log, and a manifest that leaves the orientation free.
import type { Page } from '@playwright/test'
import { accessibleNodes } from './accessibility'
import { expect, signIn, test } from './app'
import { installPhone } from './phone-double'

/**
 * Playwright matches a role's name as a case-insensitive substring by default. The exact match
 * keeps a dialog whose name merely contains the wanted one from being taken for it.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })

test('photo buttons say which field they fill, and each lookup is one named combobox', async ({ page }) => {
  await installPhone(page)
  await signIn(page)
  await page.goto('./#/list/stock/opname?Warehouse=2')
  await page.getByRole('button', { name: 'Actions' }).click()
  await dialog(page, 'Actions').getByRole('button', { name: 'New count' }).click()
  const form = dialog(page, 'New count')
  await expect(form).toBeVisible()

  // evaluateAll does not wait for anything, so the form has to be visible first. It reads
  // aria-label rather than the text, and a button without one comes back as null.
  const photoNames = await form.getByRole('button', { name: /^Take photo/ }).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))
  expect(photoNames).toHaveLength(2)
  // Two buttons sharing one name, or both lacking one, would shrink the set to a single entry.
  expect(new Set(photoNames).size).toBe(2)
  for (const name of photoNames) {
    // Without the prefix, replace returns the name unchanged, so a bare "Take photo" fails the
    // next check instead of being looked up as a field.
    const label = name!.replace(/^Take photo for /, '')
    expect(label, `${name} names a field`).not.toBe(name)
    await expect(form.getByLabel(label, { exact: true })).toHaveCount(1)
  }

  const comboboxes = (await accessibleNodes(page)).filter((node) => node.startsWith('combobox '))
  expect(comboboxes.length).toBeGreaterThanOrEqual(3)
  expect(comboboxes.filter((node) => node === 'combobox ""'), 'unnamed comboboxes').toEqual([])
  // The filter form behind this dialog has a Warehouse lookup as well. A count of one therefore
  // holds only while that one stays out of the tree and the form's own lookup is a single node.
  expect(comboboxes.filter((node) => node === 'combobox "Warehouse"')).toHaveLength(1)
})

test('the bottom navigation is a navigation named Main, and the header the one banner', async ({ page }) => {
  await installPhone(page)
  await signIn(page)
  const main = page.getByRole('navigation', { name: 'Main' })
  await expect(main.getByRole('button', { name: 'Menu' })).toBeVisible()
  await expect(main.getByRole('button', { name: 'Setting' })).toBeVisible()
  expect((await accessibleNodes(page)).filter((node) => node.startsWith('banner '))).toHaveLength(1)
})

test("the sheet's focus lands on its first row, with a ring, and Space runs a row", async ({ page }) => {
  await installPhone(page)
  await signIn(page)
  await page.goto('./#/list/stock/opname?Warehouse=2')
  // The sheet is opened by key, not by click, because browsers match :focus-visible on moved focus
  // when the last input came from the keyboard.
  await page.getByRole('button', { name: 'Actions' }).focus()
  await page.keyboard.press('Enter')
  const first = dialog(page, 'Actions').getByRole('button').first()
  await expect(first).toBeFocused()
  await expect(first).toHaveText('New count')
  // Gives false when the row has no visible focus, and otherwise the outline's style, so one
  // comparison covers both.
  expect(await first.evaluate((el) => el.matches(':focus-visible') && getComputedStyle(el).outlineStyle)).toBe('solid')
  await page.keyboard.press('Space')
  await expect(dialog(page, 'New count')).toBeVisible()
})

test('on home with 150 log entries, Tab reaches the scan buttons right after the heading', async ({ page }) => {
  await installPhone(page)
  await signIn(page)
  const tag = `SK${Date.now()}`
  await page.evaluate((tag) => {
    const entries = Array.from({ length: 150 }, (_, i) => ({
      Item: { Oid: 1, Code: `${tag}-${i}`, Name: 'Gate', Display: '<p>Gate</p>' },
      Code: `${tag}-${i}`,
      Name: 'Gate',
      Description: '',
      Date: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
      Status: false,
    }))
    // Replaces the whole stored log, so the page has to be reloaded before Home shows these
    // entries.
    localStorage.setItem('data', JSON.stringify(entries))
  }, tag)
  await page.reload()
  await page.getByRole('button', { name: 'Home', exact: true }).click()
  const heading = page.getByRole('heading', { level: 1, name: 'Home' })
  await expect(heading).toBeFocused()
  await expect(page.locator('.log-row').first()).toBeVisible()

  const scan = page.getByRole('button', { name: 'Scan barcode' })
  let presses = 0
  // The limit lies above the 150 rows: if the log came first in the tab order, the loop would
  // still end and report how many presses it took.
  while (presses < 160 && !(await scan.evaluate((el) => el === document.activeElement))) {
    await page.keyboard.press('Tab')
    presses++
  }
  // Scan many, then the scan button.
  expect(presses).toBe(2)
  // Counted from the scan button: two more stops, then the first row on the third press.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await expect(page.locator('.log-row').first()).toBeFocused()
})

test('the web manifest leaves the orientation free', async ({ page }) => {
  const manifest = await (await page.request.get('./manifest.webmanifest')).json()
  expect(manifest.orientation).toBe('any')
})
