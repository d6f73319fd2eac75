// The cost-centre log on the home screen, as a new user meets it: scanning,
// typing and redeeming codes, uploading, and the detail view.
import type { Page } from '@playwright/test'
import { backOffice, DEMO, expect, signIn, storedJson, test } from './app'
import { installPhone, queueScans } from './phone-double'

interface Entry {
  Code?: string
  Name?: string
  Latitude?: unknown
  Longitude?: unknown
  Date?: string
  Status?: boolean
}

const AT = { latitude: -6.1045, longitude: 106.8863 }

/** Answers every alert and prompt the way a user would, and notes what they said. */
function answerDialogs(page: Page, typed: (string | null)[] = []) {
  const said: string[] = []
  page.on('dialog', async (dialog) => {
    said.push(dialog.message())
    if (dialog.type() !== 'prompt') return dialog.accept()
    const text = typed.shift()
    return text === null || text === undefined ? dialog.dismiss() : dialog.accept(text)
  })
  return said
}

async function openHome(page: Page) {
  await page.getByRole('button', { name: 'Home', exact: true }).click()
  await expect(page).toHaveURL(/#\/home$/)
}

/** Only the rows near the viewport are drawn: new entries are at the end. */
async function lastRows(page: Page, count: number) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  const rows = page.locator('.log-row')
  await expect(rows.last()).toBeVisible()
  const total = await rows.count()
  return Array.from({ length: count }, (_, i) => rows.nth(total - count + i))
}

const stored = async (page: Page) => (await storedJson<Entry[]>(page, 'data')) ?? []

test('a redeem user scans and types codes and sees them confirmed', async ({ page }) => {
  await installPhone(page, { scans: ['VCH-1002'], position: AT })
  const said = answerDialogs(page, ['VCH 7&#8', null])
  await signIn(page, DEMO.redeemUser)
  await openHome(page)
  await expect(page.getByRole('button', { name: 'Type code' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Upload' })).toHaveCount(0)
  const before = (await stored(page)).length

  await page.getByRole('button', { name: 'Scan barcode' }).click()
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
  await expect(fuel!).toContainText('VCH 7&#8')
  await expect(fuel!.getByRole('img', { name: 'Confirmed' })).toBeVisible()
  expect((await stored(page)).slice(-2)).toEqual([
    expect.objectContaining({ Code: 'VCH-1002', Name: 'Parking pass', Description: 'Parking pass', Status: true }),
    expect.objectContaining({ Code: 'VCH 7&#8', Name: 'Fuel discount', Status: true }),
  ])
  expect((await stored(page)).length).toBe(before + 2)
})

test('a collecting user scans, uploads, and finds the entry confirmed after a restart', async ({ page }) => {
  await installPhone(page, { scans: ['CC-GATE-01', 'NO-SUCH-CODE'], position: AT })
  const said = answerDialogs(page)
  await signIn(page)
  await openHome(page)
  const before = await stored(page)
  expect(before.every((entry) => entry.Status === true)).toBe(true)

  await page.getByRole('button', { name: 'Scan barcode' }).click()
  await expect.poll(async () => (await stored(page)).length).toBe(before.length + 1)
  await page.getByRole('button', { name: 'Scan barcode' }).click()
  await expect.poll(() => page.evaluate(() => window.__phone.scans!.length)).toBe(0)

  const [row] = await lastRows(page, 1)
  await expect(row!).toContainText('Main gate')
  await expect(row!.getByRole('img', { name: 'Pending' })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Pending' })).toHaveCount(1)
  const entry = (await stored(page)).at(-1)!
  expect(entry).toMatchObject({ Code: 'GATE01', Name: 'Main gate', Status: false })

  await page.getByRole('button', { name: 'Upload' }).click()
  await expect(row!.getByRole('img', { name: 'Confirmed' })).toBeVisible()
  expect(said).toEqual([])
  expect((await stored(page)).length).toBe(before.length + 1)
  const serviceLog = await backOffice<Entry[]>(page, 'GET', 'apptracking/costcenterlog')
  expect(serviceLog.filter((e) => e.Date === entry.Date)).toEqual([
    expect.objectContaining({ Code: 'GATE01', Latitude: entry.Latitude, Longitude: entry.Longitude }),
  ])

  await page.reload()
  await expect(page).toHaveURL(/#\/home$/)
  const [again] = await lastRows(page, 1)
  await expect(again!).toContainText('Main gate')
  await expect(again!.getByRole('img', { name: 'Confirmed' })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Pending' })).toHaveCount(0)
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
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
  // Reading the markup already meets the policy: the handler is refused before it is dropped.
  const refused = policyViolations.splice(0)
  expect(refused.length).toBeGreaterThan(0)
  expect(refused.every(({ directive }) => directive === 'script-src-attr')).toBe(true)

  await page.getByRole('button', { name: 'Close details' }).click()
  await expect(view).toBeHidden()
})
