// The generic list screen under long answers, on a 4x slowed CPU at phone size:
// - list mode, 1,000 and 10,000 records: from the records answer to the screen filled with rows;
// - tick mode, 2,000 records: from the answer to the screen filled with chips, and one chip tapped;
// - the heap after garbage collection, before the search and after its rows show.
// The app is the production build; the back-office is answered by page.route.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { build } from 'vite'
import { launchChromium, median, serveDist, throttleCpu } from './support.ts'

/**
 * Unset, zero or non-numeric BENCH_RUNS gives 7, and smaller numbers are raised to 5. The count
 * applies to each scenario.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const CPU_RATE = 4
const VIEWPORT = { width: 390, height: 844 }
const AIMS = { listShownMs: 300, ticksShownMs: 500, heapGrowthMb: 20 }

/**
 * Served as the screen's configuration. The get path has to end in /records: answerBackOffice
 * recognises the search by that ending, and SEARCH_AND_TIME finds its timing entry by the same
 * text.
 */
const LIST_CONFIG = {
  presearch: [{ type: 'inputtext', fieldToSave: 'Code' }, { type: 'button', get: 'bench/list/records' }],
  form: { isTick: false, isScan: true, post: 'bench/list/scan' },
  afterRequest: 'update',
  topButton: [{ name: 'New count', type: 'global_form2', post: 'bench/list/save', form: [] }],
}

/**
 * Differs from the list configuration mainly in isTick. The benchmark never saves, so the post
 * path gets no answer of its own in answerBackOffice.
 */
const TICK_CONFIG = {
  presearch: [{ type: 'inputtext', fieldToSave: 'Order' }, { type: 'button', get: 'bench/tick/records' }],
  form: { isTick: true, post: 'bench/tick/{Presearch.Order}/save' },
}

/**
 * Every value follows from oid, so all runs get identical records. Record 1 has Code SC-000001 and
 * Qty 7; Qty wraps at 500, so record 72 has 504 % 500 = 4.
 */
function stockCount(oid: number) {
  return {
    Oid: oid,
    Code: `SC-${String(oid).padStart(6, '0')}`,
    Barcode: String(899100000000 + oid),
    Name: ['Corner protector', 'Desiccant pack', 'Euro pallet', 'Dunnage bag'][oid % 4],
    Item: 1 + (oid % 12),
    Warehouse: 1 + (oid % 3),
    WarehouseName: ['North warehouse', 'South warehouse', 'Container freight station'][oid % 3],
    Qty: (oid * 7) % 500,
    Unit: 'pcs',
    CountedAt: '2026-12-22 08:13',
    Recount: oid % 9 === 0,
    Source: 'Back-office',
  }
}

function pickingLine(oid: number) {
  // The codes repeat after 40, with oid added to keep them distinct: record 41 is ITM-001/41.
  // Every fifth record carries Value: true; in the others the field is absent rather than false.
  return { Oid: oid, Order: 1, Code: `ITM-${String(oid % 40).padStart(3, '0')}/${oid}`, Name: 'Cargo net', Qty: 4, Location: `R${oid % 9}-01`, ...(oid % 5 === 0 ? { Value: true } : {}) }
}

/**
 * Numbers the records from 1. The text is made once, when SCENARIOS is set up, so no run spends
 * time on serialising it.
 */
const recordsText = (size: number, record: (oid: number) => object) => JSON.stringify(Array.from({ length: size }, (_, index) => record(index + 1)))

interface Scenario {
  name: string
  path: string
  /**
   * Left off the address at first and added to the hash later; that change is what sets off the
   * timed search.
   */
  query: string
  records: string
  size: number
  /** A drawn row, and what the figure counts in the page. */
  row: string
  /**
   * For ticks this differs from row, since the chips are counted while the rows tell whether the
   * screen is full. runOnce also reads '.tick-chip' here as the sign that there is a chip to tap.
   */
  drawn: string
}

