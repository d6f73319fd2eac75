// Signing in, the menu and the setting screen as a user meets them, against the
// reference service and the built app.
import type { Page } from '@playwright/test'
import { DEMO, expect, signIn, storedJson, test } from './app'
import { installPhone } from './phone-double'
import { expectAccessible } from './accessibility'

/**
 * The tiles a demo user is expected to see, in menu order: toHaveText with a list compares number
 * and order too, so moving an entry here breaks the first test. The names double as button names
 * and the urls as route paths.
 */
const DEMO_MENU = [
  { name: 'Home', url: '/home' },
  { name: 'Check-in', url: '/checkin' },
  { name: 'Check-out', url: '/checkout' },
  { name: 'Scan', url: '/scan' },
  { name: 'SMU', url: '/smu' },
  { name: 'Stock opname', url: '/list/stock/opname' },
  { name: 'Picking', url: '/list/stock/picking' },
  { name: 'Receiving', url: '/list/stock/receiving' },
]

const header = (page: Page) => page.locator('#header-component')
const tiles = (page: Page) => page.locator('.panel .tile')
const footerButton = (page: Page, name: string) => page.locator('.v-bottom-navigation').getByRole('button', { name })
const storageSize = (page: Page) => page.evaluate(() => localStorage.length)
/**
 * Matches the hash route at the end of the address. For /list/stock/opname the pattern is
 * #\/list\/stock\/opname$, so /list/stock alone does not pass for it. Only slashes are escaped: a
 * dot or question mark in a path would act as pattern syntax.
 */
const urlOf = (path: string) => new RegExp(`#${path.replace(/\//g, '\\/')}$`)

/**
 * Stops at the click without waiting for the answer, because callers go on to either outcome: the
 * login screen for a known code, an error for an unknown one.
 */
async function typeCompany(page: Page, code: string) {
  await page.goto('./#/company')
  await page.getByPlaceholder('company').fill(code)
  await page.getByRole('button', { name: 'NEXT' }).click()
}

test.describe('signing in', () => {
  test('a new user names the company, signs in, opens a feature, and logs out', async ({ page }) => {
    await installPhone(page)
    await typeCompany(page, DEMO.company)
    await expect(page).toHaveURL(urlOf('/login'))
    expect(await page.evaluate(() => localStorage.getItem('domain'))).toBe('demo.dockvale.test')
    await expectAccessible(page, 'login')

    await page.getByPlaceholder('username').fill(DEMO.user)
    await page.getByPlaceholder('password').fill(DEMO.password)
    await expect(page.getByPlaceholder('password')).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: 'NEXT' }).click()
    await expect(page).toHaveURL(urlOf('/menu'))

    await expect(tiles(page)).toHaveText(DEMO_MENU.map((entry) => entry.name))
    await expectAccessible(page, 'menu')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
    expect(await storedJson(page, 'user')).toMatchObject({ UserName: DEMO.user, CompanyObj: { Code: DEMO.company } })
    expect(Array.isArray(await storedJson(page, 'item'))).toBe(true)
    const log = await storedJson<{ Status: unknown }[]>(page, 'data')
    // every() is true for an empty list, so the length has to be checked first.
    expect(log!.length).toBeGreaterThan(0)
    expect(log!.every((entry) => entry.Status === true)).toBe(true)

    await page.getByRole('button', { name: 'Check-in' }).click()
    await expect(page).toHaveURL(urlOf('/checkin'))
    await expect(header(page)).toContainText('Checkin')
    await header(page).getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(urlOf('/menu'))
    await expect(tiles(page)).toHaveCount(DEMO_MENU.length)

    await footerButton(page, 'Setting').click()
    await expect(page).toHaveURL(urlOf('/setting'))
    // Each text must be found exactly once, as a locator matching two elements fails the
    // visibility check. The demo user and the company therefore need different names.
    for (const name of [DEMO.user, DEMO.company]) await expect(page.getByText(name.toUpperCase(), { exact: true })).toBeVisible()
    await expectAccessible(page, 'setting')
    await page.getByRole('button', { name: 'LOGOUT' }).click()
    await expect(page).toHaveURL(urlOf('/company'))
    await expect(page.getByPlaceholder('company')).toBeVisible()
    // Logout empties the storage altogether, the domain saved at the company step included.
    expect(await storageSize(page)).toBe(0)
  })

  test('every tile opens its screen', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    for (const { name, url } of DEMO_MENU) {
      await page.getByRole('button', { name, exact: true }).click()
      await expect(page).toHaveURL(urlOf(url))
      // Only the hash changes here, so the session goes on. The tile count shows that the menu is
      // back before the next tile is clicked.
      await page.goto('./#/menu')
      await expect(tiles(page)).toHaveCount(DEMO_MENU.length)
    }
  })

  test('an unknown company code shows the service error and stays', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await typeCompany(page, 'nowhere')
    await expect(page.getByText('No company has the code')).toBeVisible()
    await expectAccessible(page, 'company with a failure in the bar')
    await expect(page).toHaveURL(urlOf('/company'))
    await expect(page.getByRole('button', { name: 'NEXT' })).toBeEnabled()
    // A code that fails must leave no domain behind, unlike the known code in the first test.
    expect(await storageSize(page)).toBe(0)
  })

  test('a wrong password shows the service error and stores nothing of a sign-in', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await typeCompany(page, DEMO.company)
    await page.getByPlaceholder('username').fill(DEMO.user)
    await page.getByPlaceholder('password').fill(`${DEMO.password}-wrong`)
    await page.getByRole('button', { name: 'NEXT' }).click()

    await expect(page.getByText('{"message":"Invalid user name or password"}')).toBeVisible()
    await expect(page).toHaveURL(urlOf('/login'))
    // The storage is not empty here, since the company step has already saved the domain. So the
    // check names the keys a sign-in fills; getItem gives null for each one that is absent.
    const kept = await page.evaluate(() => ['token', 'user', 'item', 'data'].map((key) => localStorage.getItem(key)))
    expect(kept).toEqual([null, null, null, null])
  })

  test('the keyboard go key does not send the form', async ({ page }) => {
    await installPhone(page, { bridge: false })
    const lookups: string[] = []
    // Listening starts before the page is opened, so no company lookup escapes the count.
    page.on('request', (request) => {
      if (request.url().includes('/domain')) lookups.push(request.url())
    })
    await page.goto('./#/company')
    await page.getByPlaceholder('company').fill(DEMO.company)
    // A reload by the browser's own form submission would drop this mark.
    await page.evaluate(() => Object.assign(window, { stayed: true }))
    // Enter has to come before the click: if it sent the form too, the list would hold two lookups
    // at the end instead of one.
    await page.getByPlaceholder('company').press('Enter')
    await page.getByRole('button', { name: 'NEXT' }).click()
    await expect(page).toHaveURL(urlOf('/login'))
    expect(lookups).toHaveLength(1)
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true)
  })
})

