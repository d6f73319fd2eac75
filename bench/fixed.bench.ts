// The fixed data screens under load, on a 4x slowed CPU at phone size:
// - a check-in journal of 10,000 entries: time until it shows, and heap;
// - one saved transaction appended to a journal and stored, through the screen contract;
// - 1,000 successive scans on the scan screen, each dropping its bag.
// The app is built as for production, with one addition for the bench alone: the
// focused screen is reachable from the page, as a saved form would reach it.
// Service answers come from page.route; the phone's scanner is a double.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { build, type Plugin } from 'vite'
import { launchChromium, median, serveDist, throttleCpu } from './support.ts'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const CPU_RATE = 4
const VIEWPORT = { width: 390, height: 844 }
const JOURNAL_SIZE = 10_000
/**
 * Sets both the number of bags stored before the scan screen opens and, through that stored list,
 * the number of scans made.
 */
const SCANS = Number(process.env.BENCH_SCANS) || 1_000
/**
 * Two sizes show whether the cost of one append grows with the journal it goes into.
 */
const APPEND_SIZES = [1_000, JOURNAL_SIZE]
const AIMS = { journalShownMs: 300, appendMs: 20 }

const CHECKIN_CONFIG = {
  config: [
    { fieldToSave: 'ContainerNumber', overrideLabel: 'Container' },
    { fieldToSave: 'TruckPlate', overrideLabel: 'Truck' },
    { fieldToSave: 'SealNumber', overrideLabel: 'Seal' },
    { fieldToSave: 'Driver' },
    { fieldToSave: 'YardName', overrideLabel: 'Yard' },
    { fieldToSave: 'GateInTime', overrideLabel: 'Gate in' },
    { fieldToSave: 'Damaged' },
    { fieldToSave: 'Status' },
  ],
  localStorage: 'container',
  topButton: [{ name: 'Check-in container', type: 'global_form2', post: 'truckingcontainertransaction/checkin', afterRequest: 'init', form: [] }],
}

/**
 * The scan screen's configuration. Its columns name fields that bag() fills, CodeBag among them,
 * which is also the field the scan answer is looked up by.
 */
const SCAN_CONFIG = {
  presearch: [{ type: 'inputtext', fieldToSave: 'Manifest', default: '1' }],
  config: [{ fieldToSave: 'CodeBag', overrideLabel: 'Bag' }, { fieldToSave: 'Name' }, { fieldToSave: 'Weight' }],
}

/**
 * Each field follows from oid alone, so every run gets the same data. For oid 7: container
 * MSCU1000007, plate B 1007 KJA, driver Rina Sari, damaged, still IN without a gate-out time.
 * Status and GateOutTime test the same remainder, so a record is OUT exactly when it has a time.
 */
function transaction(oid: number) {
  return {
    Oid: oid,
    ContainerNumber: `MSCU${String(1_000_000 + oid)}`,
    TruckPlate: `B ${1000 + (oid % 9000)} KJA`,
    SealNumber: `SL-${70000 + oid}`,
    Driver: ['Hadi Pranoto', 'Rina Sari', 'Budi Santoso'][oid % 3],
    GateInTime: '2026-12-22 07:30',
    GateOutTime: oid % 4 === 0 ? '2026-12-22 16:45' : null,
    Damaged: oid % 7 === 0,
    Yard: 1 + (oid % 3),
    YardName: ['North yard', 'South yard', 'East yard'][oid % 3],
    Status: oid % 4 === 0 ? 'OUT' : 'IN',
  }
}

/**
 * The code must stay BAG- followed by the number: the scanner double counts up in that form, and
 * the answer to a scan reads the number back out of it.
 */
const bag = (oid: number) => ({ Oid: oid, CodeBag: `BAG-${oid}`, Name: `Mail bag ${oid}`, Destination: 'SUB', Weight: 9.5 })

const journalOf = (size: number) => JSON.stringify(Array.from({ length: size }, (_, index) => transaction(index + 1)))
/**
 * Built once and shared by all journal runs, so making the 10,000 entries is not repeated for each
 * of them.
 */
