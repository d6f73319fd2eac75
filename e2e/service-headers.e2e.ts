// The reference service's headers on the built app, as the browser meets them.
import { expect, test } from './app'

test("the service repeats the page's policy in its header and lets no page frame the app", async ({ page }) => {
  const response = await page.goto('./#/company')
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  const headers = response!.headers()
  // The header separates directives with a bare semicolon and the meta tag with a semicolon and a
  // space, so the header is respaced first. Browsers ignore frame-ancestors in a meta tag, so only
  // the header has it.
  expect(headers['content-security-policy']!.split(';').join('; ')).toBe(`${meta}; frame-ancestors 'none'`)
  expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })

  const framed = await page.evaluate(async () => {
    const frame = document.createElement('iframe')
    frame.src = './#/company'
    // Listens before the frame is added. A refused frame still fires load, for the browser's error
    // page, whose document can't be read from here.
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve))
    document.body.append(frame)
    await loaded
    try {
      return frame.contentDocument?.querySelector('#app') ? 'shown' : 'refused'
    } catch {
      return 'refused'
    }
  })
  expect(framed).toBe('refused')
})