const SCENARIOS: Scenario[] = [
  { name: 'list, 1,000 records', path: '/list/bench/list', query: '?Code=SC', records: recordsText(1_000, stockCount), size: 1_000, row: '.list-row', drawn: '.list-row' },
  { name: 'list, 10,000 records', path: '/list/bench/list', query: '?Code=SC', records: recordsText(10_000, stockCount), size: 10_000, row: '.list-row', drawn: '.list-row' },
  { name: 'tick, 2,000 records', path: '/list/bench/tick', query: '?Order=1', records: recordsText(2_000, pickingLine), size: 2_000, row: '.tick-row', drawn: '.tick-chip' },
]

async function answerBackOffice(page: Page, scenario: Scenario) {
  // Matches on the end of the path alone, so the query has no effect on the answer, and
  // /bench/list is not confused with /bench/list/records. Other calls to the API get a 404 instead
  // of going out to a server.
  await page.route('**/admin/api/v1/**', async (route) => {
    const { pathname } = new URL(route.request().url())
    const json = (body: string) => route.fulfill({ status: 200, contentType: 'application/json', body })
    if (pathname.endsWith('/bench/list')) return json(JSON.stringify(LIST_CONFIG))
    if (pathname.endsWith('/bench/tick')) return json(JSON.stringify(TICK_CONFIG))
    if (pathname.endsWith('/records')) return json(scenario.records)
    return route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"not in the bench"}' })
  })
}

async function heapMb(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  // Collects garbage first, so the figure covers what the page still holds and not what merely
  // awaits collection. Both readings in runOnce need this for their difference to mean anything.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize / 1024 / 1024
}

// Plain text: tsx would wrap helpers of a page function in names the page lacks.
// Resolves with the time from the end of the records answer to the start of the frame
// after the one in which the drawn rows first reach the bottom of the viewport, so that
// frame's paint counts; and how many rows (or chips) the page then holds.
const SEARCH_AND_TIME = (row: string, drawn: string, hash: string) => `
  new Promise((done) => {
    const check = () => {
      const rows = document.querySelectorAll('${row}')
      const last = rows[rows.length - 1]
      if (!last || last.getBoundingClientRect().bottom < innerHeight) return requestAnimationFrame(check)
      const count = document.querySelectorAll('${drawn}').length
      requestAnimationFrame((painted) => {
        const answer = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/records'))
        done({ ms: painted - answer.responseEnd, drawn: count })
      })
    }
    location.hash = '${hash}'
    requestAnimationFrame(check)
  })
`

// From the tap on a chip to the frame that shows it ticked.
const TAP_CHIP = `
  new Promise((done) => {
    const chip = document.querySelectorAll('.tick-chip')[1]
    const before = chip.getAttribute('aria-pressed')
    const start = performance.now()
    chip.click()
    const check = () => (chip.getAttribute('aria-pressed') !== before ? requestAnimationFrame((painted) => done(painted - start)) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })
`

interface Run {
  ms: number
  drawn: number
  heapGrowthMb: number
  /**
   * Present only for scenarios that draw chips.
   */
  tapMs?: number
}

/**
 * Measures one search in a context of its own. The fresh page matters: SEARCH_AND_TIME takes the
 * first resource entry with /records in its name, so a second search in the same page would be
 * timed against the answer to the first.
 */
async function runOnce(browser: Browser, url: string, scenario: Scenario): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  // The token and the routes have to be set before goto, because the app may need both as soon as
  // it starts.
  await page.addInitScript(() => localStorage.setItem('token', 'bench'))
  await answerBackOffice(page, scenario)
  await page.goto(`${url}#${scenario.path}`)
  await page.locator('form#presearch').waitFor()
  // Throttled only after the search form is there, so loading the app runs at full speed while the
  // search and the tap are slowed.
  await throttleCpu(page, CPU_RATE)
  const heapBefore = await heapMb(page)
  // Moves to the same path with the query added. Only the hash changes, so the document stays
  // loaded and both heap readings come from the same page.
  const shown = (await page.evaluate(SEARCH_AND_TIME(scenario.row, scenario.drawn, `#${scenario.path}${scenario.query}`))) as { ms: number; drawn: number }
  const heapAfter = await heapMb(page)
  // Tapped after the second heap reading, which keeps whatever the tap allocates out of the
  // growth.
  const tapMs = scenario.drawn === '.tick-chip' ? ((await page.evaluate(TAP_CHIP)) as number) : undefined
  await context.close()
  return { ...shown, heapGrowthMb: heapAfter - heapBefore, tapMs }
}

