// Working without a network: after one visit the service worker has kept the
// app and each screen its last configuration; saves wait on the phone and are
// sent once the network is back; screens show what they last read.
import type { BrowserContext, Page } from '@playwright/test'
import { answerDialogs, backOffice, DEMO, expect, loseNextAnswer, signIn, storedJson, test } from './app'
import { installPhone } from './phone-double'
import { expectAccessible } from './accessibility'

const bar = (page: Page) => page.locator('.v-snackbar')

/** Waits until the service worker has kept the app, then opens the app anew under it. */
async function secondStart(page: Page) {
  // ready resolves once a worker is active, but an active worker need not control a page loaded
  // before it. The reload gives it the page, and the poll confirms that before any test cuts the
  // network.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

test('after one visit the app opens offline and draws a visited screen from its kept configuration', async ({ page, context }) => {
  await installPhone(page, { bridge: false })
  await page.goto('./#/company')
  await secondStart(page)
  await signIn(page)
  const tileIcon = page.getByRole('button', { name: 'Stock opname' }).locator('.v-icon')
  // The icon has to be loaded while there is still a network, or the offline check of the same
  // icon further down would have nothing kept to show.
  await expect(tileIcon).not.toHaveClass(/named-icon--waiting/)
  await page.getByRole('button', { name: 'Stock opname' }).click()
  await expect(page.getByLabel('Code', { exact: true })).toBeVisible()

  await context.setOffline(true)
  // The whole app starts again here with no network, so its code and the screen's configuration
  // must both come from the phone.
  await page.reload()
  await expect(page.getByLabel('Code', { exact: true })).toBeVisible()
  await expect(page.getByRole('combobox', { name: 'Warehouse' })).toBeVisible()
  await expect(bar(page)).toContainText('Offline: showing the last saved screen')
  await expect(page.getByRole('button', { name: 'Actions' })).toBeVisible()

  // A search never read online has nothing kept to show.
  await page.getByRole('button', { name: 'SEARCH' }).click()
  await expect(bar(page)).toContainText('Offline: nothing saved for this search')
  await expect(page.locator('.list-row')).toHaveCount(0)

  // The menu's icons were kept as the worker's page first fetched them.
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(tileIcon).toBeVisible()
  await expect(tileIcon).not.toHaveClass(/named-icon--waiting/)

  // A screen never opened has no kept configuration: its failure shows as ever.
  await page.getByRole('button', { name: 'Picking' }).click()
  await expect(page).toHaveURL(/#\/list\/stock\/picking$/)
  await expect(bar(page)).toContainText('Network Error')
  await expect(page.locator('form#presearch')).toHaveCount(0)
})

/**
 * The snackbar's text whenever a save is kept instead of sent. The tests wait for it before their
 * next step, since it tells that the save has been taken in.
 */
const KEPT = 'Saved on the phone: it will be sent when the network is back'
/**
 * Holds the news of saves sent later, such as "Sent: New count". The snackbar answers what the
 * user has just done on the screen.
 */
const toast = (page: Page) => page.locator('.toast-stack')
/**
 * The number in the name is left open so that one locator serves for any count. The control is
 * expected to be absent, not to show zero, when nothing waits.
 */
const waitingControl = (page: Page) => page.getByRole('link', { name: /^Waiting to be sent \(\d+\)$/ })

/** Signs in under the worker, so every screen's code is on the phone before the network goes. */
async function signInUnderWorker(page: Page) {
  await installPhone(page, { bridge: false })
  await page.goto('./#/company')
  await secondStart(page)
  await signIn(page)
}

/**
 * Needs a list screen whose Actions are already drawn. The form is returned without checking that
 * it closed, which is left to the caller.
 */
async function saveNewCount(page: Page, code: string) {
  await page.getByRole('button', { name: 'Actions' }).click()
  await page.locator('.action-sheet').getByText('New count', { exact: true }).click()
  // The layer is found by the form inside it, because other layers share the same class.
  const form = page.locator('.stack-layer').filter({ has: page.locator('form#globalform0') })
  await form.getByLabel('Code', { exact: true }).fill(code)
  await form.getByLabel('Name', { exact: true }).fill(`Offline ${code}`)
  await form.getByRole('button', { name: 'SAVE', exact: true }).click()
  return form
}

/** Stock counts with this code, as the service holds them. */
const countsOf = async (page: Page, code: string) => (await backOffice<{ Code: string }[]>(page, 'GET', `stock/opname/records?Code=${code}`)).length

async function openStockList(page: Page) {
  await page.goto('./#/list/stock/opname')
  // The Actions button shows that the screen's configuration has arrived. Tests that cut the
  // network next depend on this, as they open the form from it.
  await expect(page.getByRole('button', { name: 'Actions' })).toBeVisible()
}

async function goOffline(context: BrowserContext, page: Page, offline: boolean) {
  await context.setOffline(offline)
  // The page may hear of the change a moment later. Going on before navigator.onLine has turned
  // could let the next save run in the old state.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!offline)
}

test.describe('saves without a network', () => {
  // Every test in this group starts signed in, with the worker in control and the network still
  // up.
  test.beforeEach(async ({ page }) => signInUnderWorker(page))

  test('a form saved offline closes, waits through a reload, and is stored once when the network is back', async ({ page, context }) => {
    // The time in the code keeps counts stored by earlier runs out of the tally taken from the
    // service.
    const code = `OFF-${Date.now()}`
    await openStockList(page)
    await goOffline(context, page, true)

    const form = await saveNewCount(page, code)
    await expect(form).toHaveCount(0)
    await expect(bar(page)).toContainText(KEPT)
    await expect(waitingControl(page)).toHaveText('Waiting to be sent (1)')

    // Reloading while still offline empties the page's memory, so the save must have been written
    // to the phone to be counted again.
    await page.reload()
    await expect(waitingControl(page)).toHaveText('Waiting to be sent (1)')
    await waitingControl(page).click()
    await expect(page.locator('.save')).toHaveCount(1)
    await expect(page.locator('.save .title')).toHaveText('New count')
    await expect(page.locator('.save .state')).toHaveText('Waiting')
    await expectAccessible(page, 'the waiting screen')
    await page.getByRole('button', { name: 'Back' }).click()
    // The list has to be on the screen before the network returns, because the last checks expect
    // it to take in the saved record.
    await openStockList(page)

    await goOffline(context, page, false)
    // Nothing is pressed here: the return of the network alone sets off the sending.
    await expect(toast(page)).toContainText('Sent: New count')
    await expect(waitingControl(page)).toHaveCount(0)
    expect(await countsOf(page, code)).toBe(1)
    // The screen it was made on is shown: it hears of the saved record.
    await expect(page.getByText(code).first()).toBeVisible()
    // The record reaches the stored list too, not just the rows drawn. A list that was never
    // stored reads as null and is treated as empty.
    expect(((await storedJson<{ Code: string }[]>(page, 'opname')) ?? []).map((record) => record.Code)).toContain(code)
  })

  test('a save whose answer was lost is sent again under its key and stored once', async ({ page }) => {
    const code = `LOST-${Date.now()}`
    await openStockList(page)
    // Set before the save, so that the very next answer is the one lost.
    await loseNextAnswer(page, 'stock/opname/save')

    await saveNewCount(page, code)
    await expect(bar(page)).toContainText(KEPT)
    // The service already holds the count although the phone believes it unsent. This is the case
    // in which a plain second sending would store it twice.
    expect(await countsOf(page, code)).toBe(1)

    await waitingControl(page).click()
    await page.getByRole('button', { name: 'Send now' }).click()
    await expect(toast(page)).toContainText('Sent: New count')
    await expect(page.locator('.save')).toHaveCount(0)
    // Still one after the second sending: the service has taken it for the save it already had.
    expect(await countsOf(page, code)).toBe(1)
  })

  test('a refused save waits for Send again while the others go; Discard asks first', async ({ page, context }) => {
    // The letters keep the three codes apart even when they are made within the same millisecond.
    const codes = [`REF-A-${Date.now()}`, `REF-B-${Date.now()}`, `REF-C-${Date.now()}`]
    await openStockList(page)
    await goOffline(context, page, true)
    for (const code of codes) {
      await saveNewCount(page, code)
      await expect(bar(page)).toContainText(KEPT)
    }
    await expect(waitingControl(page)).toHaveText('Waiting to be sent (3)')
    await waitingControl(page).click()
    // Registered before Discard is pressed, so that the question is answered and its words are
    // gathered for the check.
    const said = answerDialogs(page)
    // Saves are listed in the order they were made, so the third is REF-C.
    await page.locator('.save').nth(2).getByRole('button', { name: 'Discard' }).click()
    expect(said).toEqual(['Discard New count? It will not be sent.'])
    await expect(page.locator('.save')).toHaveCount(2)

    // Refuses one request and then steps aside. It must be in place before the network returns,
    // since sending starts at once: REF-A meets the refusal and REF-B goes through to the service.
    await page.route((url) => url.pathname.endsWith('/admin/api/v1/stock/opname/save'), (route) => route.fulfill({ status: 422, json: { message: 'Counted twice' } }), { times: 1 })
    await goOffline(context, page, false)
    await expect(page.locator('.save')).toHaveCount(1)
    await expect(page.locator('.save .state')).toHaveText('Refused: Counted twice')
    // A was refused, B stored and C discarded, hence 0, 1, 0. The refusal of A did not hold up B
    // behind it.
    expect([await countsOf(page, codes[0]), await countsOf(page, codes[1]), await countsOf(page, codes[2])]).toEqual([0, 1, 0])

    // The refusal above is used up, so this attempt reaches the service.
    await page.getByRole('button', { name: 'Send again' }).click()
    await expect(page.locator('.save')).toHaveCount(0)
    expect(await countsOf(page, codes[0])).toBe(1)
  })

  test('a 401 while sending opens the session dialog, and sending goes on after the sign-in', async ({ page, context }) => {
    const code = `AUTH-${Date.now()}`
    await openStockList(page)
    await goOffline(context, page, true)
    await saveNewCount(page, code)
    await expect(bar(page)).toContainText(KEPT)

    // Only the first attempt is answered with 401, so the same save can succeed after signing in
    // again.
    await page.route((url) => url.pathname.endsWith('/admin/api/v1/stock/opname/save'), (route) => route.fulfill({ status: 401, json: { message: 'Token expired' } }), { times: 1 })
    await goOffline(context, page, false)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Your session has ended')
    // The save is still only on the phone while the dialog stands.
    expect(await countsOf(page, code)).toBe(0)
    await dialog.getByLabel('Password').fill(DEMO.password)
    await dialog.getByRole('button', { name: 'SIGN IN' }).click()
    // Sending resumes by itself after the sign-in; the user does not have to ask for it.
    await expect(toast(page)).toContainText('Sent: New count')
    expect(await countsOf(page, code)).toBe(1)
  })

  test('a tick save offline goes to the menu and is sent later', async ({ page, context }) => {
    await page.goto('./#/list/stock/picking')
    await page.locator('form#presearch').getByRole('combobox', { name: 'Order' }).click()
    await page.getByRole('option', { name: 'PO-24002 Sunrise Trading' }).click()
    // The order's lines come over the network, so they must be drawn before it is cut.
    await expect(page.locator('.tick-chip').first()).toBeVisible()
    await goOffline(context, page, true)
    await page.locator('.tick-chip').first().click()
    await page.getByRole('button', { name: 'SAVE' }).click()
    // Saving offline leads to the same place as saving online, so the user's path does not change.
    await expect(page).toHaveURL(/#\/menu$/)
    await expect(bar(page)).toContainText(KEPT)
    await expect(waitingControl(page)).toHaveText('Waiting to be sent (1)')
    await goOffline(context, page, false)
    await expect(toast(page)).toContainText('Sent: Picking')
    await expect(waitingControl(page)).toHaveCount(0)
  })

  test('logout with saves waiting asks first; declining keeps them, agreeing discards them', async ({ page, context }) => {
    await openStockList(page)
    await goOffline(context, page, true)
    await saveNewCount(page, `OUT-${Date.now()}`)
    await expect(bar(page)).toContainText(KEPT)
    await page.goto('./#/setting')
    // Taken one per question: the first is declined, the second accepted. With the list used up,
    // shift gives undefined and any further question would be declined.
    const answers: boolean[] = [false, true]
    const said: string[] = []
    page.on('dialog', async (dialog) => {
      said.push(dialog.message())
      return answers.shift() ? dialog.accept() : dialog.dismiss()
    })
    await page.getByRole('button', { name: 'LOGOUT' }).click()
    expect(said).toEqual(['There is 1 save not sent. Log out and discard it?'])
    // Declining stops the logout as a whole: the save is still there and so is the user, who can
    // press LOGOUT again.
    await expect(waitingControl(page)).toHaveText('Waiting to be sent (1)')
    await page.getByRole('button', { name: 'LOGOUT' }).click()
    await expect(page).toHaveURL(/#\/company$/)
    // Looks into the phone's database itself, because after logging out there is no waiting
    // control to read a count from. The request object cannot leave the browser, so the promise
    // hands over its result, a plain number.
    expect(await page.evaluate(() => new Promise((done) => {
      const open = indexedDB.open('dockvale')
      open.onsuccess = () => {
        const count = open.result.transaction('outbox').objectStore('outbox').count()
        count.onsuccess = () => done(count.result)
      }
    }))).toBe(0)
  })
})

test.describe('scans, sign-ins and confirms without a network', () => {
  test('scans on the scan screen wait while offline, then go in the order they were made', async ({ page, context }) => {
    // Added before the app is opened, as an init script works only on pages loaded after it. With
    // no camera to use, the codes are typed.
    await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }))
    await signInUnderWorker(page)
    const posted: string[] = []
    page.on('request', (request) => {
      // Notes the bag code of each scan request as it is made, failed ones included, so an attempt
      // while offline would show up too.
      if (request.method() === 'POST' && request.url().endsWith('/scan/valid/savemobile')) posted.push(request.postDataJSON().CodeBag)
    })
    await page.goto('./#/scan')
    await page.locator('form#presearch').getByLabel('Manifest', { exact: true }).click()
    // The manifests come from the service, so one is picked before the network goes.
    await page.getByRole('option', { name: 'MNF-0002 CGK to DPS' }).click()
    await goOffline(context, page, true)

    await page.getByRole('button', { name: 'Scan many' }).click()
    const session = page.getByRole('dialog', { name: 'Scan many' })
    // The higher number goes first, so that sending in sorted order could not pass for sending in
    // the order made.
    for (const code of ['BAG-2003', 'BAG-2001']) {
      await session.getByRole('button', { name: 'Type code' }).click()
      await session.getByLabel('Code').fill(code)
      await session.getByRole('button', { name: 'OK' }).click()
      // Waiting for this line keeps the next code from being typed before the last one has been
      // taken in.
      await expect(session.getByRole('status')).toHaveText(`${code}: ${code} waiting to be sent`)
    }
    // The number and its word are separate pieces of the tally, so any or no space between them is
    // accepted. Both scans count as waiting, and neither as sent or failed.
    await expect(session.getByRole('list', { name: 'Tally' })).toHaveText(/0\s*Sent\s*0\s*Failed\s*0\s*Already scanned\s*2\s*Waiting/)
    await session.getByRole('button', { name: 'Done' }).click()
    await expect(waitingControl(page)).toHaveText('Waiting to be sent (2)')
    // Still empty: the scans were put aside without even trying to send them.
    expect(posted).toEqual([])

    await goOffline(context, page, false)
    await expect(waitingControl(page)).toHaveCount(0)
    expect(posted).toEqual(['BAG-2003', 'BAG-2001'])
  })

  test("another user's sign-in asks about the saves waiting; the same user's sign-in keeps them", async ({ page, context }) => {
    await signInUnderWorker(page)
    await openStockList(page)
    await goOffline(context, page, true)
    await saveNewCount(page, `SAME-${Date.now()}`)
    await expect(bar(page)).toContainText(KEPT)
    // Refused while the users come and go, so it stays on the phone.
    await page.route((url) => url.pathname.endsWith('/admin/api/v1/stock/opname/save'), (route) => route.fulfill({ status: 400, json: { message: 'Not today' } }))
    // Back online the save is tried and refused, which leaves it on the phone and still counted by
    // the waiting control.
    await goOffline(context, page, false)

    // Both answers are meant for the other user's two sign-ins. The same user's sign-in must not
    // use one up, or the later steps would get the wrong answer.
    const answers = [false, true]
    const said: string[] = []
    page.on('dialog', async (dialog) => {
      said.push(dialog.message())
      return answers.shift() ? dialog.accept() : dialog.dismiss()
    })
    await expect(waitingControl(page)).toHaveText('Waiting to be sent (1)')
    // Removing the token ends the session without LOGOUT, which would ask about the waiting save
    // itself.
    await page.evaluate(() => localStorage.removeItem('token'))
    await signIn(page)
    expect(said).toEqual([])
    await expect(waitingControl(page)).toHaveText('Waiting to be sent (1)')

    await page.evaluate(() => localStorage.removeItem('token'))
    // The question is declined, so this sign-in does not get through and the helper is expected to
    // fail. The failure is swallowed, and the checks below tell what happened.
    await signIn(page, DEMO.redeemUser).catch(() => undefined)
    expect(said).toEqual([`There is 1 save not sent. Sign in as ${DEMO.redeemUser} and discard it?`])
    await page.goto('./#/menu')
    // Declining has changed nothing: the save still waits.
    await expect(waitingControl(page)).toHaveText('Waiting to be sent (1)')

    await page.evaluate(() => localStorage.removeItem('token'))
    // Now the second answer, true, is used: the sign-in goes through and the save is gone.
    await signIn(page, DEMO.redeemUser)
    await page.goto('./#/setting')
    await expect(page.getByText('REDEEM')).toBeVisible()
    await expect(waitingControl(page)).toHaveCount(0)
  })

  test('a confirm action posts offline to the phone; with "offline": false it fails as before', async ({ page, context }) => {
    await signInUnderWorker(page)
    // Matches the screen's configuration only: the paths for saving and for records go on after
    // "opname", so they do not end this way.
    await page.route(
      (url) => url.pathname.endsWith('/admin/api/v1/stock/opname'),
      async (route) => {
        // The service's own answer is fetched and only its buttons are replaced, so the rest of
        // the screen stays as it is.
        const response = await route.fetch()
        const config = await response.json()
        // The two buttons differ in the offline flag alone, apart from the warehouse number. The
        // first leaves it out, which shows what holds by default.
        config.topButton = [
          { name: 'Close warehouse 1', type: 'confirm', post: 'stock/opname/close/1' },
          { name: 'Close warehouse 2', type: 'confirm', post: 'stock/opname/close/2', offline: false },
        ]
        await route.fulfill({ response, json: config })
      },
    )
    // Opened after the route is set and before the network goes, so the configuration kept for
    // offline use is the one with these two buttons.
    await openStockList(page)
    await goOffline(context, page, true)
    answerDialogs(page)

    await page.getByRole('button', { name: 'Actions' }).click()
    await page.locator('.action-sheet').getByText('Close warehouse 1', { exact: true }).click()
    await expect(bar(page)).toContainText(KEPT)
    await page.getByRole('button', { name: 'Actions' }).click()
    await page.locator('.action-sheet').getByText('Close warehouse 2', { exact: true }).click()
    await expect(bar(page)).toContainText('Network Error')
    // Still one: the second confirm failed on the spot and left nothing behind to send.
    await expect(waitingControl(page)).toHaveText('Waiting to be sent (1)')

    await goOffline(context, page, false)
    await expect(toast(page)).toContainText('Sent: Close warehouse 1')
  })
})

/**
 * Works both online and offline and does not wait for an answer; callers check the records or the
 * message themselves.
 */
async function searchSmu(page: Page, smu: string) {
  await page.goto('./#/smu')
  const filter = page.locator('form#presearch')
  await filter.getByLabel('SMU', { exact: true }).fill(smu)
  await filter.getByRole('button', { name: 'SEARCH' }).click()
}

test.describe('reads without a network', () => {
  test.beforeEach(async ({ page }) => signInUnderWorker(page))

  test('a list search read online shows offline with its time; a search never read says so; logout drops them', async ({ page, context }) => {
    await page.goto('./#/list/stock/opname?Warehouse=2')
    // The answer has to have arrived before the network goes, or there would be nothing kept to
    // show. The number of rows counted next is what the offline list must match.
    await expect(bar(page)).toContainText('Get Data Success')
    const shown = await page.locator('.list-row').count()
    // Leaving the list makes it open anew once offline, instead of merely staying on the screen.
    await page.goto('./#/menu')
    await goOffline(context, page, true)

    await page.goto('./#/list/stock/opname?Warehouse=2')
    await expect(bar(page)).toContainText(/Offline: showing what was read at \d\d:\d\d/)
    await expect(page.locator('.list-row')).toHaveCount(shown)

    // A different query counts as a different search: having read Warehouse=2 does not help here.
    await page.goto('./#/list/stock/opname?Code=NEVER-READ')
    await expect(bar(page)).toContainText('Offline: nothing saved for this search')

    // Logging out and signing in again take place with the network up.
    await goOffline(context, page, false)
    answerDialogs(page)
    await page.goto('./#/setting')
    await page.getByRole('button', { name: 'LOGOUT' }).click()
    await signIn(page)
    // The screen's configuration is read anew; its records were read by the user before.
    await openStockList(page)
    await goOffline(context, page, true)
    await page.goto('./#/list/stock/opname?Warehouse=2')
    // The very search that was shown offline before. It is the same user who signed in again, so
    // it was the logout that dropped the records.
    await expect(bar(page)).toContainText('Offline: nothing saved for this search')
  })

  test('a lookup and an SMU search read online show their last answer offline', async ({ page, context }) => {
    await searchSmu(page, '126-45124111')
    await expect(page.locator('.record-block').first()).toContainText('SMU number: 126-45124111')
    await openStockList(page)
    await page.getByRole('button', { name: 'Actions' }).click()
    await page.locator('.action-sheet').getByText('New count', { exact: true }).click()
    const form = page.locator('.stack-layer').filter({ has: page.locator('form#globalform0') })
    await form.getByRole('combobox', { name: 'Warehouse', exact: true }).click()
    // Opening the lookup online is what gets its options read, so that there is an answer to keep.
    await expect(page.getByRole('option', { name: 'North warehouse' })).toBeVisible()
    // The reload clears whatever the page held in memory. The options and records found from here
    // on must have been kept on the phone.
    await page.reload()
    await goOffline(context, page, true)

    await page.getByRole('button', { name: 'Actions' }).click()
    await page.locator('.action-sheet').getByText('New count', { exact: true }).click()
    await form.getByRole('combobox', { name: 'Warehouse', exact: true }).click()
    await expect(page.getByRole('option', { name: 'North warehouse' })).toBeVisible()
    // Closes the list of options first, so that it does not lie over the form's close button.
    await page.keyboard.press('Escape')
    await form.getByRole('button', { name: 'Close form' }).click()

    await searchSmu(page, '126-45124111')
    await expect(page.locator('.record-block').first()).toContainText('SMU number: 126-45124111')
    await expect(bar(page)).toContainText(/Offline: showing what was read at \d\d:\d\d/)
  })
})

/**
 * Shown when a screen's code can be neither fetched nor found on the phone. Most uses below check
 * that it does not appear.
 */
const NOT_ON_PHONE = 'This screen is not on the phone yet: connect to the network once to open it'

test('on the first visit the worker takes the page: with the network cut before any reload, every screen and layer opens', async ({ page, context }) => {
  await installPhone(page, { bridge: false })
  await page.goto('./#/company')
  // No reload takes place here. A first page normally stays without a controller until its next
  // load, so this passes only if the worker claims the open page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await signIn(page)
  // One screen read online, so its actions and form are known offline.
  await page.getByRole('button', { name: 'Stock opname' }).click()
  await expect(page.getByRole('button', { name: 'Actions' })).toBeVisible()
  await page.getByRole('button', { name: 'Back' }).click()
  await goOffline(context, page, true)

  // allTextContents does not wait, so the first tile must be drawn before the captions are read.
  await expect(page.locator('.menu .tile').first()).toBeVisible()
  const tiles = await page.locator('.menu .tile .caption').allTextContents()
  // Guards the loop below, which would pass without checking anything if no tiles were found.
  expect(tiles.length).toBeGreaterThan(3)
  for (const tile of tiles) {
    await page.getByRole('button', { name: tile, exact: true }).click()
    await expect(page).not.toHaveURL(/#\/menu$/)
    await expect(page.locator('main#content')).toBeVisible()
    // Waits until the menu's title has been replaced; before that, the absence of the message
    // would prove nothing about the new screen.
    await expect(page.locator('h1.screen-title')).not.toHaveText('Menu')
    await expect(page.getByText(NOT_ON_PHONE)).toHaveCount(0)
    await page.goto('./#/menu')
  }
  await page.goto('./#/setting')
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible()

  // This screen was opened online above, so its actions and its form are known even though the
  // page has never been reloaded.
  await page.goto('./#/list/stock/opname')
  await page.getByRole('button', { name: 'Actions' }).click()
  await page.locator('.action-sheet').getByText('New count', { exact: true }).click()
  await expect(page.locator('form#globalform0')).toBeVisible()
  await page.getByRole('button', { name: 'Close form' }).click()
  await page.getByRole('button', { name: 'Scan barcode' }).first().click()
  // Either layer will do: which one opens depends on what the phone offers for scanning.
  await expect(page.locator('.scan-layer, .camera-view').first()).toBeVisible()
  await expect(page.getByText(NOT_ON_PHONE)).toHaveCount(0)
})

test.describe('without the worker', () => {
  // With a worker in control the screen's code could come from what it has kept, and the cut made
  // below would not be felt.
  test.use({ serviceWorkers: 'block' })

  test('a screen whose code cannot be fetched says it is not on the phone yet', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    // The file name carries a part that changes with the build, so the pattern leaves it open.
    // Only this file fails, as if the network were gone, while the rest of the app keeps working.
    // The route is set before the screen is first opened, which is when its code is fetched.
    await page.route(/\/assets\/WaitingScreen-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    await page.goto('./#/waiting')
    await expect(bar(page)).toContainText(NOT_ON_PHONE)
  })
})
