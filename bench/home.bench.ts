// The home screen with a cost-centre log of 5,000 entries, on a 4x slowed CPU at
// phone size: time until the screen shows (first visit of the run, and a visit
// after that), and time per scan from the scanner's answer until the whole log
// is stored. The built app as it ships; the phone's scanner is a double.
import { existsSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { DIST, kib, launchChromium, median, serveDist, throttleCpu } from './support.ts'

/**
 * Unset, zero or non-numeric BENCH_RUNS gives 9 runs; a smaller number is raised to 7, so
 * BENCH_RUNS=3 still measures seven and each median has at least seven values behind it.
 */
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9)
const SCANS = Number(process.env.BENCH_SCANS) || 40
const CPU_RATE = 4
const VIEWPORT = { width: 390, height: 844 }
const LOG_SIZE = 5_000
const SCANNED_CODE = 'CC-GATE-01'
/**
 * Upper limits for the medians. They decide only the word printed beside a figure; a run over its
 * aim still ends normally and is still saved.
 */
const AIMS = { shownMs: 300, scanMs: 20 }

type Record = { [key: string]: unknown }

/**
 * Builds what the page script puts into localStorage. localStorage holds only strings, so user,
 * item and data are each serialised here, and pageScript serialises the whole object once more to
 * embed it in its source.
 */
async function seed() {
  const costCenters = JSON.parse(await readFile(join(import.meta.dirname, '..', 'server', 'seed', 'cost-centers.json'), 'utf8')) as Record[]
  const start = Date.UTC(2026, 0, 1)
  const log = Array.from({ length: LOG_SIZE }, (_, i) => {
    // The log cycles through the cost centres, so the seed file must hold at least one. The values
    // depend only on i, which gives each run the same log: entry 4,999 is dated 4,999 minutes
    // after the start, 2026-01-04T11:19Z, and entries 0, 3, 6 and so on have Status false.
    const item = costCenters[i % costCenters.length]!
    return {
      Item: item,
      Code: item.Code,
      Name: item.Name,
      Description: item.Description,
      Latitude: -6.1 - i / 1e5,
      Longitude: 106.8 + i / 1e5,
      Date: new Date(start + i * 60_000).toISOString(),
      Status: i % 3 !== 0,
    }
  })
  // The one menu entry is named Home, the name of the button toMenu waits for.
  const user = { UserName: 'bench', Mode: 'collect', RoleObj: { Setting: { ClientApp: [{ name: 'Home', icon: 'home', url: '/home' }] } } }
  return { token: 'bench', user: JSON.stringify(user), item: JSON.stringify(costCenters), data: JSON.stringify(log) }
}

// Plain text: tsx would wrap a function's inner helpers in names the page lacks.
function pageScript(stored: Record) {
  // The script runs in each new document before the app's own code. The token check seeds a
  // context once, so a reload would keep a log that scans have changed. The setItem wrapper takes
  // the time after the real write returns, then clears __scanAt, so only the first write of 'data'
  // after a scanner answer counts. The clock starts just before ok is called, which leaves the
  // click itself out of the figure.
  return `
    if (!localStorage.getItem('token')) {
      for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, value)
    }
    window.__scanTimes = []
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key, value) {
      setItem.call(this, key, value)
      if (key === 'data' && window.__scanAt !== undefined) {
        window.__scanTimes.push(performance.now() - window.__scanAt)
        window.__scanAt = undefined
      }
    }
    window.cordova = { plugins: { barcodeScanner: { scan(ok) {
      setTimeout(() => {
        window.__scanAt = performance.now()
        ok({ text: ${JSON.stringify(SCANNED_CODE)}, format: 'QR_CODE', cancelled: false })
      }, 0)
    } } } }
    document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new Event('deviceready')))
  `
}

declare global {
  interface Window {
    /**
     * Declared for the typed functions that scanTimes runs in the page. __scanAt needs no entry
     * because only the plain-text script touches it.
     */
    __scanTimes: number[]
  }
}

/** From the route change to the animation frame in which the first row has a size. */
const SHOW_HOME = `
  new Promise((resolve) => {
    const started = performance.now()
    location.hash = '#/home'
    const check = () => {
      const row = document.querySelector('.log-row')
      if (row && row.getBoundingClientRect().height > 0) resolve(performance.now() - started)
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
`

/**
 * Evaluating the string yields a promise, and evaluate waits for its number. The page has to be on
 * another route first: if '#/home' were already showing, the hash would not change and the first
 * frame would find an old row.
 */
const showHome = (page: Page) => page.evaluate<number>(SHOW_HOME)

async function toMenu(page: Page) {
  await page.evaluate(() => (location.hash = '#/menu'))
  await page.getByRole('button', { name: 'Home', exact: true }).waitFor()
  // The button can appear while the menu is still busy; the pause keeps such leftover work out of
  // the next showHome timing.
  await page.waitForTimeout(800)
}

/**
 * Each run gets its own context, so it starts with empty storage and is seeded afresh; scans
 * stored in one run cannot lengthen the log of the next. The script and the throttle must be in
 * place before goto, or the app would start without its token, log and scanner double.
 */