async function buildForBench(outDir: string) {
  // Builds into a temporary folder, so the regular build output is left alone. Vite does not empty
  // a folder outside its root unless emptyOutDir is set explicitly.
  await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

const round = (value: number) => Math.round(value * 10) / 10

function summary(scenario: Scenario, runs: Run[]) {
  // List runs have no tap time, so taps is empty for them and the summary leaves out
  // chipTapMedianMs altogether; report checks for the key with 'in' before printing it.
  const taps = runs.map((run) => run.tapMs).filter((ms): ms is number => ms !== undefined)
  return {
    scenario: scenario.name,
    records: scenario.size,
    runs: runs.length,
    shownMedianMs: round(median(runs.map((run) => run.ms))),
    shownMs: runs.map((run) => round(run.ms)),
    drawnMedian: median(runs.map((run) => run.drawn)),
    heapGrowthMedianMb: round(median(runs.map((run) => run.heapGrowthMb))),
    ...(taps.length ? { chipTapMedianMs: round(median(taps)) } : {}),
  }
}

async function main() {
  const outDir = await mkdtemp(join(tmpdir(), 'dockvale-bench-'))
  await buildForBench(outDir)
  const built = await serveDist(outDir)
  const browser = await launchChromium()
  try {
    await runOnce(browser, built.url, SCENARIOS[0]!) // warms the file caches; not counted
    const results = []
    for (const scenario of SCENARIOS) {
      const runs: Run[] = []
      // Runs go one after another, each closing its context before the next opens, so they do not
      // compete for the slowed CPU.
      for (let run = 0; run < RUNS; run++) runs.push(await runOnce(browser, built.url, scenario))
      results.push(summary(scenario, runs))
    }
    await report(results)
  } finally {
    // The browser and the server are closed before the folder is removed, since the server
    // delivers its files from there. This also happens when a run throws.
    await browser.close()
    await built.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

async function report(results: ReturnType<typeof summary>[]) {
  // Gets medians already rounded to one decimal, so 300.04 ms arrives as 300 and passes an aim of
  // 300.
  const verdict = (value: number, aim: number) => (value <= aim ? 'ok' : 'OVER')
  console.log(`list screen at ${CPU_RATE}x CPU, ${VIEWPORT.width}x${VIEWPORT.height}, medians of ${RUNS} runs`)
  for (const result of results) {
    // The aim is chosen by the start of the scenario's name: 'tick, 2,000 records' gets 500 ms and
    // everything else 300 ms. A new tick scenario needs a name that starts the same way.
    const aim = result.scenario.startsWith('tick') ? AIMS.ticksShownMs : AIMS.listShownMs
    console.log(
      `${result.scenario.padEnd(22)} shown ${result.shownMedianMs} ms (${result.shownMs.join(', ')})  aim <= ${aim}  ${verdict(result.shownMedianMs, aim)}`,
    )
    console.log(
      `${''.padEnd(22)} ${result.drawnMedian} drawn, heap +${result.heapGrowthMedianMb} MB  aim < ${AIMS.heapGrowthMb}  ${verdict(result.heapGrowthMedianMb, AIMS.heapGrowthMb)}` +
        ('chipTapMedianMs' in result ? `, chip tap ${result.chipTapMedianMs} ms` : ''),
    )
  }
  const date = new Date().toISOString()
  const dir = join(import.meta.dirname, 'results')
  await mkdir(dir, { recursive: true })
  // The name holds only the UTC day, so a later run on that day overwrites the file. It keeps the
  // time of each run as well as the medians.
  await writeFile(join(dir, `list-${date.slice(0, 10)}.json`), `${JSON.stringify({ date, cpuThrottle: CPU_RATE, viewport: VIEWPORT, results }, null, 2)}\n`)
}

await main()
