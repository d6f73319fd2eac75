// The fixed data screens as a new user meets them: the container journal filled
// through the header's actions, the SMU search and journal, and scanning bags
// against a manifest.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, storedJson, test } from './app'
import { installPhone, pictureDataUrl, queueScans } from './phone-double'
import { expectAccessible } from './accessibility'

/**
 * One entry of the stored container journal. The index signature admits the form's other fields,
 * such as Damaged and SealNumber, which the tests match without a declared type.
 */
interface Transaction {
  Oid: number
  ContainerNumber: string
  Status: string
  [key: string]: unknown
}

/**
 * The check-in and SMU screens both show this text while they have nothing to list; the check-out
 * test uses its absence as a sign that the journal is already filled.
 */
const NO_TRANSACTIONS = 'There is no transaction to show, please click add button to create new Check-In'
const SCAN_PROMPT = 'Choose following manifest to display all transactions:'

// Tests run side by side on one service: each makes its own container and SMU numbers.
const unique = (prefix: string) => `${prefix}${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 1296).toString(36)}`.toUpperCase()

const header = (page: Page) => page.locator('#header-component')
const form = (page: Page) => page.locator('form#globalform0')
/**
 * The match is exact because getByLabel otherwise accepts part of a label: 'Container number'
 * would also find 'Container number from photo'.
 */
const field = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true })

/**
 * Starts from the menu, so a test that is on another screen calls backToMenu first. The path goes
 * into a regular expression unescaped and must end the address, so a query after it would fail the
 * check.
 */
async function openTile(page: Page, name: string, path: string) {
  await page.getByRole('button', { name, exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`#/${path}$`))
  // This waits out a load in progress. It also passes when no overlay has been drawn yet, so it
  // does not prove that a load took place.
  await expect(page.locator('#window-loading')).toHaveCount(0)
}

async function backToMenu(page: Page) {
  await header(page).getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/#\/menu$/)
}

/**
 * Works on whichever screen has actions in the header. The name matches as part of an item's text,
 * so it must fit one item only: a click on several matches is an error.
 */
async function runAction(page: Page, name: string) {
  await header(page).getByRole('button', { name: 'Actions' }).click()
  await page.getByRole('listitem').filter({ hasText: name }).click()
  await expect(form(page)).toBeVisible()
}

/** Opens a lookup, types when asked, and picks the option with that text. */
async function pick(page: Page, box: Locator, option: string | RegExp, typed?: string) {
  await box.click()
  // Typing narrows lookups that search; a call without `typed` picks from the list as it opens.
  if (typed) await box.fill(typed)
  await page.getByRole('option', { name: option }).click()
}

/**
 * Returns only once the form is gone, so a caller that looks at the blocks or the stored journal
 * next no longer has the form in front of it.
 */
async function save(page: Page) {
  await form(page).getByRole('button', { name: 'SAVE' }).click()
  await expect(page.getByText('Save Success')).toBeVisible()
  await expect(form(page)).toHaveCount(0)
}

const blocks = (page: Page) => page.locator('.record-block')
/**
 * A missing journal counts as an empty one, so callers can compare or destructure the result
 * without a check.
 */
const journal = async (page: Page) => (await storedJson<Transaction[]>(page, 'container')) ?? []

/**
 * Fills in the container number alone, so the form must accept a save with its other fields left
 * as they open. The caller has to be on a screen whose header offers the check-in action.
 */
async function checkIn(page: Page, container: string) {
  await runAction(page, 'Check-in container')
  await field(form(page), 'Container number').fill(container)
  await save(page)
}