async function openRun(browser: Browser, url: string, script: string) {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await page.addInitScript(script)
  await throttleCpu(page, CPU_RATE)
  await page.goto(`${url}#/menu`)
  await toMenu(page)
  return { page, close: () => context.close() }
}

async function scanTimes(page: Page): Promise<number[]> {
  // Emptying the list lets the same page be measured twice. The wrapper looks up
  // window.__scanTimes at each push, so it writes to the new array.
  await page.evaluate(() => (window.__scanTimes = []))
  const button = page.getByRole('button', { name: 'Scan barcode' })
  for (let scan = 1; scan <= SCANS; scan++) {
    await button.click()
    // Waits until this scan's time is recorded before the next click, so scans never overlap: scan
    // 1 waits for one time, scan 2 for two.
    await page.waitForFunction((count) => window.__scanTimes.length >= count, scan)
  }
  return page.evaluate(() => window.__scanTimes)
}

async function main() {
  // Builds only if there is no index.html yet. An existing build is measured as it stands, so
  // source changes show up only after a new build.
  if (!existsSync(join(DIST, 'index.html'))) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const stored = await seed()
  const script = pageScript(stored)
  const server = await serveDist()
  const browser = await launchChromium()
  try {
    // One uncounted pass, so that the cost of first use in the new browser and server does not
    // land in the first measured run.
    const warmUp = await openRun(browser, server.url, script)
    await showHome(warmUp.page)
    await warmUp.close()

    const firstVisit: number[] = []
    const laterVisit: number[] = []
    let scans: number[] = []
    let scansUnthrottled: number[] = []
    let rowsDrawn = 0
    for (let run = 0; run < RUNS; run++) {
      const { page, close } = await openRun(browser, server.url, script)
      firstVisit.push(await showHome(page))
      await toMenu(page)
      laterVisit.push(await showHome(page))
      // Scanning comes after both visits have been timed, as it changes the stored log. The second
      // scanTimes call, with the throttle lifted by rate 1, carries on from the storage the first
      // one left.
      if (run === 0) {
        rowsDrawn = await page.locator('.log-row').count()
        scans = await scanTimes(page)
        await throttleCpu(page, 1)
        scansUnthrottled = await scanTimes(page)
      }
      await close()
    }
    // UTF-16 takes two bytes per code unit, hence the string length times 2.
    await report({ firstVisit, laterVisit, scans, scansUnthrottled, rowsDrawn, logKib: kib(stored.data.length * 2) })
  } finally {
    await browser.close()
    await server.close()
  }
}

const round = (ms: number) => Math.round(ms * 10) / 10
const spread = (times: number[]) => `median ${round(median(times))} ms (min ${round(Math.min(...times))}, max ${round(Math.max(...times))})`
/**
 * Compares the unrounded median, and the aim itself passes. A median of 300.04 ms is therefore
 * printed as 300 ms but marked OVER.
 */
const verdict = (value: number, aim: number) => `aim <= ${aim}  ${value <= aim ? 'ok' : 'OVER'}`

interface Figures {
  firstVisit: number[]
  laterVisit: number[]
  scans: number[]
  scansUnthrottled: number[]
  rowsDrawn: number
  logKib: number
}

async function report(figures: Figures) {
  const { firstVisit, laterVisit, scans, scansUnthrottled } = figures
  const result = {
    date: new Date().toISOString(),
    cpuThrottle: CPU_RATE,
    viewport: VIEWPORT,
    logEntries: LOG_SIZE,
    storedLogKib: figures.logKib,
    rowsDrawn: figures.rowsDrawn,
    runs: firstVisit.length,
    firstVisitMedianMs: round(median(firstVisit)),
    laterVisitMedianMs: round(median(laterVisit)),
    scanMedianMs: round(median(scans)),
    scanUnthrottledMedianMs: round(median(scansUnthrottled)),
    firstVisitMs: firstVisit.map(round),
    laterVisitMs: laterVisit.map(round),
    scanMs: scans.map(round),
    scanUnthrottledMs: scansUnthrottled.map(round),
  }
  console.log(`home screen, ${LOG_SIZE} entries (${figures.logKib} KiB stored as UTF-16), ${CPU_RATE}x CPU, ${VIEWPORT.width}x${VIEWPORT.height}`)
  console.log(`shown, first visit  ${spread(firstVisit)}, ${firstVisit.length} runs  ${verdict(median(firstVisit), AIMS.shownMs)}`)
  console.log(`shown, later visit  ${spread(laterVisit)}, ${laterVisit.length} runs  ${verdict(median(laterVisit), AIMS.shownMs)}`)
  console.log(`scan, append+store  ${spread(scans)}, ${scans.length} scans  ${verdict(median(scans), AIMS.scanMs)}`)
  console.log(`  the same at 1x    ${spread(scansUnthrottled)}, ${scansUnthrottled.length} scans  ${verdict(median(scansUnthrottled), AIMS.scanMs)}`)
  console.log(`rows drawn          ${figures.rowsDrawn} of ${LOG_SIZE}`)

  const dir = join(import.meta.dirname, 'results')
  await mkdir(dir, { recursive: true })
  // Named by the UTC day, so a second run on the same day replaces the first one's figures.
  await writeFile(join(dir, `home-${result.date.slice(0, 10)}.json`), `${JSON.stringify(result, null, 2)}\n`)
}

await main()
