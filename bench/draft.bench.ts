// Typing into a global form while its draft is kept, on a 4x slowed CPU at phone
// size: the work each keystroke costs with drafts as shipped and with drafts
// switched off, the draft's own share of it timed where it runs, and the draft
// writes themselves. The last two come from builds for the bench alone.
// The "New count" form of the demo configuration; service answers come from
// page.route.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { build, type Plugin } from 'vite'
import { launchChromium, median, serveDist, throttleCpu } from './support.ts'

/**
 * At least 5 runs whatever the environment asks for; unset, zero or unreadable gives 7.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const KEYS = Number(process.env.BENCH_KEYS) || 80
const KEY_GAP_MS = 60
const CPU_RATE = 4
const VIEWPORT = { width: 390, height: 844 }
const AIM_MS = 2

type Variant = 'drafts' | 'no drafts' | 'timed'

async function screenConfig() {
  const configs = JSON.parse(await readFile(join(import.meta.dirname, '..', 'server', 'seed', 'screen-configs.json'), 'utf8'))
  return configs['stock/opname'] as object
}

/**
 * PAGE_SCRIPT stringifies this twice: the inner pass makes the text that localStorage holds, the
 * outer one turns that text into a quoted literal inside the script.
 */
const USER = { UserName: 'bench', CompanyObj: { Code: 'bench' }, RoleObj: { Setting: { ClientApp: [] } } }

// Plain text: tsx would wrap a function's inner helpers in names the page lacks.
const PAGE_SCRIPT = `
  localStorage.setItem('token', 'bench')
  localStorage.setItem('user', ${JSON.stringify(JSON.stringify(USER))})
  // Each keystroke: from its keydown to the end of the task it runs in, microtasks
  // (the framework's updates and watchers) included.
  window.__keys = []
  window.__writes = []
  const channel = new MessageChannel()
  let started
  channel.port1.onmessage = () => window.__keys.push(performance.now() - started)
  addEventListener('keydown', () => {
    started = performance.now()
    channel.port2.postMessage(0)
  }, true)
  const setItem = Storage.prototype.setItem
  Storage.prototype.setItem = function (key, value) {
    const start = performance.now()
    setItem.call(this, key, value)
    if (key === 'form-draft') window.__writes.push({ ms: performance.now() - start, chars: value.length })
  }
`

/**
 * The page script creates the first two lists on every load. The third is optional because
 * typeIntoForm creates it just before typing, and only the timed build pushes to it.
 */
declare global {
  interface Window {
    __keys: number[]
    __writes: { ms: number; chars: number }[]
    __draftMs?: number[]
  }
}

/**
 * Only a path ending in /stock/opname gets the screen's configuration; every other call under the
 * API prefix gets an empty list, so no real service is needed.
 */
async function answerBackOffice(page: Page, config: object) {
  await page.route('**/admin/api/v1/**', (route) => {
    const { pathname } = new URL(route.request().url())
    const body = pathname.endsWith('/stock/opname') ? config : []
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  })
}

/**
 * One measured run in a context of its own, so no draft or cache entry is carried over from the
 * run before. The init script and the route must be in place before the page opens, as the app may
 * read the user and call the service while it starts.
 */
async function typeIntoForm(browser: Browser, url: string, config: object) {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await page.addInitScript(PAGE_SCRIPT)
  await answerBackOffice(page, config)
  await page.goto(`${url}#/list/stock/opname`)
  await page.getByRole('button', { name: 'Actions' }).click()
  await page.locator('.action-sheet').getByText('New count', { exact: true }).click()
  const code = page.locator('#globalform0 input[name="Code"]')
  await code.click()
  // Slowed only now, so that loading the app and opening the form do not take four times as long;
  // just the typing is measured.
  await throttleCpu(page, CPU_RATE)
  // Drops what was logged while the form opened. The page script looks the lists up on window at
  // each push, so replacing them here is enough.
  await page.evaluate(() => {
    window.__keys = []
    window.__writes = []
    window.__draftMs = []
  })
  // The text is 17 characters long. For 80 keys it is repeated ceil(80 / 17) = 5 times, giving 85
  // characters, and cut back to 80.
  await page.keyboard.type('COUNT-2026-12-A7-'.repeat(Math.ceil(KEYS / 17)).slice(0, KEYS), { delay: KEY_GAP_MS })
  await page.waitForTimeout(1500) // the last draft write
  const result = await page.evaluate(() => ({ keys: window.__keys, writes: window.__writes, draft: window.__draftMs ?? [] }))
  await context.close()
  return result
}