const journalText = journalOf(JOURNAL_SIZE)

/** Answers the back-office from memory: configurations by path, validations by the scanned bag. */
async function answerBackOffice(page: Page) {
  await page.route('**/admin/api/v1/**', async (route) => {
    const url = new URL(route.request().url())
    const json = (body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
    if (url.pathname.endsWith('/truckingcontainertransaction/addmobile')) return json(CHECKIN_CONFIG)
    if (url.pathname.endsWith('/scan/valid/configmobile')) return json(SCAN_CONFIG)
    if (url.pathname.endsWith('/scan/valid/savemobile')) {
      // The scanned code leads back to the same bag that was stored: BAG-12 gives 12, and bag(12)
      // is the answer.
      const code = String(route.request().postDataJSON().CodeBag)
      return json(bag(Number(code.replace('BAG-', ''))))
    }
    // A path not listed above fails with a 404 rather than reaching a real service.
    return route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"not in the bench"}' })
  })
}

/**
 * Opens a tab with its own storage, filled before the app's scripts run. The caller navigates, so
 * it can still add init scripts of its own, as successiveScans does.
 */
async function openPage(browser: Browser, seed: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await page.addInitScript((entries) => {
    // Init scripts run again on every load of the tab. The mark in sessionStorage keeps a reload
    // from overwriting what the app has stored since.
    if (sessionStorage.getItem('seeded')) return
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    sessionStorage.setItem('seeded', '1')
  }, seed)
  await answerBackOffice(page)
  return { context, page }
}

async function heapMb(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  // Collects garbage first, so the figure counts objects still in use and not whatever happened to
  // be waiting for collection.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return Math.round((usedSize / 1024 / 1024) * 10) / 10
}

// Plain text: tsx would wrap helpers of a page function in names the page lacks.
const TIME_JOURNAL = `
  new Promise((done) => {
    const start = performance.now()
    const check = (now) => {
      const block = document.querySelector('.record-block')
      if (block && block.getBoundingClientRect().height > 0) done(now - start)
      else requestAnimationFrame(check)
    }
    location.hash = '#/checkin'
    requestAnimationFrame(check)
  })
`

/** From tapping into the check-in screen (its code already loaded) to the first block painted. */
async function journalShown(browser: Browser, url: string) {
  const { context, page } = await openPage(browser, { token: 'bench', container: journalText })
  // The first visit loads the screen's code. Leaving for the menu and coming back by hash then
  // measures the showing alone, without download or start-up.
  await page.goto(`${url}#/checkin`)
  await page.locator('.record-block').first().waitFor()
  await page.evaluate(() => (location.hash = '#/menu'))
  // The old blocks must be gone before timing starts, or TIME_JOURNAL would find one of them in
  // its first frame and report almost nothing.
  await page.locator('.record-block').first().waitFor({ state: 'detached' })
  await throttleCpu(page, CPU_RATE)
  // The script yields a promise, which evaluate waits for. Its figure ends at the timestamp of the
  // frame in which a block with a height is first seen.
  const ms = (await page.evaluate(TIME_JOURNAL)) as number
  const blocks = await page.locator('.record-block').count()
  const heap = await heapMb(page)
  await context.close()
  return { ms, blocks, heap }
}

/**
 * For each append, times covers just the synchronous init call, while painted runs from the same
 * start through two animation frames, by which time the first has been drawn. The new Oids start
 * at 900000, clear of the journal's own, and the journal grows as the runs go on. RUNS is written
 * into the text when this constant is made.
 */
const APPEND = `
  (async () => {
    const screen = window.__focusedScreen()
    const times = []
    const painted = []
    for (let run = 0; run < ${RUNS}; run++) {
      const record = { Oid: 900000 + run, ContainerNumber: 'BENCH' + run, Status: 'IN' }
      const start = performance.now()
      screen.init(record)
      times.push(performance.now() - start)
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
      painted.push(performance.now() - start)
    }
    const stored = JSON.parse(localStorage.getItem('container')).length
    return { times, painted, stored }
  })()
`

