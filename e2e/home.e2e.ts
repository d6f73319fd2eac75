// The cost-centre log on the home screen, as a new user meets it: scanning,
// typing and redeeming codes, uploading, and the detail view.
import type { Page } from '@playwright/test'
import { answerDialogs, backOffice, DEMO, expect, loseNextAnswer, signIn, storedJson, test } from './app'
import { installPhone, queueScans } from './phone-double'
import { expectAccessible } from './accessibility'

/**
 * Describes entries from the phone's storage as well as those read from the service's log, with
 * every field optional. The coordinates are only compared, never calculated with, so their type
 * stays open.
 */
interface Entry {
  Code?: string
  Name?: string
  Latitude?: unknown
  Longitude?: unknown
  Date?: string
  Status?: boolean
}

const AT = { latitude: -6.1045, longitude: 106.8863 }

async function openHome(page: Page) {
  await page.getByRole('button', { name: 'Home', exact: true }).click()
  await expect(page).toHaveURL(/#\/home$/)
}

/**
 * Only the rows near the viewport are drawn: new entries are at the end. Waits until
 * the last rows drawn are those of the last stored entries, as the list may still be
 * drawing the rows it had before.
 */
async function lastRows(page: Page, count: number) {
  const rows = page.locator('.log-row')
  let total = 0
  // Scrolling, counting and comparing are repeated as one block, because each scroll can make the
  // list draw other rows and so change the count.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const codes = (await stored(page)).slice(-count).map((entry) => entry.Code ?? '')
    total = await rows.count()
    expect(total).toBeGreaterThanOrEqual(count)
    // With seven rows drawn and a count of two, the rows at index 5 and 6 must show the last two
    // stored codes. The short timeout lets an outdated row fail quickly, so that the whole block
    // starts again with a new scroll and count.
    for (const [i, code] of codes.entries()) await expect(rows.nth(total - count + i)).toContainText(code, { timeout: 200 })
  }).toPass()
  // These locators go by position, not by content. If the list later draws a different number of
  // rows, they point at other entries, so call this again after such a change.
  return Array.from({ length: count }, (_, i) => rows.nth(total - count + i))
}

/** The row that shows the text, brought into view: the list draws only the rows near it. */
async function rowWith(page: Page, text: string) {
  const row = page.locator('.log-row', { hasText: text })
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(row).toBeVisible({ timeout: 500 })
  }).toPass()
  // Unlike the rows from lastRows, this one is found by its text and still fits after the list is
  // redrawn. The text must be in one row only.
  return row
}

const stored = async (page: Page) => (await storedJson<Entry[]>(page, 'data')) ?? []

