// Every modal layer as a screen reader and a keyboard meet it: Chromium's
// accessibility tree holds nothing of the page behind the layer, and closing the
// layer puts the focus back on the control that opened it, or on a named next
// place when that control is gone.
import type { Locator, Page } from '@playwright/test'
import { reachableBehind } from './accessibility'
import { answerDialogs, DEMO, expect, signIn, storedJson, test } from './app'
import { installPhone } from './phone-double'

/**
 * A string has to match the whole name, while a pattern such as /^Restore the unsaved form/ may
 * match its beginning only.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name, exact: typeof name === 'string' })

/**
 * The visibility check comes first because it retries, whereas the tree behind the layer is read
 * just once. Read too early, it would still list the page that the opening layer is about to
 * cover.
 */
async function expectAlone(page: Page, layer: Locator, what: string) {
  await expect(layer).toBeVisible()
  expect(await reachableBehind(page, layer), `reachable behind ${what}`).toEqual([])
}

/** No shell plugin and no camera: scanning opens the box to type the code. */
async function withoutScanners(page: Page) {
  // Both steps prepare what the page finds as it loads, so this has to be called before signIn
  // opens the app.
  await installPhone(page, { bridge: false })
  // navigator.mediaDevices has a getter and no setter, so a plain assignment would change nothing.
  // Defining an own property on navigator hides the built-in one.
  await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }))
}

/** A camera that films a blank card: the camera view stays open, reading nothing. */
async function withBlankCamera(page: Page) {
  await installPhone(page, { bridge: false })
  await page.addInitScript(() => {
    const stream = () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 })
      const context = canvas.getContext('2d')!
      // A canvas stream yields a new frame only when the canvas is painted, so the same card is
      // painted again every 100 ms, in step with the 10 frames a second asked for below. The grey
      // set after this line is in force before the first tick, since timers wait for the running
      // code to finish.
      setInterval(() => context.fillRect(0, 0, 640, 480), 100)
      context.fillStyle = '#ccc'
      context.fillRect(0, 0, 640, 480)
      return canvas.captureStream(10)
    }
    // The replaced object has getUserMedia and nothing else, and each call gets a canvas and
    // stream of its own.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: async () => stream() } })
  })
}

/**
 * The shape of an entry in the JSON under the key 'data'. Date is text because JSON has no date
 * type.
 */
interface Entry {
  Code: string
  Name: string
  Description: string
  Date: string
  Status: boolean
  Item: { Oid: number; Code: string; Name: string; Display?: string }
}

/** Entries in the phone's log, as they would be after a restart. */
async function seedLog(page: Page, entries: Entry[]) {
  // Appends to what is stored and treats a missing log as empty, so entries already there survive.
  // The entries travel as an argument because the function runs in the browser and cannot see this
  // file's variables.
  await page.evaluate((added) => {
    const log = JSON.parse(localStorage.getItem('data') ?? '[]') as unknown[]
    localStorage.setItem('data', JSON.stringify([...log, ...added]))
  }, entries)
  // The app is started again so that it reads the log just written; callers open Home afterwards.
  await page.reload()
}

/**
 * The index sets the order in time, one second apart: index 0 is midnight UTC on 1 January 2026
 * and index 59 is 00:00:59. The name is the code with " bay" after it, which is what the tests
 * look rows up by.
 */
const pendingEntry = (Code: string, index: number, Description = 'seeded'): Entry => ({
  Item: { Oid: 1, Code, Name: `${Code} bay`, Display: `<p>${Code}</p>` },
  Code,
  Name: `${Code} bay`,
  Description,
  Date: new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString(),
  Status: false,
})

