// Scanning without the phone shell's plugin: a hardware scanner in keyboard mode
// on every screen that scans, typing a code where there is no scanner at all,
// and scan sessions with their tally, tones and vibrations.
import type { Page } from '@playwright/test'
import { expect, signIn, storedJson, test } from './app'
import { installPhone } from './phone-double'
import { expectAccessible } from './accessibility'

const bar = (page: Page) => page.locator('.v-snackbar')

/**
 * The fields of a DevTools key event. A key without text types no character, and sendKeys chooses
 * the event type by that.
 */
interface Key {
  key: string
  code?: string
  text?: string
  windowsVirtualKeyCode?: number
  /** CDP's bits: Alt 1, Ctrl 2, Meta 4, Shift 8. */
  modifiers?: number
}

/**
 * Enter carries the carriage return it types, so it goes out as keyDown; Tab has no text and goes
 * out as rawKeyDown.
 */
const ENDINGS: Record<'Enter' | 'Tab', Key> = {
  Enter: { key: 'Enter', code: 'Enter', text: '\r', windowsVirtualKeyCode: 13 },
  Tab: { key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 },
}

/**
 * Three ways to send the group separator: the character itself, Ctrl with ], and the F8 key. Only
 * the first carries text, so for the other two the app has to recognise the key and put in
 * character 29 itself.
 */
const GS: Record<'raw' | 'ctrl' | 'F8', Key> = {
  raw: { key: '\u001d', text: '\u001d' },
  ctrl: { key: ']', code: 'BracketRight', windowsVirtualKeyCode: 221, modifiers: 2 },
  F8: { key: 'F8', code: 'F8', windowsVirtualKeyCode: 119 },
}

/**
 * A press of Shift alone, without text: it must neither add to a code nor cut it in two.
 */
const SHIFT: Key = { key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16, modifiers: 8 }

/**
 * Keys as a keyboard-mode scanner sends them, each stamped with its time (ms from now)
 * as the page reads it, so a busy machine that delivers them late can't make a burst
 * look like typing, nor typing like a burst.
 */
async function sendKeys(page: Page, keys: (Key & { at: number })[]) {
  const cdp = await page.context().newCDPSession(page)
  // DevTools timestamps are in seconds, while the keys' times are in milliseconds. One start is
  // shared by the whole call, so the gaps between keys are exactly those asked for.
  const start = Date.now() / 1000
  // All events are sent without waiting for one another, in the order of the array: down and up of
  // the first key, then of the second. A key at 3 ms goes down at start + 0.003 s and up 0.001 s
  // later, before the next key at 6 ms.
  await Promise.all(
    keys.flatMap(({ text, at, ...key }) => [
      cdp.send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', ...key, text, timestamp: start + at / 1000 }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key, timestamp: start + at / 1000 + 0.001 }),
    ]),
  )
  // Only after every event has been answered; each call opens a session of its own.
  await cdp.detach()
}

/**
 * These keys have no code or virtual key code, only the character, so the app has to read the
 * key's value.
 */
const chars = (code: string): Key[] => [...code].map((char) => ({ key: char, text: char }))
/**
 * The key at position i is stamped from + i * gap. BAG-1002 and its Enter are nine keys, at 0, 3
 * and so on up to 24 ms. A later start sets a burst apart from the keys sent before it.
 */
const paced = (keys: Key[], gap = 3, from = 0) => keys.map((key, index) => ({ ...key, at: from + index * gap }))

/** A keyboard-mode scanner: the code's keys 3 ms apart, then the ending key(s). */
const burst = (page: Page, code: string, ...ends: ('Enter' | 'Tab')[]) =>
  sendKeys(page, paced([...chars(code), ...(ends.length ? ends : ['Enter' as const]).map((end) => ENDINGS[end])]))

/** Focus on nothing in particular, as after a tap on the page's background. */
const blur = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())

/** The POSTs to the back-office from now on, by path. */
function watchPosts(page: Page) {
  // The caller gets the live array, which goes on filling while the test runs. Call this before
  // the action whose requests matter; after signing in, the sign-in's own requests stay out of it.
  const posts: { path: string; body: unknown }[] = []
  page.on('request', (request) => {
    // The prefix is 14 characters long, so slicing 14 past its start turns
    // .../admin/api/v1/stock/opname/scan into stock/opname/scan.
    const at = request.url().indexOf('/admin/api/v1/')
    if (request.method() === 'POST' && at >= 0) posts.push({ path: request.url().slice(at + 14), body: request.postDataJSON() })
  })
  return posts
}

