// The app shell in a real browser: start-up with and without the phone shell,
// the first screen, the page frame, and paths that match nothing.
import type { Page } from '@playwright/test'
import { installPhone } from './phone-double'
import { expect, signIn, test } from './app'
import { expectAccessible } from './accessibility'

const companyField = (page: Page) => page.getByPlaceholder('company')
const header = (page: Page) => page.locator('#header-component')

test.describe('start-up', () => {
  test('without the phone shell the app starts at once on the company screen', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await page.goto('./')
    await expect(companyField(page)).toBeVisible()
    // The pattern is anchored only at its end, so host and port do not matter, while a longer path
    // such as #/company/x would fail.
    await expect(page).toHaveURL(/#\/company$/)
    await expect(page).toHaveTitle('Dockvale')
    await expect(header(page)).toHaveCount(0)
    await expectAccessible(page, 'the first screen')
  })

  test('with the phone shell nothing is drawn until deviceready', async ({ page }) => {
    // Far beyond the test's life: the test itself says when the shell is ready.
    await installPhone(page, { readyDelayMs: 10 * 60_000 })
    await page.goto('./')
    // The #app element is empty before the scripts have run as well, so the next check would prove
    // nothing if made at once. Waiting for the network to fall quiet gives the app time to load
    // and still hold back.
    await page.waitForLoadState('networkidle')
    await expect(page.locator('#app')).toBeEmpty()

    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')))
    await expect(companyField(page)).toBeVisible()
  })

  test('with a stored token the company screen gives way to the menu', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    await page.goto('./#/company')
    // Going to another hash of the same page does not load it again. The reload makes the app
    // start afresh with the token already stored.
    await page.reload()
    await expect(page).toHaveURL(/#\/menu$/)
    await expect(header(page)).toContainText('Menu')
  })
})

test.describe('the page frame', () => {
  test('frames signed-in screens with the header and, on menu and setting, the bottom navigation', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await page.goto('./#/home')
    await expect(header(page)).toContainText('Home')
    await expect(page.getByRole('button', { name: 'Setting' })).toHaveCount(0)

    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/menu$/)
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0)

    await page.getByRole('button', { name: 'Setting' }).click()
    await expect(page).toHaveURL(/#\/setting$/)
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible()
    await expectAccessible(page, 'setting with the bottom navigation')
  })

  test('moves the content below the header once it has been measured', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await page.goto('./#/smu')
    await expect(header(page)).toBeVisible()
    const height = await header(page).evaluate((el) => el.getBoundingClientRect().height)
    // With a height of 0 the margin check below would also pass for content that was never moved.
    expect(height).toBeGreaterThan(0)
    await expect(page.locator('#content')).toHaveCSS('margin-top', `${height}px`)
  })

  test('shows neither header nor screen for a path that matches nothing', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await page.goto('./#/company')
    await expect(companyField(page)).toBeVisible()

    // Changing the hash inside the page keeps the app running, so the company field has to leave
    // by a route change and not by a new load.
    await page.evaluate(() => (location.hash = '#/list/a'))
    await expect(companyField(page)).toHaveCount(0)
    await expect(header(page)).toHaveCount(0)
    await expect(page.locator('#content')).toHaveCount(0)

    // One segment after /list matches nothing, two do: the header coming back shows that the app
    // recovers from the empty state.
    await page.evaluate(() => (location.hash = '#/list/a/b'))
    await expect(header(page)).toContainText('List')
  })
})