/** The bench's second build: the fields find no draft to report to. */
function withoutDrafts(): Plugin {
  return {
    name: 'bench-without-drafts',
    // Returning undefined leaves a module as it is, so this build differs from the shipped one in
    // a single source file.
    transform(code, id) {
      if (!id.endsWith('/src/forms/use-field.ts')) return undefined
      const off = code.replace('inject(draftLayerKey, undefined)', 'undefined')
      // An unchanged text means the searched call is no longer written this way. Without this
      // stop, the build would still keep drafts and the comparison would set drafts against
      // drafts.
      if (off === code) throw new Error('use-field.ts changed: the bench cannot switch drafts off')
      return off
    },
  }
}

/** The bench's third build: times what a change hands to the draft, on the typing path. */
function timedDrafts(): Plugin {
  return {
    name: 'bench-timed-drafts',
    transform(code, id) {
      if (!id.endsWith('/src/forms/use-field.ts')) return undefined
      const handOver = 'watch(read, (value) => layer.record(item, value))'
      // The match is exact, down to spaces and names, so any rewording of this watcher in
      // use-field.ts must be repeated here.
      if (!code.includes(handOver)) throw new Error('use-field.ts changed: the bench cannot time the draft')
      // The clock runs only around layer.record, so the figure leaves out the framework's work for
      // the same keystroke. The optional push drops changes that come before typeIntoForm has
      // created the list.
      const timed = `watch(read, (value) => { const t = performance.now(); layer.record(item, value); window.__draftMs?.push(performance.now() - t) })`
      return code.replace(handOver, timed)
    },
  }
}

/**
 * The output directory lies outside the project root, where Vite empties a directory only when
 * told to explicitly.
 */
async function buildInto(outDir: string, plugins: Plugin[]) {
  await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn', plugins, build: { outDir, emptyOutDir: true } })
}

const round = (value: number, places = 2) => Math.round(value * 10 ** places) / 10 ** places
/**
 * Sorts a copy, so the caller's order survives, and takes the value at the rounded-down position:
 * with 560 values and a share of 0.95, floor(559 * 0.95) = 531, the 532nd smallest. The list must
 * not be empty.
 */
const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * share)]!

type Run = Awaited<ReturnType<typeof typeIntoForm>>

async function main() {
  const config = await screenConfig()
  const plugins: Record<Variant, Plugin[]> = { drafts: [], 'no drafts': [withoutDrafts()], timed: [timedDrafts()] }
  const variants = Object.keys(plugins) as Variant[]
  const dirs = {} as Record<Variant, string>
  const served = {} as Record<Variant, Awaited<ReturnType<typeof serveDist>>>
  // All three builds are made and served before the first measurement, so no build runs while keys
  // are being timed.
  for (const variant of variants) {
    dirs[variant] = await mkdtemp(join(tmpdir(), 'dockvale-bench-'))
    await buildInto(dirs[variant], plugins[variant])
    served[variant] = await serveDist(dirs[variant])
  }
  const browser = await launchChromium()
  const runs: Record<Variant, Run[]> = { drafts: [], 'no drafts': [], timed: [] }
  try {
    await typeIntoForm(browser, served.drafts.url, config) // warms the caches; not counted
    for (let run = 0; run < RUNS; run++) {
      // In turns, so that a busy moment of the machine falls on every build.
      for (const variant of variants) runs[variant].push(await typeIntoForm(browser, served[variant].url, config))
    }
  } finally {
    // Taken down from the user to the used: the browser loads from the servers, and the servers
    // read the directories. This also happens when a run throws, and then no report is written.
    await browser.close()
    await Promise.all(variants.map((variant) => served[variant].close()))
    await Promise.all(variants.map((variant) => rm(dirs[variant], { recursive: true, force: true })))
  }
  await report(runs)
}

