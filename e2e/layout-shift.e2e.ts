// The list screen holds still while it loads: its layout shift, read by a
// PerformanceObserver as the browser reports it, stays at 0.1 or below. The main
// layout's own measure of the header, 700 ms after it comes up, moves the content
// on purpose: its shift is counted apart.
import { expect, signIn, test } from './app'
import { installPhone } from './phone-double'

const MAX_SHIFT = 0.1

interface Shifts {
  screen: number
  header: number
}

test("the list screen's layout shift, the header's measure apart, is at most 0.1", async ({ page }) => {
  await installPhone(page)
  await signIn(page)
  await page.addInitScript(() => {
    const shifts = { screen: 0, header: 0 }
    let measuredAt = -Infinity
    Object.assign(window, { __shifts: shifts })
    // The header's measure is the content area's top margin changing.
    new MutationObserver((changes) => {
      if (changes.some((change) => (change.target as Element).id === 'content')) measuredAt = performance.now()
    }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (entry.hadRecentInput) continue
        // A shift is stamped with the frame that drew it, the one after the change.
        if (entry.startTime >= measuredAt - 1 && entry.startTime - measuredAt < 100) shifts.header += entry.value
        else shifts.screen += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto('./#/list/stock/opname?Warehouse=2')
  await page.reload()
  await expect(page.locator('form#presearch .v-autocomplete')).toBeVisible()
  await expect(page.locator('.list-row').first()).toBeVisible()
  await expect(page.locator('#content')).not.toHaveCSS('margin-top', '0px')
  // Shifts are reported after the frame that made them.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))))
  const { screen, header } = await page.evaluate(() => (window as unknown as { __shifts: Shifts }).__shifts)
  test.info().annotations.push({ type: 'layout shift', description: `list screen ${screen.toFixed(3)}, header measure ${header.toFixed(3)}` })
  expect(screen).toBeLessThanOrEqual(MAX_SHIFT)
})