/**
 * All appends for one size happen in a single page, so only the first meets a journal of exactly
 * that size. The stored count comes back to show how many entries the journal holds at the end.
 */
async function appendAndStore(browser: Browser, url: string, size: number) {
  const { context, page } = await openPage(browser, { token: 'bench', container: journalOf(size) })
  await page.goto(`${url}#/checkin`)
  await page.locator('.record-block').first().waitFor()
  await throttleCpu(page, CPU_RATE)
  const result = (await page.evaluate(APPEND)) as { times: number[]; painted: number[]; stored: number }
  await context.close()
  return { size, ...result }
}

// A scanner that reads the next bag at once, so the figure is the app's own.
const SCANNER = `
  let next = 1
  window.cordova = { plugins: { barcodeScanner: { scan(ok) { const code = 'BAG-' + next++; setTimeout(() => ok({ text: code, cancelled: false }), 0) } } } }
  document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0))
`

/**
 * Makes one scan at a time: click, then look once per frame until the first block's text differs
 * from before. The last scan fits the same test, since with no block left the text is empty. Each
 * time therefore includes the wait for the next frame. The number left shows whether every bag was
 * dropped.
 */
const SCAN_ALL = `
  (async () => {
    const screen = window.__focusedScreen()
    const stored = JSON.parse(localStorage.getItem('checkout'))
    screen.init()
    await new Promise((frame) => requestAnimationFrame(frame))
    const button = document.querySelector('[aria-label="Scan barcode"]')
    const first = () => document.querySelector('.record-block')?.textContent ?? ''
    const times = []
    for (let scan = 0; scan < stored.length; scan++) {
      const before = first()
      const start = performance.now()
      button.click()
      await new Promise((done) => {
        const check = () => (first() !== before ? done() : requestAnimationFrame(check))
        requestAnimationFrame(check)
      })
      times.push(performance.now() - start)
    }
    return { times, left: document.querySelectorAll('.record-block').length }
  })()
`

async function successiveScans(browser: Browser, url: string) {
  // Numbered from 1 upwards, in the order in which the scanner double reads them, so each scan
  // meets a stored bag.
  const bags = JSON.stringify(Array.from({ length: SCANS }, (_, index) => bag(index + 1)))
  const { context, page } = await openPage(browser, { token: 'bench', checkout: bags })
  // Must come before the page opens: the script puts the scanner in place and sends deviceready
  // once the document has loaded.
  await page.addInitScript(SCANNER)
  await page.goto(`${url}#/scan`)
  await page.getByText('Choose following manifest').waitFor()
  await throttleCpu(page, CPU_RATE)
  // Measured with the bags stored but before the scan loop starts, to be set against the heap
  // after the last scan.
  const heapBefore = await heapMb(page)
  const result = (await page.evaluate(SCAN_ALL)) as { times: number[]; left: number }
  const heapAfter = await heapMb(page)
  await context.close()
  return { ...result, heapBefore, heapAfter }
}

const round = (value: number) => Math.round(value * 10) / 10

/** Exposes the focused screen to the page, as `window.__focusedScreen()`. */
function exposeFocusedScreen(): Plugin {
  return {
    name: 'bench-expose-focused-screen',
    // Appends one line to the module that holds getFocusComponent, where the name is in scope
    // without an import. APPEND and SCAN_ALL depend on it; the journal timing does not. The
    // leading semicolon ends a last statement that was left without one.
    transform(code, id) {
      if (!id.endsWith('/src/state/focus.ts')) return undefined
      // Runs after the TypeScript is stripped, so plain JavaScript.
      return `${code}\n;window.__focusedScreen = getFocusComponent\n`
    },
  }
}

/**
 * Builds into a temporary directory, so the project's own build output is left alone. emptyOutDir
 * is given because Vite does not empty a directory outside the root by itself.
 */
async function buildForBench(outDir: string) {
  await build({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'warn',
    plugins: [exposeFocusedScreen()],
    build: { outDir, emptyOutDir: true },
  })
}