test('a check-in saved from the action sheet joins the journal and outlives a restart', async ({ page }) => {
  await installPhone(page, { pictures: [pictureDataUrl('gate-1')] })
  await signIn(page)
  await openTile(page, 'Check-in', 'checkin')
  await expect(page.getByText(NO_TRANSACTIONS)).toBeVisible()
  expect(await journal(page)).toEqual([])
  await expectAccessible(page, 'an empty check-in journal')

  await runAction(page, 'Check-in container')
  const sheet = form(page)
  // The number is read from a photo rather than typed.
  await sheet.getByRole('button', { name: 'Take photo' }).click()
  const ocr = field(sheet, 'Container number from photo')
  // The recognised number arrives some time after the click, and inputValue below reads once
  // without retrying. Without this wait it could return an empty string, and the later checks
  // would look for no number at all.
  await expect(ocr).not.toHaveValue('')
  const container = await ocr.inputValue()
  await field(sheet, 'Truck plate').fill('B 4242 E2E')
  await field(sheet, 'Seal number').fill('SL-E2E-1')
  await field(sheet, 'Driver').fill('Sari Wulandari')
  await sheet.getByLabel('Damaged').check()
  await pick(page, field(sheet, 'Yard'), 'Yard B2 (reefer)')
  await pick(page, field(sheet, 'Customer'), 'Bluewater Foods', 'Blue')
  // The date the form proposes is read before the save, because the form is gone afterwards; the
  // journal must show this same value as the gate-in time.
  const gateIn = await sheet.getByLabel('Date', { exact: true }).inputValue()
  await expectAccessible(page, 'the check-in form')
  await save(page)

  const block = blocks(page).first()
  for (const row of [`Container: ${container}`, 'Truck: B 4242 E2E', 'Seal: SL-E2E-1', 'Driver: Sari Wulandari', 'Yard: Yard B2 (reefer)', 'Customer: Bluewater Foods', 'Damaged: true', 'Status: IN']) {
    await expect(block).toContainText(row)
  }
  await expect(block).toContainText(`Gate in: ${gateIn}`)
  await expect(block).not.toContainText('Gate out')
  await expectAccessible(page, 'the check-in journal')
  const stored = await journal(page)
  // The outer array is compared in full, so exactly one entry may exist, while objectContaining
  // leaves its other fields open.
  expect(stored).toEqual([expect.objectContaining({ ContainerNumber: container, Damaged: true, Status: 'IN' })])

  await page.reload()
  await expect(blocks(page)).toHaveCount(1)
  await expect(blocks(page).first()).toContainText(`Container: ${container}`)
  // Comparing whole entries, and not just the number, shows that the restart neither changed a
  // field nor gave the entry a new Oid.
  expect(await journal(page)).toEqual(stored)
})

test('a check-out merges into the entry its check-in left in the shared journal', async ({ page }) => {
  const container = unique('E2E')
  await signIn(page)
  await openTile(page, 'Check-in', 'checkin')
  await checkIn(page, container)
  // Kept from before the check-out, as the merge is judged against this entry's Oid and its set of
  // keys.
  const [checkedIn] = await journal(page)

  await backToMenu(page)
  await openTile(page, 'Check-out', 'checkout')
  await expect(page.getByText(NO_TRANSACTIONS)).toHaveCount(0)
  await expect(blocks(page).first()).toContainText('Status: IN')

  await runAction(page, 'Check-out container')
  const sheet = form(page)
  // The first six characters narrow the list, and the pattern then demands the whole number. The
  // space after it matters because the random end of a number has one or two characters: E2EK3F9A1
  // is also the start of E2EK3F9A1Z, and both could come from tests running side by side.
  await pick(page, field(sheet, 'Container'), new RegExp(`^${container} `), container.slice(0, 6))
  await field(sheet, 'Seal number').fill('SL-OUT-9')
  await sheet.getByLabel('Seal intact').check()
  await save(page)

  // One block, not two: the check-out changed the existing entry instead of adding its own.
  await expect(blocks(page)).toHaveCount(1)
  const block = blocks(page).first()
  await expect(block).toContainText(`Container: ${container}`)
  await expect(block).toContainText('Status: OUT')
  await expect(block).toContainText('Seal: SL-OUT-9')
  await expect(block).toContainText('Gate out: ')
  await expectAccessible(page, 'the check-out journal')
  const [merged] = await journal(page)
  // Equal key sets mean that the check-out only fills fields which the check-in already created,
  // so both screens can draw the same entry.
  expect(Object.keys(merged!).sort()).toEqual(Object.keys(checkedIn!).sort())
  expect(merged).toEqual(expect.objectContaining({ Oid: checkedIn!.Oid, Status: 'OUT', SealNumber: 'SL-OUT-9' }))
})

