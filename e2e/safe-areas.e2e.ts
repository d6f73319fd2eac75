// The page draws under a phone's status bar, notch and home indicator
// (viewport-fit=cover). With a phone's insets emulated, every fixed control of the
// shell, the layers and the scan views stays clear of them.
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, signIn, test } from './app'
import { browserWithCamera, cameraFile } from './fake-camera'
import { installPhone } from './phone-double'

/**
 * Sizes in CSS pixels, measured inwards from each edge of the viewport. The same object goes to
 * the browser as it is and serves as the limit in expectClear.
 */
interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

/**
 * Each entry gets its own run of the tests in the loop below; the camera test takes only the
 * first. The insets leave y 47 to 810 of the upright phone (844 - 34), and x 47 to 797, y 0 to 369
 * of the one on its side.
 */
const PHONES = [
  { case: 'upright, under a notch and above the home indicator', viewport: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { case: 'turned on its side, the notch at one end', viewport: { width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
]

async function emulateInsets(page: Page, insets: Insets) {
  // The session is left attached, because an emulation override ends with the DevTools session
  // that set it.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets })
}

/** Each control `controls` finds, scrolled to where it shows, lies wholly inside the area the insets leave. */
async function expectClear(page: Page, controls: Locator, insets: Insets) {
  const { width, height } = page.viewportSize()!
  // all() doesn't wait: with nothing on the page yet it returns an empty list, and the loop would
  // pass without checking a single control.
  await expect(controls.first()).toBeVisible()
  for (const control of await controls.all()) {
    // Boxes are measured from the viewport's corner, so a control further down a scrolling area
    // would otherwise count as outside.
    await control.scrollIntoViewIfNeeded()
    const box = (await control.boundingBox())!
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim()
    // A soft check lets the loop go on, so one run reports every control that fails, and the name
    // on both sides shows which one it was. On the upright phone a button at y 770 that is 48 high
    // ends at 818, past 810, so its bottom is false.
    expect.soft({ control: name, top: box.y >= insets.top, left: box.x >= insets.left, bottom: box.y + box.height <= height - insets.bottom, right: box.x + box.width <= width - insets.right })
      .toEqual({ control: name, top: true, left: true, bottom: true, right: true })
  }
}

const buttons = (within: Locator) => within.getByRole('button')

// A variable can't be called case, hence the renaming.
for (const { case: name, viewport, insets } of PHONES) {
  test.describe(`a phone ${name}`, () => {
    test.use({ viewport })

    // Runs before the test's first navigation, so the first screen is already laid out with the
    // insets.
    test.beforeEach(async ({ page }) => {
      await installPhone(page)
      await emulateInsets(page, insets)
    })

    test('sign-in, the header and the bottom bar', async ({ page }) => {
      // Signs in by hand instead of through signIn, to measure the form's controls on the way.
      await page.goto('./#/company')
      await expectClear(page, page.getByPlaceholder('company'), insets)
      await expectClear(page, page.getByRole('button', { name: 'NEXT' }), insets)
      await page.getByPlaceholder('company').fill(DEMO.company)
      await page.getByRole('button', { name: 'NEXT' }).click()
      await page.getByPlaceholder('username').fill(DEMO.user)
      await page.getByPlaceholder('password').fill(DEMO.password)
      await page.getByRole('button', { name: 'NEXT' }).click()
      await expect(page).toHaveURL(/#\/menu$/)
      await expectClear(page, page.locator('#header-component').getByRole('heading'), insets)
      await expectClear(page, buttons(page.locator('.footer')), insets)

      await page.getByRole('button', { name: 'Stock opname' }).click()
      await expectClear(page, buttons(page.locator('#header-component')), insets)
      await expectClear(page, page.getByRole('button', { name: 'Scan barcode' }), insets)
    })

    test('a full-screen form and the home screen\'s buttons', async ({ page }) => {
      await signIn(page)
      await page.getByRole('button', { name: 'Stock opname' }).click()
      await page.getByRole('button', { name: 'Actions' }).click()
      await page.locator('.action-sheet').getByText('New count', { exact: true }).click()
      const form = page.locator('.stack-layer')
      await expectClear(page, form.getByRole('button', { name: 'Close form' }), insets)
      await expectClear(page, form.getByRole('heading', { name: 'New count' }), insets)
      await form.getByRole('button', { name: 'Close form' }).click()

      await page.goto('./#/home')
      await expectClear(page, buttons(page.locator('.home-buttons')), insets)
    })

    test('the scan session', async ({ page }) => {
      await signIn(page)
      await page.goto('./#/home')
      await page.getByRole('button', { name: 'Scan many' }).click()
      const session = page.getByRole('dialog', { name: 'Scan many' })
      await expectClear(page, session.getByRole('button', { name: 'Done' }), insets)
      await expectClear(page, session.getByRole('button', { name: 'Type code' }), insets)
    })
  })
}

test("the camera's controls over the picture", async ({ page }, info) => {
  // The viewport of the upright phone is not applied here; expectClear works from whatever size
  // the camera's page has.
  const [{ insets }] = PHONES
  // The camera needs a browser of its own. The test's own page only helps to make the picture
  // file, and everything after runs on camera.page.
  const camera = await browserWithCamera(info, { file: await cameraFile(page, '') })
  try {
    const app = camera.page
    await installPhone(app, { bridge: false })
    await emulateInsets(app, insets)
    await signIn(app)
    await app.getByRole('button', { name: 'Stock opname' }).click()
    await app.getByRole('button', { name: 'Scan barcode' }).click()
    const layer = app.getByRole('dialog', { name: 'Scan barcode' })
    await expect(layer.getByText('Hold the code inside the frame')).toBeVisible()
    await expectClear(app, layer.getByText('Hold the code inside the frame'), insets)
    await expectClear(app, buttons(layer), insets)
  } finally {
    // The test runner closes its own page but not this browser, so it is closed here even when a
    // check fails.
    await camera.close()
  }
})