/** The keys that reach the page's own listeners (as the app's shortcuts would see them). */
async function watchKeys(page: Page) {
  // The listener sits on the document in the bubbling phase, so a key the app stops earlier on its
  // way is not recorded. It lives in the current document and is lost on a reload. A second call
  // puts a new, empty list in place of the old one, and from then on both returned readers read
  // the new list.
  await page.evaluate(() => {
    const seen: string[] = []
    Object.assign(window, { __keys: seen })
    document.addEventListener('keydown', (event) => seen.push(event.key))
  })
  // Names are joined without a separator: 8991 and then Enter reads as 8991Enter.
  return () => page.evaluate(() => (window as unknown as { __keys: string[] }).__keys.join(''))
}

async function openTile(page: Page, name: string, path: RegExp) {
  await page.getByRole('button', { name, exact: true }).click()
  await expect(page).toHaveURL(path)
  // The address changes before the screen has finished loading, so wait for the loading cover to
  // go before sending keys.
  await expect(page.locator('#window-loading')).toHaveCount(0)
}

/** No shell plugin and no camera: the keyboard scanner and typing are all there is. */
async function withoutScanners(page: Page) {
  // Call this before the first navigation: an init script runs ahead of the page's own scripts,
  // but only in documents loaded after it is added.
  await installPhone(page, { bridge: false })
  await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }))
}