test('a redeem user scans and types codes and sees them confirmed', async ({ page }) => {
  await installPhone(page, { scans: ['VCH-1002'], position: AT })
  // Only the prompts use up an answer; the success messages between them do not. The first prompt
  // gets a code, and null cancels the second.
  const said = answerDialogs(page, ['VCH 7&#8', null])
  await signIn(page, DEMO.redeemUser)
  await openHome(page)
  await expect(page.getByRole('button', { name: 'Type code' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Upload' })).toHaveCount(0)
  // The log may already hold entries after signing in, so the tests count from here and not from
  // zero.
  const before = (await stored(page)).length

  await page.getByRole('button', { name: 'Scan barcode' }).click()
  // Each step waits for its entry to be stored before the next click, which keeps the order of
  // entries and dialogs fixed.
  await expect.poll(async () => (await stored(page)).length).toBe(before + 1)
  await page.getByRole('button', { name: 'Type code' }).click()
  await expect.poll(async () => (await stored(page)).length).toBe(before + 2)
  await page.getByRole('button', { name: 'Type code' }).click()

  await expect.poll(() => said.length).toBe(4)
  expect(said).toEqual(['Scan is successful', 'Please enter code', 'Scan is successful', 'Please enter code'])
  const [parking, fuel] = await lastRows(page, 2)
  await expect(parking!).toContainText('Parking pass')
  await expect(parking!).toContainText('VCH-1002')
  await expect(parking!.getByRole('img', { name: 'Confirmed' })).toBeVisible()
  await expect(fuel!).toContainText('Fuel discount')
  // The code holds characters that look like the start of an HTML character reference; they must
  // appear and be stored exactly as typed.
  await expect(fuel!).toContainText('VCH 7&#8')
  await expect(fuel!.getByRole('img', { name: 'Confirmed' })).toBeVisible()
  await expectAccessible(page, 'home for a redeem user')
  expect((await stored(page)).slice(-2)).toEqual([
    expect.objectContaining({ Code: 'VCH-1002', Name: 'Parking pass', Description: 'Parking pass', Status: true }),
    expect.objectContaining({ Code: 'VCH 7&#8', Name: 'Fuel discount', Status: true }),
  ])
  // Two new entries after three attempts: the cancelled prompt added nothing.
  expect((await stored(page)).length).toBe(before + 2)
})

test('a collecting user scans, uploads, and finds the entry confirmed after a restart', async ({ page }) => {
  await installPhone(page, { scans: ['CC-GATE-01', 'NO-SUCH-CODE'], position: AT })
  const said = answerDialogs(page)
  await signIn(page)
  await openHome(page)
  const before = await stored(page)
  // With every earlier entry confirmed, the single Pending mark looked for below can only belong
  // to the new scan.
  expect(before.every((entry) => entry.Status === true)).toBe(true)

  await page.getByRole('button', { name: 'Scan barcode' }).click()
  await expect.poll(async () => (await stored(page)).length).toBe(before.length + 1)
  await page.getByRole('button', { name: 'Scan barcode' }).click()
  // The second code is unknown and leaves neither an entry nor a dialog, so the emptied scan queue
  // is the only sign that it was read.
  await expect.poll(() => page.evaluate(() => window.__phone.scans!.length)).toBe(0)

  const [row] = await lastRows(page, 1)
  await expect(row!).toContainText('Main gate')
  await expect(row!.getByRole('img', { name: 'Pending' })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Pending' })).toHaveCount(1)
  await expectAccessible(page, 'home with a pending entry')
  const entry = (await stored(page)).at(-1)!
  // The scanned text CC-GATE-01 is stored under the code GATE01, and the entry stays unconfirmed
  // until it is uploaded.
  expect(entry).toMatchObject({ Code: 'GATE01', Name: 'Main gate', Status: false })

  await page.getByRole('button', { name: 'Upload' }).click()
  await expect(row!.getByRole('img', { name: 'Confirmed' })).toBeVisible()
  expect(said).toEqual([])
  expect((await stored(page)).length).toBe(before.length + 1)
  const serviceLog = await backOffice<Entry[]>(page, 'GET', 'apptracking/costcenterlog')
  // The service's log holds other entries too, so this one is picked out by its scan time, which
  // the upload must have kept unchanged.
  expect(serviceLog.filter((e) => e.Date === entry.Date)).toEqual([
    expect.objectContaining({ Code: 'GATE01', Latitude: entry.Latitude, Longitude: entry.Longitude }),
  ])

  await page.reload()
  await expect(page).toHaveURL(/#\/home$/)
  const [again] = await lastRows(page, 1)
  await expect(again!).toContainText('Main gate')
  await expect(again!.getByRole('img', { name: 'Confirmed' })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Pending' })).toHaveCount(0)
  // The stored status is checked as well as the icons, since the list draws only some of its rows.
  expect((await stored(page)).every((e) => e.Status === true)).toBe(true)
})

test('a detail view whose markup holds a script shows the text and runs nothing', async ({ page, policyViolations }) => {
  await installPhone(page, { position: AT })
  answerDialogs(page)
  await signIn(page)
  await openHome(page)
  await queueScans(page, 'CC-COLD-04')
  await page.getByRole('button', { name: 'Scan barcode' }).click()

  const [row] = await lastRows(page, 1)
  await expect(row!).toContainText('Cold store')
  await row!.click()
  const view = page.locator('.log-detail')
  await expect(view.getByRole('heading', { name: 'Cold store' })).toBeVisible()
  await expect(view).toContainText('COLD04')
  await expect(view).toContainText('Frozen cargo is kept in the cold store at minus 18 degrees.')
  await expect(view).toContainText('Wear insulated gloves')
  await expect(view).toContainText(`Scanned: ${(await stored(page)).at(-1)!.Date}`)
  // The markup's image names a file, not data of its own: it is dropped, so nothing loads.
  expect(await view.locator('script, img, [onerror]').count()).toBe(0)
  await expectAccessible(page, 'the home detail view')
  // The script in the markup would have set this value if it had run.
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
  // Reading the markup already meets the policy: the handler is refused before it is dropped.
  const refused = policyViolations.splice(0)
  // `every` is also true for an empty list, so the length is checked first. Taking the violations
  // out of the shared list marks them as expected here, and the next check makes sure that no
  // other kind was among them.
  expect(refused.length).toBeGreaterThan(0)
  expect(refused.every(({ directive }) => directive === 'script-src-attr')).toBe(true)

  await page.getByRole('button', { name: 'Close details' }).click()
  await expect(view).toBeHidden()
})

/** This test's entries in the service's log: tests side by side share the user, and may scan in the same millisecond. */
const uploadsOf = async (page: Page, dates: string[], latitude?: number) =>
  (await backOffice<Entry[]>(page, 'GET', 'apptracking/costcenterlog')).filter(
    (e) => dates.includes(e.Date!) && (latitude === undefined || e.Latitude === latitude),
  )

for (const reload of [false, true]) {
  test(`an upload whose answer was lost is stored once when it is sent again${reload ? ', after a reload' : ''}`, async ({ page }, info) => {
    // A place of this test's own, so that its entries can't be taken for another test's.
    const here = { latitude: AT.latitude - (info.workerIndex + 1) / 1e4 - (reload ? 1e-5 : 0), longitude: AT.longitude }
    // Worker 0 scans at about latitude -6.1046 and, in the reload variant, at -6.10461; worker 1
    // starts at -6.1047. The gap between variants is a tenth of the gap between workers, so the
    // two do not overlap.
    await installPhone(page, { scans: ['CC-GATE-01', 'CC-COLD-04'], position: here })
    const said = answerDialogs(page)
    await signIn(page)
    await openHome(page)
    const before = (await stored(page)).length
    await page.getByRole('button', { name: 'Scan barcode' }).click()
    await expect.poll(async () => (await stored(page)).length).toBe(before + 1)
    await page.getByRole('button', { name: 'Scan barcode' }).click()
    await expect.poll(async () => (await stored(page)).length).toBe(before + 2)
    const dates = (await stored(page)).slice(-2).map((entry) => entry.Date!)
    await lastRows(page, 2)

    // Must come before the click, as it applies to the next matching request.
    await loseNextAnswer(page, 'costcenterlog')
    await page.getByRole('button', { name: 'Upload' }).click()
    await expect.poll(() => said).toEqual(['Error: Network Error'])
    await expect(page.getByRole('img', { name: 'Pending' })).toHaveCount(2)
    // The service has stored both entries although the phone still shows them as pending. This is
    // the state in which sending again could create doubles.
    expect(await uploadsOf(page, dates, here.latitude)).toHaveLength(2)

    if (reload) {
      await page.reload()
      await expect(page).toHaveURL(/#\/home$/)
    }
    await page.getByRole('button', { name: 'Upload' }).click()
    await expect(page.getByRole('img', { name: 'Pending' })).toHaveCount(0)
    expect(said).toEqual(['Error: Network Error'])
    // Comparing the full list of codes catches a double as well as a lost entry: a second copy of
    // either would make it longer than two.
    expect((await uploadsOf(page, dates, here.latitude)).map((e) => e.Code)).toEqual(['GATE01', 'COLD04'])
  })
}

// The voucher must still be unredeemed on the service when this starts; otherwise the first
// attempt adds no entry and the wait below times out.
test('a voucher redeems once: the second try is a failure and adds nothing', async ({ page }) => {
  await installPhone(page, { position: AT })
  const said = answerDialogs(page, ['VCH-2001', 'VCH-2001'])
  await signIn(page, DEMO.redeemUser)
  await openHome(page)
  const before = (await stored(page)).length

  await page.getByRole('button', { name: 'Type code' }).click()
  await expect.poll(async () => (await stored(page)).length).toBe(before + 1)
  await page.getByRole('button', { name: 'Type code' }).click()

  await expect.poll(() => said.length).toBe(4)
  expect(said).toEqual([
    'Please enter code',
    'Scan is successful',
    'Please enter code',
    '{"message":"That voucher (Shower token) has already been redeemed"}',
  ])
  // The refused attempt leaves no entry on the phone, not even a pending one.
  expect((await stored(page)).length).toBe(before + 1)
  const serviceLog = await backOffice<Entry[]>(page, 'GET', 'apptracking/costcenterlog')
  expect(serviceLog.filter((entry) => entry.Code === 'VCH-2001')).toHaveLength(1)
})

test('a redeem whose answer was lost succeeds once when it is tried again', async ({ page }) => {
  await installPhone(page, { scans: ['VCH-2002'], position: AT })
  const said = answerDialogs(page, ['VCH-2002'])
  await signIn(page, DEMO.redeemUser)
  await openHome(page)
  const before = (await stored(page)).length

  await loseNextAnswer(page, 'scan')
  await page.getByRole('button', { name: 'Type code' }).click()
  await expect.poll(() => said).toEqual(['Please enter code', 'Error: Network Error'])
  // The second attempt comes from the scanner instead of the keyboard, so what makes it count as
  // the same redeem can't depend on how the code was entered.
  await page.getByRole('button', { name: 'Scan barcode' }).click()

  await expect.poll(() => said.length).toBe(3)
  expect(said[2]).toBe('Scan is successful')
  // Everything after the earlier entries is compared, so the failed first attempt must not have
  // left an entry of its own.
  expect((await stored(page)).slice(before)).toEqual([expect.objectContaining({ Code: 'VCH-2002', Status: true })])
  const serviceLog = await backOffice<Entry[]>(page, 'GET', 'apptracking/costcenterlog')
  expect(serviceLog.filter((entry) => entry.Code === 'VCH-2002')).toHaveLength(1)
})

test('one refused entry does not hold the rest, and is sent again only when the user asks', async ({ page }) => {
  await installPhone(page, { position: AT })
  const said = answerDialogs(page)
  await signIn(page)
  const at = Date.now()
  // Builds an entry as the log stores it before an upload. The offset gives each a different
  // millisecond, because the test later tells its entries apart by Date alone.
  const pending = (Code: string, Oid: number, Description: string, offset: number) => ({
    Item: { Oid, Code, Name: `${Code} bay` },
    Code,
    Name: `${Code} bay`,
    Description,
    Latitude: '',
    Longitude: '',
    Date: new Date(at + offset).toISOString(),
    Status: false,
  })
  // The middle entry's description has 2500 characters, over the service's limit of 2000. Standing
  // between two valid ones, it shows whether those before and after it still get through.
  const entries = [pending('GATE01', 1, 'first', 1), pending('COLD04', 4, 'x'.repeat(2500), 2), pending('RD5', 5, 'third', 3)]
  await page.evaluate((added) => {
    const log = JSON.parse(localStorage.getItem('data') ?? '[]') as unknown[]
    localStorage.setItem('data', JSON.stringify([...log, ...added]))
  }, entries)
  // The log is read once per start: the phone as it would be after a restart.
  await page.reload()
  const dates = entries.map((entry) => entry.Date)
  // One list of codes for each upload request, in the order sent, so the checks can tell an empty
  // request from none at all.
  const uploads: string[][] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/costcenterlog')) uploads.push((request.postDataJSON() as Entry[]).map((e) => e.Code!))
  })
  await openHome(page)

  await page.getByRole('button', { name: 'Upload' }).click()
  // Its own row, by its name: tests side by side share the user's log.
  const refused = await rowWith(page, 'COLD04 bay')
  await expect(refused).toContainText('Refused: Record 1: Description must be at most 2000 characters')
  await expect(page.getByRole('img', { name: 'Pending' })).toHaveCount(1)
  expect(said).toEqual(['{"message":"Record 1: Description must be at most 2000 characters"}'])
  // Both valid entries reached the service, including the one that follows the refused entry.
  expect((await uploadsOf(page, dates)).map((e) => e.Code)).toEqual(['GATE01', 'RD5'])

  const sentBefore = uploads.length
  await page.getByRole('button', { name: 'Upload' }).click()
  await expect.poll(() => uploads.length).toBe(sentBefore + 1)
  // Pressing Upload still makes a request, but with an empty list: the refused entry is left out.
  expect(uploads.at(-1)).toEqual([])

  await refused.click()
  const dialog = page.getByRole('dialog', { name: 'COLD04 bay' })
  await expect(dialog).toContainText('Refused: Record 1: Description must be at most 2000 characters')
  await dialog.getByRole('button', { name: 'Send again' }).click()
  // Asking for it explicitly sends this entry alone, without the two already confirmed.
  await expect.poll(() => uploads.at(-1)).toEqual(['COLD04'])
  await expect(refused).toContainText('Refused: ')
  // The statuses follow the order in which the entries were added: the refused one stays in its
  // place, unconfirmed, and is not dropped.
  expect((await stored(page)).filter((e) => dates.includes(e.Date!)).map((e) => e.Status)).toEqual([true, false, true])
})