async function main() {
  const outDir = await mkdtemp(join(tmpdir(), 'dockvale-bench-'))
  await buildForBench(outDir)
  const built = await serveDist(outDir)
  const browser = await launchChromium()
  // The report is written inside the try, so the browser, server and directory are cleaned up even
  // if writing it fails.
  try {
    await journalShown(browser, built.url) // warms the file caches; not counted
    const journal = []
    for (let run = 0; run < RUNS; run++) journal.push(await journalShown(browser, built.url))
    const appends = []
    // One page per size, with the repeats inside it, unlike the journal runs, which open a new
    // page each time.
    for (const size of APPEND_SIZES) appends.push(await appendAndStore(browser, built.url, size))
    const scans = await successiveScans(browser, built.url)
    await report(journal, appends, scans)
  } finally {
    await browser.close()
    await built.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

async function report(
  journal: { ms: number; blocks: number; heap: number }[],
  appends: { size: number; times: number[]; painted: number[]; stored: number }[],
  scans: { times: number[]; left: number; heapBefore: number; heapAfter: number },
) {
  // Kept unrounded for the verdict below, while the printed figure has one decimal: 300.04 ms
  // prints as 300 and still counts as OVER.
  const shown = median(journal.map((run) => run.ms))
  const result = {
    date: new Date().toISOString(),
    cpuThrottle: CPU_RATE,
    viewport: VIEWPORT,
    journal: {
      entries: JOURNAL_SIZE,
      runs: journal.length,
      shownMedianMs: round(shown),
      shownMs: journal.map((run) => round(run.ms)),
      blocksInDom: median(journal.map((run) => run.blocks)),
      heapMedianMb: median(journal.map((run) => run.heap)),
    },
    append: appends.map((append) => ({
      journalEntries: append.size,
      runs: append.times.length,
      storeMedianMs: round(median(append.times)),
      untilPaintedMedianMs: round(median(append.painted)),
      storedAfter: append.stored,
    })),
    scans: {
      count: scans.times.length,
      perScanMedianMs: round(median(scans.times)),
      perScanMaxMs: round(Math.max(...scans.times)),
      totalS: round(scans.times.reduce((sum, ms) => sum + ms, 0) / 1000),
      blocksLeft: scans.left,
      heapBeforeMb: scans.heapBefore,
      heapAfterMb: scans.heapAfter,
    },
  }
  const verdict = (value: number, aim: number) => (value <= aim ? 'ok' : 'OVER')
  console.log(`fixed screens at ${CPU_RATE}x CPU, ${VIEWPORT.width}x${VIEWPORT.height}`)
  console.log(`journal of ${JOURNAL_SIZE} shown   median ${result.journal.shownMedianMs} ms over ${journal.length} runs (${result.journal.shownMs.join(', ')})  aim <= ${AIMS.journalShownMs}  ${verdict(shown, AIMS.journalShownMs)}`)
  console.log(`  blocks in the page ${result.journal.blocksInDom}, heap ${result.journal.heapMedianMb} MB`)
  for (const append of result.append) {
    const line = `append and store to ${append.journalEntries}   median ${append.storeMedianMs} ms, painted ${append.untilPaintedMedianMs} ms`
    // Here the verdict uses the rounded median, so 20.04 ms becomes 20 and counts as ok. A missed
    // aim is only printed and does not change the exit code.
    console.log(`${line}  aim <= ${AIMS.appendMs}  ${verdict(append.storeMedianMs, AIMS.appendMs)}`)
  }
  console.log(`${result.scans.count} scans           median ${result.scans.perScanMedianMs} ms per scan (max ${result.scans.perScanMaxMs}), ${result.scans.totalS} s in all`)
  console.log(`  heap ${result.scans.heapBeforeMb} MB before, ${result.scans.heapAfterMb} MB after; blocks left ${result.scans.blocksLeft}`)

  const dir = join(import.meta.dirname, 'results')
  await mkdir(dir, { recursive: true })
  // The file name holds only the day, so the latest run of a day is the one kept.
  await writeFile(join(dir, `fixed-${result.date.slice(0, 10)}.json`), `${JSON.stringify(result, null, 2)}\n`)
}

await main()
