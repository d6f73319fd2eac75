// The bundle inside a Cordova project, loaded the way the browser platform serves
// it: its cordova.js, the real plugins' JavaScript, the service on another origin.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { DEMO, expect, test } from './app'
import { buildCordovaWww, serveShell, shellOrigin, shellPort } from './cordova-shell'
import { browserWithCamera, cameraFile } from './fake-camera'

// Builds one Cordova project against the running service, serves it from a second port, and drives
// the app there through start-up, sign-in, scanning, photos and reports. The setup hook fills the
// project, server and URL that the tests share, and the teardown hook releases them. Serial mode
// keeps the tests in order in one worker, so they use a single build and server, and a failure
// skips the tests after it.
test.describe.configure({ mode: 'serial' })

/**
 * Unset until the setup hook has run; if that hook throws partway, the later ones stay undefined.
 */
let project: Awaited<ReturnType<typeof buildCordovaWww>>
let server: Awaited<ReturnType<typeof serveShell>>
let shellUrl: string

test.beforeAll(async ({ baseURL }) => {
  // Called inside the hook, this raises the time limit of the hook itself, which has to cover a
  // whole build.
  test.setTimeout(120_000)
  // The base URL has to name its port: one ending in :4173 gives 4173, but a default port reads as
  // an empty string and becomes 0.
  const servicePort = Number(new URL(baseURL!).port)
  project = await buildCordovaWww(baseURL!)
  server = await serveShell(project.www, shellPort(servicePort))
  shellUrl = `${shellOrigin(servicePort)}/index.html`
})
test.afterAll(async () => {
  // The optional calls let teardown finish after a failed setup, when one or both values are
  // undefined. The server closes before the directory it serves is removed.
  await server?.close()
  project?.remove()
})

test('the shell build includes cordova.js ahead of the app', () => {
  const html = readFileSync(join(project.www, 'index.html'), 'utf8')
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1])
  // Comparing the whole list checks order and count together, so an extra script with a src, or
  // the app ahead of cordova.js, fails.
  expect(scripts).toEqual(['cordova.js', expect.stringMatching(/^\.\/assets\/index-.*\.js$/)])
  // The ordinary build must not refer to cordova.js. It has to exist in dist already, or the read
  // throws.
  expect(readFileSync(join(import.meta.dirname, '..', 'dist', 'index.html'), 'utf8')).not.toContain('cordova.js')
})

test('starts on deviceready with the real plugins and registers no service worker', async ({ page }) => {
  // deviceready waits for the plugin list, which this test holds back.
  const release = server.hold('cordova_plugins.js')
  // The hold is placed before this navigation. Waiting for the full load event could hang on the
  // held file, so DOMContentLoaded is enough here.
  await page.goto(shellUrl, { waitUntil: 'domcontentloaded' })
  // The app's module has run by now; a start that did not wait would be on screen within this time.
  await page.waitForTimeout(500)
  await expect(page.locator('#app')).toBeEmpty()

  // The empty check has to come before this call, since deviceready can fire once the list
  // arrives.
  release()
  await expect(page.getByPlaceholder('company')).toBeVisible()
  // Functions cannot be returned from the page, so their typeof is. A missing plugin object throws
  // inside the page and fails the test as well.
  const facilities = await page.evaluate(() => {
    const w = window as unknown as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
    return {
      platform: w.cordova.platformId,
      scanner: typeof w.cordova.plugins.barcodeScanner.scan,
      camera: typeof w.navigator.camera.getPicture,
      files: typeof w.resolveLocalFileSystemURL,
      systemBrowser: typeof w.cordova.InAppBrowser.open,
    }
  })
  expect(facilities).toEqual({ platform: 'browser', scanner: 'function', camera: 'function', files: 'function', systemBrowser: 'function' })
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length))).toBe(0)
})

/**
 * Uses the full shell address because a relative one would resolve against the service's base URL.
 * Waiting for the menu route means callers continue with a completed sign-in.
 */