async function openHome(page: Page) {
  await page.getByRole('button', { name: 'Home', exact: true }).click()
  await expect(page).toHaveURL(/#\/home$/)
}

test('the list screen: the camera view, the typing box, the sheet, a form, a picker and a quick view', async ({ page }) => {
  await withBlankCamera(page)
  await signIn(page)
  await page.goto('./#/list/stock/opname?Warehouse=2')
  await expect(page.locator('.list-row').first()).toBeVisible()
  // The probe itself: without a layer, the whole page is reachable.
  expect(await reachableBehind(page, page.getByRole('heading', { level: 1 }))).toEqual(
    expect.arrayContaining(['banner ""', 'main ""', 'button "Scan barcode"', 'button "A2"']),
  )

  const scan = page.getByRole('button', { name: 'Scan barcode' })
  // Focus is put on the button by hand and the layer opened by key, so there is a definite control
  // for the focus to come back to.
  await scan.focus()
  await page.keyboard.press('Enter')
  const camera = dialog(page, 'Scan barcode')
  await expectAlone(page, camera, 'the camera view')
  await camera.getByRole('button', { name: 'Type code' }).click()
  const typing = dialog(page, 'Type code')
  await expectAlone(page, typing, 'the typing box')
  // The typing box was opened from a button inside the camera view, yet the focus is expected on
  // the list's own scan button, where the chain of layers began.
  await page.keyboard.press('Escape')
  await expect(typing).toHaveCount(0)
  await expect(scan).toBeFocused()

  const actions = page.getByRole('button', { name: 'Actions' })
  await actions.focus()
  await page.keyboard.press('Enter')
  const sheet = dialog(page, 'Actions')
  await expectAlone(page, sheet, 'the action sheet')
  // The sheet opens with its first row focused, so this Enter runs "New count" without looking the
  // row up.
  await page.keyboard.press('Enter')
  const form = dialog(page, 'New count')
  await expectAlone(page, form, 'a form')
  await form.getByRole('textbox', { name: 'Date' }).click()
  // The picker lies over the form, so here the form too must be out of reach, not just the list.
  await expectAlone(page, dialog(page, 'Choose date'), 'the date picker')
  // Escape closes one layer at a time: the first press takes the picker and leaves the focus on
  // the date field, the second takes the form. The sheet row that opened the form is gone by then,
  // so the focus goes to the Actions button.
  await page.keyboard.press('Escape')
  await expect(form.getByRole('textbox', { name: 'Date' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(form).toHaveCount(0)
  await expect(actions).toBeFocused()

  const row = page.locator('.list-row').first()
  await row.focus()
  await page.keyboard.press('Space')
  await expectAlone(page, dialog(page, 'Details'), 'a quick view')
  await page.keyboard.press('Escape')
  await expect(row).toBeFocused()
})

test('home: the typing box, scan many, the detail and the refused entry, closed every way', async ({ page }) => {
  await withoutScanners(page)
  answerDialogs(page)
  await signIn(page)
  // The time in base 36 gives a short code that differs from run to run, so the row found later is
  // the one seeded here.
  const refusedCode = `RF${Date.now().toString(36)}`
  // The 2500-character description is what sets this entry apart from the usual seeded one; the
  // test goes on only once its row says "Refused: ".
  await seedLog(page, [pendingEntry(refusedCode, 1, 'x'.repeat(2500))])
  await openHome(page)
  await page.getByRole('button', { name: 'Upload' }).click()
  const refusedRow = page.locator('.log-row', { hasText: `${refusedCode} bay` })
  // The page grows and changes as rows are drawn, so each attempt scrolls to the bottom again
  // before looking. The short inner timeout ends a fruitless look after half a second, leaving
  // time for another scroll.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(refusedRow).toContainText('Refused: ', { timeout: 500 })
  }).toPass()

  const scan = page.getByRole('button', { name: 'Scan barcode' })
  await scan.click()
  const typing = dialog(page, 'Type code')
  await expectAlone(page, typing, 'the typing box')
  await typing.getByRole('button', { name: 'Cancel' }).click()
  await expect(scan).toBeFocused()

  const many = page.getByRole('button', { name: 'Scan many' })
  await many.click()
  const session = dialog(page, 'Scan many')
  await expectAlone(page, session, 'scan many')
  await page.keyboard.press('Escape')
  await expect(session).toHaveCount(0)
  await expect(many).toBeFocused()

  const refused = dialog(page, `${refusedCode} bay`)
  // Each round opens the entry anew from its row, so every way of closing, "Send again" included,
  // must leave that row in place and able to take the focus for the next round.
  for (const close of ['Escape', 'Close', 'Send again', 'Details'] as const) {
    await refusedRow.focus()
    await page.keyboard.press('Space')
    await expectAlone(page, refused, `the refused entry (${close})`)
    // "Escape" is a key; the other three are names of buttons in the dialog.
    if (close === 'Escape') await page.keyboard.press('Escape')
    else await refused.getByRole('button', { name: close }).click()
    await expect(refused).toHaveCount(0)
    // "Details" swaps the refused entry for a second layer. The focus is due back on the row only
    // after that one is closed as well.
    if (close === 'Details') {
      await expectAlone(page, dialog(page, 'Details'), 'the home detail')
      await page.keyboard.press('Escape')
    }
    await expect(refusedRow, `focus after ${close}`).toBeFocused()
  }
})

test('home: the detail of the lowest drawn row of a scrolled log gives the focus back to that row', async ({ page }) => {
  await installPhone(page)
  await signIn(page)
  const tag = `LW${Date.now().toString(36)}`
  await seedLog(page, Array.from({ length: 60 }, (_, i) => pendingEntry(`${tag}-${i}`, i)))
  await openHome(page)
  // Scrolled once the log is drawn, and picked once the list has drawn the rows of the new place.
  await expect(async () => {
    // Half the height lands in the middle of the log, away from both ends. It is measured on every
    // attempt because the height may still change as rows appear.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
    await expect(page.locator('.log-row', { hasText: tag }).first()).toBeAttached({ timeout: 500 })
    // One seeded row present and entry 0 absent together show that only part of the log is drawn,
    // which is the state this test needs.
    await expect(page.locator('.log-row', { hasText: `${tag}-0 bay` })).toHaveCount(0, { timeout: 500 })
  }).toPass()
  // The lowest of its rows drawn, below the fold.
  const lowest = page.locator('.log-row[role="button"]', { hasText: tag }).last()
  // A locator is looked up again on each use, so "last" may mean another row once focusing has
  // scrolled the page and more rows are drawn. The key read here still names the same row when the
  // focus is checked at the end.
  const key = await lowest.getAttribute('data-focus-key')
  await lowest.focus()
  await page.keyboard.press('Enter')
  await expectAlone(page, dialog(page, 'Details'), 'the home detail')
  await page.keyboard.press('Escape')
  await expect(page.locator(`[data-focus-key="${key}"]`)).toBeFocused()
})

test('the session dialog gives the focus back after signing in again', async ({ page }) => {
  await installPhone(page, { position: null })
  answerDialogs(page)
  await signIn(page)
  await openHome(page)
  // The token is replaced in storage with no reload, so the session looks intact until the upload
  // is tried.
  await page.evaluate(() => localStorage.setItem('token', 'expired.session.token'))
  const upload = page.getByRole('button', { name: 'Upload' })
  await upload.click()
  const session = dialog(page, 'Your session has ended. Sign in again to go on.')
  await expectAlone(page, session, 'the session dialog')
  // Unlike the other layers here, this one must stay on Escape: it goes only once the password has
  // been accepted.
  await page.keyboard.press('Escape')
  await expect(session).toBeVisible()
  await session.getByLabel('Password').fill(DEMO.password)
  // fill leaves the focus in the password field, so Enter submits from there.
  await page.keyboard.press('Enter')
  await expect(session).toHaveCount(0)
  await expect(upload).toBeFocused()
})

test("the draft question leaves the focus on the screen's heading", async ({ page }) => {
  await installPhone(page)
  await signIn(page)
  await page.goto('./#/list/stock/opname?Warehouse=2')
  await page.getByRole('button', { name: 'Actions' }).click()
  await dialog(page, 'Actions').getByText('New count', { exact: true }).click()
  await dialog(page, 'New count').getByLabel('Code', { exact: true }).fill(`draft-${Date.now()}`)
  // Waits until the draft is in storage; leaving the screen sooner could leave nothing to restore.
  await expect.poll(() => storedJson(page, 'form-draft')).not.toBeNull()
  await page.goto('./#/menu')
  // Going to another hash keeps the same document running. Only the reload starts the app afresh,
  // and the question about a draft belongs to a start.
  await page.reload()
  const question = dialog(page, /^Restore the unsaved form/)
  await expectAlone(page, question, 'the draft question')
  // Escape must not answer for the user; the question stays until a button is pressed.
  await page.keyboard.press('Escape')
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: 'No' }).click()
  await expect(question).toHaveCount(0)
  // No control opened this question, so there is none to go back to and the heading takes the
  // focus.
  await expect(page.getByRole('heading', { level: 1, name: 'Menu' })).toBeFocused()
})