async function report(runs: Record<Variant, Run[]>) {
  // The median is taken per run first and then across the runs, so one slow run moves it little;
  // the 95th percentile pools the keys of all runs so that rare slow keys still show.
  const keystrokes = (variant: Variant) => {
    const perRun = runs[variant].map((run) => median(run.keys))
    return { medianMs: round(median(perRun)), runMediansMs: perRun.map((ms) => round(ms)), p95Ms: round(percentile(runs[variant].flatMap((run) => run.keys), 0.95)) }
  }
  const withDrafts = keystrokes('drafts')
  const without = keystrokes('no drafts')
  const writes = runs.drafts.flatMap((run) => run.writes)
  // Subtracts two separately measured medians, so noise can make it small or even negative. That
  // is why the draft's own work is timed directly as well.
  const added = round(withDrafts.medianMs - without.medianMs)
  const handOvers = runs.timed.flatMap((run) => run.draft)
  // Three decimals here against two elsewhere, because a single hand-over can be far shorter than
  // a whole keystroke.
  const own = {
    medianMs: round(median(handOvers), 3),
    p95Ms: round(percentile(handOvers, 0.95), 3),
    maxMs: round(Math.max(...handOvers), 3),
    count: handOvers.length,
  }
  const result = {
    date: new Date().toISOString(),
    cpuThrottle: CPU_RATE,
    viewport: VIEWPORT,
    keysPerRun: KEYS,
    keyGapMs: KEY_GAP_MS,
    runs: RUNS,
    keystroke: { drafts: withDrafts, noDrafts: without, differenceMs: added, draftsOwnWork: own },
    draftWrites: {
      perRun: round(writes.length / runs.drafts.length, 1),
      setItemMedianMs: round(median(writes.map((write) => write.ms))),
      chars: median(writes.map((write) => write.chars)),
    },
  }
  console.log(`typing into a global form at ${CPU_RATE}x CPU, ${KEYS} keys ${KEY_GAP_MS} ms apart, ${RUNS} runs each`)
  console.log(`per keystroke, drafts on    median ${withDrafts.medianMs} ms (runs ${withDrafts.runMediansMs.join(', ')}), p95 ${withDrafts.p95Ms} ms`)
  console.log(`per keystroke, drafts off   median ${without.medianMs} ms (runs ${without.runMediansMs.join(', ')}), p95 ${without.p95Ms} ms`)
  console.log(`difference                  ${added} ms (medians of whole keystrokes, within the runs' spread)`)
  // Judges the directly timed median alone, not the difference between the builds. OVER is only
  // printed; it does not make the bench fail.
  const verdict = own.medianMs <= AIM_MS ? 'ok' : 'OVER'
  console.log(`the draft's own work        median ${own.medianMs} ms, p95 ${own.p95Ms} ms, max ${own.maxMs} ms over ${own.count} changes  aim <= ${AIM_MS}  ${verdict}`)
  console.log(`draft writes                ${result.draftWrites.perRun} per run, setItem median ${result.draftWrites.setItemMedianMs} ms, ${result.draftWrites.chars} characters`)

  const dir = join(import.meta.dirname, 'results')
  await mkdir(dir, { recursive: true })
  // Named by the UTC day, so a second run on the same day replaces the first one's file.
  await writeFile(join(dir, `draft-${result.date.slice(0, 10)}.json`), `${JSON.stringify(result, null, 2)}\n`)
}

await main()
