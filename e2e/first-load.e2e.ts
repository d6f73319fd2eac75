// What the first screen costs the network: compressed files, no icon font, and
// the icon paths that the back-office names only once a menu shows them.
import type { Response } from '@playwright/test'
import { expect, signIn, test } from './app'
import { installPhone } from './phone-double'

const pathOf = (response: Response) => new URL(response.url()).pathname

test('the company screen comes as brotli copies and loads no icon font nor icon table', async ({ page }) => {
  const responses: Response[] = []
  page.on('response', (response) => responses.push(response))
  await installPhone(page, { bridge: false })
  await page.goto('./#/company')
  await expect(page.getByPlaceholder('company')).toBeVisible()
  await page.waitForLoadState('networkidle')

  // The page, its entry script and its styles; the company screen comes with the entry.
  const code = responses.filter((response) => /(\/|\.js|\.css)$/.test(pathOf(response)))
  expect(code.length).toBeGreaterThanOrEqual(3)
  const encodings = await Promise.all(code.map(async (response) => `${pathOf(response)} ${await response.headerValue('content-encoding')}`))
  expect(encodings.filter((line) => !line.endsWith(' br'))).toEqual([])
  expect(responses.filter((response) => response.request().resourceType() === 'font').map(pathOf)).toEqual([])
  expect(responses.filter((response) => pathOf(response).includes('named-icons')).map(pathOf)).toEqual([])
  const fontFaces = await page.evaluate(
    () => [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).filter((rule) => rule instanceof CSSFontFaceRule).length,
  )
  expect(fontFaces).toBe(0)
})

test("the menu fetches its tiles' icons and draws them", async ({ page }) => {
  const iconChunks: string[] = []
  page.on('response', (response) => pathOf(response).includes('named-icons') && iconChunks.push(pathOf(response)))
  await installPhone(page, { bridge: false })
  await signIn(page)
  const tiles = page.locator('.tile')
  await expect(tiles).not.toHaveCount(0)
  await expect(page.locator('.tile .named-icon--waiting')).toHaveCount(0)
  expect(iconChunks.length).toBeGreaterThan(0)
  expect(iconChunks.length).toBeLessThanOrEqual(await tiles.count())
})