test('the SMU screen fetches on SEARCH and shows its journal again after a save', async ({ page }) => {
  const smu = unique('777-')
  await signIn(page)
  await openTile(page, 'SMU', 'smu')
  await expect(page.getByText(NO_TRANSACTIONS)).toBeVisible()

  const filter = page.locator('form#presearch')
  await field(filter, 'SMU').fill('126-45123002')
  // The wait is set up before the click; started afterwards, it could miss a quick answer and hang
  // until the timeout.
  const fetched = page.waitForResponse((r) => r.url().includes('/shippingtransaction/smu/records?SMU=126-45123002'))
  await filter.getByRole('button', { name: 'SEARCH' }).click()
  expect((await fetched).ok()).toBe(true)
  await expect(page).toHaveURL(/SMU=126-45123002/)
  await expect(blocks(page)).toHaveCount(1)
  await expect(blocks(page).first()).toContainText('SMU number: 126-45123002')
  await expect(blocks(page).first()).toContainText('Shipper: Oceanic Freight Ltd')
  await expectAccessible(page, 'SMU records')
  await expect(page.getByText('Get Data Success')).toHaveCount(0)
  // Fetched records are only shown. The stored SMU journal stays empty until something is saved.
  expect(await storedJson(page, 'smu')).toEqual([])

  await runAction(page, 'New SMU')
  await field(form(page), 'SMU number').fill(smu)
  await field(form(page), 'Destination').fill('hnd')
  await field(form(page), 'Pieces').fill('2')
  await save(page)

  // Still one block: the saved entry takes the place of the fetched record. Had the search result
  // stayed, there would be two.
  await expect(blocks(page)).toHaveCount(1)
  await expect(blocks(page).first()).toContainText(`SMU number: ${smu}`)
  await expect(blocks(page).first()).toContainText('Destination: HND')
  // What is typed is not what is kept: the text '2' is stored as the number 2, just as 'hnd' is
  // shown as HND above.
  expect(await storedJson(page, 'smu')).toEqual([expect.objectContaining({ SMU: smu, Pieces: 2 })])
})

test('a scanned bag is posted with the chosen manifest and leaves the list', async ({ page }) => {
  const [manifest] = JSON.parse(readFileSync(new URL('../server/seed/demo/manifests.json', import.meta.url), 'utf8'))
  // The bags are split off, leaving the manifest's own fields for the lookup and the posted body.
  // The test takes the third bag, so the seed's first manifest needs at least three.
  const { Bags, ...chosen } = manifest
  const bag = Bags[2]
  await installPhone(page)
  await signIn(page)
  // What an earlier check-out left under the scan screen's key.
  await page.evaluate((entry) => localStorage.setItem('checkout', JSON.stringify([entry])), bag)

  // The check-in screen leaves its actions in the header; the scan screen sets none.
  await openTile(page, 'Check-in', 'checkin')
  await backToMenu(page)
  await openTile(page, 'Scan', 'scan')
  await expect(page.getByText(SCAN_PROMPT)).toBeVisible()
  await expectAccessible(page, 'the scan screen')
  await pick(page, field(page.locator('form#presearch'), 'Manifest'), chosen.Name)

  // This relies on the header still offering the check-in screen's actions, since the visit above
  // put them there.
  await checkIn(page, unique('SCN'))
  // The bag planted in storage and the new check-in, with the bag first.
  await expect(blocks(page)).toHaveCount(2)
  await expect(blocks(page).first()).toContainText(`Bag: ${bag.CodeBag}`)
  await expect(page.getByText(SCAN_PROMPT)).toHaveCount(0)

  await queueScans(page, bag.CodeBag)
  const posted = page.waitForRequest((r) => r.url().endsWith('/scan/valid/savemobile'))
  await page.getByRole('button', { name: 'Scan barcode' }).click()
  // The body holds these two fields and no others, with the manifest's Oid as text, so an Oid of 1
  // is expected as '1'.
  expect((await posted).postDataJSON()).toEqual({ Manifest: String(chosen.Oid), CodeBag: bag.CodeBag })

  await expect(blocks(page)).toHaveCount(1)
  await expect(blocks(page).first()).not.toContainText(bag.CodeBag)
  await expect(page.locator('#window-loading')).toHaveCount(0)
})

test('without the phone the scan buttons offer typing the code, which is posted as a scan', async ({ page }) => {
  // This machine's browser has the camera interface but no camera.
  await installPhone(page, { bridge: false })
  await signIn(page)
  await openTile(page, 'Scan', 'scan')
  await pick(page, field(page.locator('form#presearch'), 'Manifest'), 'MNF-0001 CGK to SUB')

  await page.getByRole('button', { name: 'Scan barcode' }).click()
  const layer = page.getByRole('dialog', { name: 'Type code' })
  await expect(layer.getByRole('alert')).toContainText('No camera was found on this device')
  await layer.getByLabel('Code').fill('BAG-1005')
  const posted = page.waitForRequest((r) => r.url().endsWith('/scan/valid/savemobile'))
  await layer.getByRole('button', { name: 'OK' }).click()
  expect((await posted).postDataJSON()).toEqual({ Manifest: '1', CodeBag: 'BAG-1005' })
  await expect(layer).toHaveCount(0)
})