async function signInToShell(page: Page) {
  await page.goto(`${shellUrl}#/company`)
  await page.getByPlaceholder('company').fill(DEMO.company)
  await page.getByRole('button', { name: 'NEXT' }).click()
  await page.getByPlaceholder('username').fill(DEMO.user)
  await page.getByPlaceholder('password').fill(DEMO.password)
  await page.getByRole('button', { name: 'NEXT' }).click()
  await expect(page).toHaveURL(/#\/menu$/)
}

test('signs in across origins and scans through the scanner plugin', async ({ page }) => {
  await signInToShell(page)

  await page.getByRole('button', { name: 'Stock opname' }).click()
  await expect(page.locator('form#presearch')).toBeVisible()
  // The plugin's browser stand-in asks for the code in a prompt.
  page.once('dialog', (dialog) => void dialog.accept('899100000006'))
  // The dialog listener has to be registered before this click: Playwright dismisses a dialog that
  // has no listener, and the code would not be entered.
  await page.getByRole('button', { name: 'Scan barcode' }).click()
  await expect(page.locator('.v-snackbar')).toContainText('Upload Success')
  // An array expectation also fixes the number of rows, so exactly one row, A6, may be listed.
  await expect(page.locator('.list-row')).toHaveText(['A6'])
})

test("takes a photo through the camera plugin and opens both kinds of report", async ({ page }, info) => {
  // The camera plugin's browser platform films through getUserMedia: a browser with a camera.
  const camera = await browserWithCamera(info, { file: await cameraFile(page, '') })
  // This browser is opened by hand, apart from the page fixture, so the finally block closes it
  // even when an expectation fails.
  try {
    const app = camera.page
    await signInToShell(app)
    await app.getByRole('button', { name: 'Check-in', exact: true }).click()
    await app.locator('#header-component').getByRole('button', { name: 'Actions' }).click()
    await app.getByRole('listitem').filter({ hasText: 'Check-in container' }).click()
    const form = app.locator('form#globalform0')
    // Starts listening before the photo is taken and is awaited later; a wait begun after the
    // capture click could miss the request.
    const posted = app.waitForRequest((request) => request.url().includes('/admin/api/v1/ocr/'))
    await form.getByRole('button', { name: 'Take photo' }).click()
    // The plugin's own capture view, laid over the app.
    await app.locator('.cordova-camera-capture button').click()
    expect((await posted).postDataJSON()).toEqual({ file: expect.stringMatching(/^data:image\/png;base64,/) })
    // Retries until the field is filled, and accepts any non-empty text.
    await expect(form.getByLabel('Container number from photo', { exact: true })).not.toHaveValue('')
    await app.getByRole('button', { name: 'Close form' }).click()

    // The address differs from the current one just in its hash, so the document is not reloaded
    // and the signed-in app keeps running.
    await app.goto(`${shellUrl}#/list/stock/opname`)
    await app.getByRole('combobox', { name: 'Warehouse' }).click()
    await app.getByRole('option', { name: 'North warehouse' }).click()
    for (const { action, heading } of [
      { action: 'Count sheet', heading: 'Count sheet: North warehouse' },
      // Through the in-app browser service, which the browser platform hands to a new window.
      { action: 'Count summary', heading: /Stock count summary/ },
    ]) {
      // Listens on the context, since the report opens as a new page, and starts before the clicks
      // so that the event cannot be missed.
      const opened = app.context().waitForEvent('page')
      await app.getByRole('button', { name: 'Actions' }).click()
      await app.locator('.action-sheet').getByText(action, { exact: true }).click()
      const report = await opened
      // The address must end in an identifier of exactly 32 letters, digits, underscores or
      // hyphens.
      await expect(report).toHaveURL(/\/reports\/[A-Za-z0-9_-]{32}$/)
      await expect(report.getByRole('heading').first()).toHaveText(heading)
      await report.close()
    }
  } finally {
    await camera.close()
  }
})