test.describe('a hardware scanner in keyboard mode', () => {
  test.beforeEach(async ({ page }) => {
    await withoutScanners(page)
    await signIn(page)
  })

  // One list of posts runs through all four screens, so each count includes the earlier ones: one
  // after the stock list, two after SMU, three after the scan screen, and still three after home.
  test("scans once on each screen's flow, ending in Enter or Tab", async ({ page }) => {
    const posts = watchPosts(page)

    await openTile(page, 'Stock opname', /#\/list\/stock\/opname$/)
    // A focused field would take the burst as typing, so focus is dropped before each one.
    await blur(page)
    await burst(page, '899100000006')
    await expect(bar(page)).toContainText('Upload Success')
    await expect(page.locator('.list-row')).toHaveText(['A6'])
    expect(posts).toEqual([{ path: 'stock/opname/scan', body: { Barcode: '899100000006' } }])

    await page.goto('./#/smu')
    await expect(page.locator('#window-loading')).toHaveCount(0)
    await blur(page)
    await burst(page, '126-45123002', 'Tab')
    await expect(page.locator('.record-block').first()).toContainText('SMU number: 126-45123002')
    expect(posts.at(-1)).toEqual({ path: 'shippingtransaction/smu/scan', body: { Barcode: '126-45123002' } })

    await page.goto('./#/scan')
    await expect(page.getByText('Choose following manifest')).toBeVisible()
    await blur(page)
    await burst(page, 'BAG-1002')
    // The burst is over once its keys are delivered, which can be before the app has sent its
    // request, hence the polling.
    await expect.poll(() => posts.length).toBe(3)
    expect(posts.at(-1)).toEqual({ path: 'scan/valid/savemobile', body: expect.objectContaining({ CodeBag: 'BAG-1002' }) })

    await page.goto('./#/home')
    await blur(page)
    await burst(page, 'CC-GATE-01', 'Tab')
    // Home sends nothing at once. It adds an entry to the list stored on the phone, where
    // CC-GATE-01 becomes the code GATE01 with Status false.
    await expect.poll(async () => ((await storedJson<{ Code: string; Status: boolean }[]>(page, 'data')) ?? []).at(-1)).toEqual(
      expect.objectContaining({ Code: 'GATE01', Status: false }),
    )
    expect(posts).toHaveLength(3)
  })

  test('leaves human typing, focused fields, Tab and Enter to the page, and answers a burst on the menu', async ({ page }) => {
    const posts = watchPosts(page)
    const keysSeen = await watchKeys(page)

    // The menu has no scan flow: the burst is answered, and its keys are kept from the page.
    await blur(page)
    // The message is awaited first; by then the whole burst has been handled, so an empty key list
    // means the keys were held back and not merely late.
    await burst(page, 'BAG-1002')
    await expect(bar(page)).toContainText('Nothing to scan here')
    await expect(page).toHaveURL(/#\/menu$/)
    expect(await keysSeen()).toBe('')

    await openTile(page, 'Stock opname', /#\/list\/stock\/opname$/)
    // Starts an empty list, so the comparison below covers only the keys typed from here on.
    const keys = await watchKeys(page)
    await blur(page)
    // Typed at human speed: no scan, and every key reaches the page in order.
    await page.keyboard.type('8991', { delay: 120 })
    await page.keyboard.press('Enter')
    await expect.poll(keys).toBe('8991Enter')

    // A focused field takes a burst as typing.
    const code = page.getByLabel('Code', { exact: true })
    await code.focus()
    await burst(page, 'A7A7')
    await expect(code).toHaveValue('A7A7')

    // Tab moves on and Enter presses the focused button, as ever.
    await code.fill('A7')
    await page.keyboard.press('Tab')
    await expect(page.getByRole('button', { name: 'SEARCH' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/Code=A7/)
    await expect(page.locator('.list-row')).toHaveText(['A7'])
    // Covers the whole test: neither the burst on the menu, the typing, nor the burst into the
    // field became a scan.
    expect(posts).toEqual([])
  })

  test('takes no burst while a dialog covers the screen, and says so', async ({ page }) => {
    const posts = watchPosts(page)
    await openTile(page, 'Stock opname', /#\/list\/stock\/opname$/)
    await page.getByRole('button', { name: 'Actions' }).click()
    const sheet = page.getByRole('dialog', { name: 'Actions' })
    await expect(sheet).toBeVisible()
    // No blur here: the burst has to meet the sheet just as it opened.
    await burst(page, '899100000006')
    await expect(bar(page)).toContainText('Close the open window to scan')
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    expect(posts).toEqual([])

    // The same code goes through once the sheet is gone, so it was the sheet that stopped it. A
    // count of one also shows that the refused burst was not kept and sent later.
    await blur(page)
    await burst(page, '899100000006')
    await expect.poll(() => posts.length).toBe(1)
  })
})

test.describe('a burst is a scan only when whole', () => {
  test.beforeEach(async ({ page }) => {
    await withoutScanners(page)
    await signIn(page)
    await openTile(page, 'Stock opname', /#\/list\/stock\/opname$/)
    await blur(page)
  })

  test('a pause inside a burst posts neither part; Shift presses break nothing', async ({ page }) => {
    const posts = watchPosts(page)
    const keys = await watchKeys(page)
    const container = chars('CU1234566812')
    // The first eight characters are stamped 0 to 21 ms, the other four and Enter 90 to 102 ms,
    // which leaves a pause of 69 ms in the middle. Either half taken as a scan would post a wrong
    // container number.
    await sendKeys(page, [...paced(container.slice(0, 8)), ...paced([...container.slice(8), ENDINGS.Enter], 3, 90)])
    // Every key reached the page in order, so both halves were handed on as typing and nothing was
    // swallowed.
    await expect.poll(keys).toBe('CU1234566812Enter')

    // BAG-1004 with Shift before each capital, as scanners send them.
    const shifted = [...'BAG-1004'].flatMap((char): Key[] => (/[A-Z]/.test(char) ? [SHIFT, { key: char, text: char, modifiers: 8 }] : [{ key: char, text: char }]))
    // Three capitals add three Shift presses, so this is twelve keys from 400 to 433 ms. Starting
    // at 400 keeps them well away from the last key before, at 102 ms.
    await sendKeys(page, paced([...shifted, ENDINGS.Enter], 3, 400))
    // The list holds this one post and no other, which also proves that the broken burst posted
    // nothing.
    await expect.poll(() => posts).toEqual([{ path: 'stock/opname/scan', body: { Barcode: 'BAG-1004' } }])
  })

  test('GS1 data arrives whole, its group separator as the character 29, however the scanner sends it', async ({ page }) => {
    const posts = watchPosts(page)
    // With two separators and Enter this makes 31 keys, the last at 90 ms. The separators stand
    // between the parts and not at the end.
    const elements = (gs: Key) => [...chars('0109501101020917'), gs, ...chars('10ABC123'), gs, ...chars('21A7'), ENDINGS.Enter]
    for (const [index, way] of (['raw', 'ctrl', 'F8'] as const).entries()) {
      await sendKeys(page, paced(elements(GS[way])))
      // Each way has to have posted before the next starts, or two bursts could run into each
      // other.
      await expect.poll(() => posts.length).toBe(index + 1)
    }
    const whole = '0109501101020917\u001d10ABC123\u001d21A7'
    expect(posts.map((post) => post.body)).toEqual([{ Barcode: whole }, { Barcode: whole }, { Barcode: whole }])
  })

  test('the CR+LF of a suffix is one ending: the focused scan button is not pressed', async ({ page }) => {
    const posts = watchPosts(page)
    const scan = page.getByRole('button', { name: 'Scan barcode' })
    // Unlike the other tests this one keeps a button in focus, as it is after a tap on it, because
    // an Enter that gets through would press it.
    await scan.focus()
    // The second Enter comes 3 ms after the first. If it were let through, it would open the scan
    // dialog, which the check for no dialog would catch.
    await burst(page, '899100000006', 'Enter', 'Enter')
    await expect(bar(page)).toContainText('Upload Success')
    expect(posts).toHaveLength(1)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(scan).toBeFocused()
  })

  test('the Setting screen sets a prefix and a shortest code for the phone', async ({ page }, info) => {
    const posts = watchPosts(page)
    await page.goto('./#/setting')
    const prefix = page.getByLabel('Prefix', { exact: true })
    await prefix.fill('$')
    await prefix.blur()
    const shortest = page.getByLabel('Shortest code', { exact: true })
    await shortest.fill('1')
    await shortest.blur()
    // Kept with the test's results for a person to look at; it is not compared with anything.
    await page.screenshot({ path: info.outputPath('setting-scanner.png'), fullPage: true })
    await expectAccessible(page, 'the scanner settings')
    // The length has to be stored as the number 1; the text typed into the field would not match.
    expect(await storedJson(page, 'scanner')).toEqual(expect.objectContaining({ prefix: '$', minLength: 1 }))

    await page.goto('./#/list/stock/opname')
    await expect(page.locator('#window-loading')).toHaveCount(0)
    await blur(page)
    // Without the prefix: typing, not a scan.
    await burst(page, '899100000006')
    // This passes at once if no message has come yet. The firmer proof is the list of posts at the
    // end, which has no entry for this burst.
    await expect(page.getByText('Nothing to scan here')).toHaveCount(0)
    // The prefix is taken off before posting, so $7 arrives as 7. That is a single character,
    // accepted because the shortest code was set to 1.
    await sendKeys(page, paced([...chars('$7'), ENDINGS.Enter], 3, 400))
    await expect.poll(() => posts).toEqual([{ path: 'stock/opname/scan', body: { Barcode: '7' } }])
  })
})

test.describe('without any scanner', () => {
  test('the scan button says so and the typed code goes the same way', async ({ page }) => {
    await withoutScanners(page)
    await signIn(page)
    await openTile(page, 'Stock opname', /#\/list\/stock\/opname$/)
    const posts = watchPosts(page)

    const scan = page.getByRole('button', { name: 'Scan barcode' })
    await scan.click()
    const layer = page.getByRole('dialog', { name: 'Type code' })
    await expect(layer.getByText('No scanner on this device')).toBeVisible()
    await expect(layer.getByLabel('Code')).toBeFocused()
    await layer.getByLabel('Code').fill('899100000003')
    await layer.getByRole('button', { name: 'OK' }).click()
    await expect(layer).toHaveCount(0)
    await expect(page.locator('.list-row')).toHaveText(['A3'])
    expect(posts).toEqual([{ path: 'stock/opname/scan', body: { Barcode: '899100000003' } }])
    // Focus returns to the button that opened the layer, after a code as well as after cancelling,
    // so keyboard users don't lose their place.
    await expect(scan).toBeFocused()

    await scan.click()
    await page.keyboard.press('Escape')
    await expect(bar(page)).toContainText('Scan cancelled')
    await expect(scan).toBeFocused()
    // Still the one post from the typed code: cancelling sends nothing.
    expect(posts).toHaveLength(1)
  })
})

/** Records what a scan session plays and vibrates. */
async function recordFeedback(page: Page) {
  // Has to be called before the first navigation, so the replacements are there when the app's
  // scripts run. Each document load starts a new, empty record.
  await page.addInitScript(() => {
    const record = { vibrations: [] as unknown[], tones: [] as number[] }
    Object.assign(window, { __feedback: record })
    Object.defineProperty(navigator, 'vibrate', { value: (pattern: unknown) => record.vibrations.push(pattern) })
    // The original is kept and called with the audio context as its this, so the app still gets a
    // working oscillator.
    const createOscillator = AudioContext.prototype.createOscillator
    AudioContext.prototype.createOscillator = function () {
      const oscillator = createOscillator.call(this)
      // Bound because a native method fails when called without its own object.
      const start = oscillator.start.bind(oscillator)
      oscillator.start = (when?: number) => {
        // The frequency is read at the moment of starting, so it must be set by then; a change
        // scheduled for later is not recorded.
        record.tones.push(oscillator.frequency.value)
        start(when)
      }
      return oscillator
    }
  })
  // The reader returns a copy of the record as it stands at that moment, so call it after the
  // scans have been answered.
  return () => page.evaluate(() => (window as unknown as { __feedback: { vibrations: unknown[]; tones: number[] } }).__feedback)
}

test.describe('a scan session', () => {
  test('on the home screen reads code after code with the shell scanner, counts a repeat as already scanned, says Logged for kept entries, and Done closes it', async ({ page }) => {
    // The shell scanner hands these out one after another without a tap in between. The cancelled
    // one at the end stops the chain and brings up the Scan next button.
    await installPhone(page, { scans: ['CC-GATE-01', 'CC-GATE-01', 'NO-SUCH-CODE', 'CC-COLD-04', { cancelled: true }] })
    const feedback = await recordFeedback(page)
    await signIn(page)
    await openTile(page, 'Home', /#\/home$/)
    // The list may already hold entries, so only those added after this count are compared.
    const before = ((await storedJson<unknown[]>(page, 'data')) ?? []).length

    // A long press on the scan button opens the session.
    const scan = page.getByRole('button', { name: 'Scan barcode' })
    const box = (await scan.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    const session = page.getByRole('dialog', { name: 'Scan many' })
    await expect(session).toBeVisible()
    // The button is held until the dialog shows, not for a set time, so the test needn't know how
    // long a long press is.
    await page.mouse.up()

    const tally = session.getByRole('list', { name: 'Tally' })
    // Kept on the phone for the upload: logged, not sent.
    await expect(tally).toHaveText(/2\s*Logged\s*1\s*Failed\s*1\s*Already scanned/)
    // The status keeps the last code's result; the cancelled scan after it doesn't replace it.
    await expect(session.getByRole('status')).toHaveText('CC-COLD-04: Cold store')
    await expect(session.getByRole('button', { name: 'Scan next' })).toBeVisible()
    await expectAccessible(page, 'a scan session')
    const entries = ((await storedJson<{ Code: string }[]>(page, 'data')) ?? []).slice(before)
    // Of the four codes only two leave an entry: the repeat of the gate and the unknown code add
    // nothing.
    expect(entries.map((entry) => entry.Code)).toEqual(['GATE01', 'COLD04'])
    const { vibrations, tones } = await feedback()
    // One pattern for each code in scan order: logged, already scanned, failed, logged. The
    // cancelled scan has none.
    expect(vibrations).toEqual([[60], [40, 60, 40], [220, 90, 220], [60]])
    // The same order in tones: 1046 for a success, 784 twice for a repeat, 330 then 220 for a
    // failure, and 1046 again.
    expect(tones).toEqual([1046, 784, 784, 330, 220, 1046])

    await session.getByRole('button', { name: 'Done' }).click()
    await expect(session).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Scan many' })).toBeVisible()
  })

  test('on the scan screen takes keyboard bursts; with sounds and vibration turned off it is silent', async ({ page }) => {
    await withoutScanners(page)
    const feedback = await recordFeedback(page)
    await signIn(page)
    await page.goto('./#/setting')
    await page.getByLabel('Scan sounds').uncheck()
    await page.getByLabel('Scan vibration').uncheck()
    // These are plain words rather than JSON, so they are read straight from storage.
    expect(await page.evaluate(() => [localStorage.getItem('scan-sounds'), localStorage.getItem('scan-vibration')])).toEqual(['off', 'off'])
    const posts = watchPosts(page)

    await page.goto('./#/scan')
    await page.locator('form#presearch').getByLabel('Manifest', { exact: true }).click()
    await page.getByRole('option', { name: 'MNF-0001 CGK to SUB' }).click()
    const scanMany = page.getByRole('button', { name: 'Scan many' })
    await scanMany.click()
    const session = page.getByRole('dialog', { name: 'Scan many' })
    await expect(session.getByText("Scan with the device's scanner, or type the code.")).toBeVisible()
    // Opening the session can leave focus inside it, and the burst is meant for the page.
    await blur(page)
    await burst(page, 'BAG-1001')
    await expect(session.getByRole('status')).toHaveText('BAG-1001: BAG-1001 checked')
    await burst(page, 'BAG-1001')
    await expect(session.getByRole('status')).toHaveText('BAG-1001: Already scanned')
    await session.getByRole('button', { name: 'Type code' }).click()
    await session.getByLabel('Code').fill('BAG-1003')
    await session.getByRole('button', { name: 'OK' }).click()
    // The burst and the typed code were sent, and the repeat was counted without a request. This
    // screen posts at once, so the tally says Sent where home says Logged.
    await expect(session.getByRole('list', { name: 'Tally' })).toHaveText(/2\s*Sent\s*0\s*Failed\s*1\s*Already scanned/)
    expect(posts.map((post) => (post.body as { CodeBag: string }).CodeBag)).toEqual(['BAG-1001', 'BAG-1003'])
    expect(await feedback()).toEqual({ vibrations: [], tones: [] })

    await page.keyboard.press('Escape')
    await expect(session).toHaveCount(0)
    await expect(scanMany).toBeFocused()
  })

  test('on the scan screen a failed code can be scanned again', async ({ page }) => {
    await withoutScanners(page)
    await signIn(page)
    await page.goto('./#/scan')
    await page.locator('form#presearch').getByLabel('Manifest', { exact: true }).click()
    await page.getByRole('option', { name: 'MNF-0001 CGK to SUB' }).click()
    // A refusal, not a lost connection: a scan that got no answer would wait on the phone instead.
    const refusal = { status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'The manifest desk is closed' }) }
    // Only the first request is refused; the second goes through to the service.
    await page.route('**/scan/valid/savemobile', (route) => route.fulfill(refusal), { times: 1 })
    const posts = watchPosts(page)
    await page.getByRole('button', { name: 'Scan many' }).click()
    const session = page.getByRole('dialog', { name: 'Scan many' })
    await expect(session.getByText("Scan with the device's scanner, or type the code.")).toBeVisible()
    await blur(page)
    await burst(page, 'BAG-1002')
    await expect(session.getByRole('status')).toHaveText(/^BAG-1002: .*The manifest desk is closed/)
    // The failed code is not remembered as scanned, or this would answer Already scanned and post
    // nothing.
    await burst(page, 'BAG-1002')
    await expect(session.getByRole('status')).toHaveText('BAG-1002: BAG-1002 checked')
    await expect(session.getByRole('list', { name: 'Tally' })).toHaveText(/1\s*Sent\s*1\s*Failed\s*0\s*Already scanned/)
    // A request answered by the route still counts as sent by the page, so both attempts are
    // listed.
    expect(posts.map((post) => (post.body as { CodeBag: string }).CodeBag)).toEqual(['BAG-1002', 'BAG-1002'])
  })
})

test.describe('a single scan on home', () => {
  test('scrolls to its row and marks it, with a tone and a vibration', async ({ page }, info) => {
    await withoutScanners(page)
    const feedback = await recordFeedback(page)
    await signIn(page)
    await page.goto('./#/home')
    await expect(page.getByRole('button', { name: 'Upload' })).toBeVisible()
    // Twelve scans make the list long enough for the newest row to need scrolling. A repeated code
    // adds an entry every time here, unlike in a session, where it only counts as already scanned.
    for (const code of ['CC-GATE-01', 'CC-COLD-04', 'CC-GATE-01', 'CC-COLD-04', 'CC-GATE-01', 'CC-COLD-04', 'CC-GATE-01', 'CC-COLD-04', 'CC-GATE-01', 'CC-COLD-04', 'CC-GATE-01', 'CC-COLD-04']) {
      const before = ((await storedJson<unknown[]>(page, 'data')) ?? []).length
      await blur(page)
      await burst(page, code)
      // The entry must be stored before the next burst starts, so that no scan is lost or mixed
      // with another.
      await expect.poll(async () => ((await storedJson<unknown[]>(page, 'data')) ?? []).length).toBe(before + 1)
    }
    const marked = page.locator('.just-scanned')
    // The mark moves along with the scans: after twelve of them only the last row, COLD04, has it.
    await expect(marked).toHaveCount(1)
    await expect(marked).toContainText('COLD04')
    await expect(marked).toBeInViewport()
    await page.screenshot({ path: info.outputPath('home-single-scan.png') })
    const { vibrations, tones } = await feedback()
    expect(vibrations).toHaveLength(12)
    // Each success plays one tone and vibrates once, so twelve scans give twelve of each.
    expect(tones).toHaveLength(12)
  })
})