test.describe("another user's work", () => {
  test("the next user is offered none of the actions the last one's screens left", async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    await page.getByRole('button', { name: 'Check-in', exact: true }).click()
    // The button has to be there for the first user, or its absence for the second would prove
    // nothing.
    await expect(header(page).getByRole('button', { name: 'Actions' })).toBeVisible()
    await header(page).getByRole('button', { name: 'Back' }).click()
    await footerButton(page, 'Setting').click()
    await page.getByRole('button', { name: 'LOGOUT' }).click()
    await expect(page).toHaveURL(urlOf('/company'))

    await signIn(page, DEMO.redeemUser)
    await page.getByRole('button', { name: 'Home', exact: true }).click()
    await expect(page).toHaveURL(urlOf('/home'))
    // An absence check passes at once on a screen that is not drawn yet. Waiting for a button of
    // the home screen first gives the next line its meaning.
    await expect(page.getByRole('button', { name: 'Type code' })).toBeVisible()
    await expect(header(page).getByRole('button', { name: 'Actions' })).toHaveCount(0)
  })

  test('a sign-in on the login screen without logging out forgets them too', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    await page.getByRole('button', { name: 'Check-in', exact: true }).click()
    await expect(header(page).getByRole('button', { name: 'Actions' })).toBeVisible()

    // Nobody has logged out, so the first user's token is still stored when the login screen
    // opens. The new sign-in itself has to clear what the old one left.
    await page.goto('./#/login')
    await page.getByPlaceholder('username').fill(DEMO.redeemUser)
    await page.getByPlaceholder('password').fill(DEMO.password)
    await page.getByRole('button', { name: 'NEXT' }).click()
    await expect(page).toHaveURL(urlOf('/menu'))
    await expect(header(page).getByRole('button', { name: 'Actions' })).toHaveCount(0)
  })
})

test.describe('signed in', () => {
  test('a new page load with a stored token lands on the menu', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    await page.goto('./')
    // A reload drops what the app held in memory but keeps localStorage, so reaching the menu
    // rests on the stored token.
    await page.reload()
    await expect(page).toHaveURL(urlOf('/menu'))
    await expect(tiles(page)).toHaveCount(DEMO_MENU.length)
  })

  test('the company screen gives way to the menu', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    // No reload follows, unlike in the shell test: the running app itself has to turn this route
    // change into the menu.
    await page.goto('./#/company')
    await expect(page).toHaveURL(urlOf('/menu'))
    await expect(page.getByPlaceholder('company')).toHaveCount(0)
  })

  test('the menu has the header without Back; the setting screen has Back', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    await expect(header(page)).toContainText('Menu')
    await expect(header(page).getByRole('button', { name: 'Back' })).toHaveCount(0)

    await footerButton(page, 'Setting').click()
    await expect(header(page)).toContainText('Setting')
    await header(page).getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(urlOf('/menu'))
  })

  test('logout asks before it discards entries not uploaded', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    // A fresh sign-in leaves only entries with Status true, as the first test shows, so the one
    // added with Status false is the single one the question may count.
    await page.evaluate(() => {
      const log = JSON.parse(localStorage.getItem('data') ?? '[]')
      localStorage.setItem('data', JSON.stringify([...log, { Code: 'CC-PENDING', Status: false }]))
    })
    // The log is read once per start: the phone as it would be after a restart.
    await page.reload()
    await page.goto('./#/setting')
    const questions: string[] = []

    // The answer has to be registered before the click, as Playwright dismisses a dialog nobody
    // listens for. once() drops the handler after the first dialog, leaving the second LOGOUT to
    // the accepting one below.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.dismiss()
    })
    await page.getByRole('button', { name: 'LOGOUT' }).click()
    // The handler fills the list outside the test's own flow, so the check polls. Comparing the
    // whole list also fails if the question is asked twice.
    await expect.poll(() => questions).toEqual(['There is 1 entry not uploaded. Log out and discard it?'])
    await expect(page).toHaveURL(urlOf('/setting'))
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()

    page.once('dialog', (dialog) => void dialog.accept())
    await page.getByRole('button', { name: 'LOGOUT' }).click()
    await expect(page).toHaveURL(urlOf('/company'))
    expect(await storageSize(page)).toBe(0)
  })
})
