// What the first screens cost a phone on a slow network: bytes transferred, the
// gzip size of the scripts they run, and Lighthouse's mobile performance (simulated
// throttling) with its unused JavaScript, for the company screen and for the menu
// from a cold cache; this tree's build beside the baseline's.
// Lighthouse 12.2.3 runs through npx on demand, so installs never carry it.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { buildBaseline, DIST, freePort, kib, launchChromium, median, serveDist } from './support.ts'

const LIGHTHOUSE = 'lighthouse@12.2.3'
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3)
const AIMS = {
  company: { transferKib: 150, initialJsKib: 85, performance: 95, lcpMs: 2000, unusedJsKib: 15 },
  menu: { transferKib: 300, performance: 95 },
}

// A signed-in phone: the menu reads its tiles from the stored user.
const SIGNED_IN = {
  token: 'bench-token',
  user: JSON.stringify({
    UserName: 'demo',
    CompanyObj: { Code: 'demo' },
    RoleObj: {
      Setting: {
        ClientApp: [
          { name: 'Home', icon: 'home', url: '/home' },
          { name: 'Check-in', icon: 'truck-check', url: '/checkin' },
          { name: 'Check-out', icon: 'truck-delivery', url: '/checkout' },
          { name: 'Scan', icon: 'barcode-scan', url: '/scan' },
          { name: 'SMU', icon: 'airplane', url: '/smu' },
          { name: 'Stock opname', icon: 'clipboard-list', url: '/list/stock/opname' },
          { name: 'Picking', icon: 'checkbox-multiple-marked', url: '/list/stock/picking' },
        ],
      },
    },
  }),
}

// Lighthouse opens its own tab; the profile's storage is filled before by this page,
// which loads nothing of the app, so the cache stays cold.
const SEED_PATH = '/bench-seed'
const SEED_PAGE = `<!doctype html><title>seed</title><script>
  Object.entries(${JSON.stringify(SIGNED_IN)}).forEach(([k, v]) => localStorage.setItem(k, v))
  document.title = 'seeded'
</script>`

type Screen = 'company' | 'menu'
const SCREENS: Record<Screen, { hash: string; shown: string }> = {
  company: { hash: '#/company', shown: 'input[placeholder="company"]' },
  menu: { hash: '#/menu', shown: '.tile' },
}

interface Transfer {
  pageKib: number
  requests: number
  workerKib: number
  /** The page's own scripts (not the worker's), gzip level 9, until the network was idle. */
  initialJsKib: number
  scripts: string[]
}

const gzipKib = async (root: string, files: string[]) =>
  kib((await Promise.all(files.map(async (file) => gzipSync(await readFile(join(root, file)), { level: 9 }).length))).reduce((sum, size) => sum + size, 0))

/** Bytes on the wire (headers and encoded bodies) for one cold visit, the worker's own downloads apart. */
async function transfer(browser: Browser, url: string, root: string, screen: Screen): Promise<Transfer> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  if (screen === 'menu') await context.addInitScript((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), SIGNED_IN)
  const sizes = { page: 0, requests: 0, worker: 0 }
  const scripts = new Set<string>()
  const pending: Promise<void>[] = []
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (!request.serviceWorker() && request.url().startsWith(url) && path.endsWith('.js')) scripts.add(path.slice(1))
  })
  context.on('requestfinished', (request) =>
    void pending.push(
      request.sizes().then(({ responseBodySize, responseHeadersSize }) => {
        if (request.serviceWorker()) sizes.worker += responseBodySize + responseHeadersSize
        else {
          sizes.page += responseBodySize + responseHeadersSize
          sizes.requests++
        }
      }),
    ),
  )
  const page = await context.newPage()
  await page.goto(url + SCREENS[screen].hash)
  await page.locator(SCREENS[screen].shown).first().waitFor()
  await page.waitForLoadState('networkidle')
  const page_ = sizes.page
  const requests = sizes.requests
  const initialScripts = [...scripts]
  // The worker keeps the app after the first screen; its downloads follow.
  await page.evaluate(() => ('serviceWorker' in navigator && navigator.serviceWorker.controller === null ? Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 3000))]) : null))
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  await context.close()
  return { pageKib: kib(page_), requests, workerKib: kib(sizes.worker), initialJsKib: await gzipKib(root, initialScripts), scripts: initialScripts }
}

interface LighthouseRun {
  performance: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  speedIndexMs: number
  clsScore: number
  totalKib: number
  /** Lighthouse's unused JavaScript: the scripts' unused share of their transferred bytes. */
  unusedJsKib: number
  /** The same share without the audit's floor, which leaves out a script wasting 20 KiB or less. */
  unusedJsAllKib: number
}

interface TreemapNode {
  name: string
  resourceBytes: number
  unusedBytes?: number
}

interface NetworkItem {
  url: string
  transferSize: number
  resourceSize: number
}

/** Each script's unused bytes, scaled by how much its transfer was compressed, summed. */
function unusedTransferred(lhr: { audits: Record<string, { details?: unknown }> }): number {
  const scripts = (lhr.audits['script-treemap-data']!.details as { nodes: TreemapNode[] }).nodes
  const requests = (lhr.audits['network-requests']!.details as { items: NetworkItem[] }).items
  return scripts.reduce((sum, script) => {
    const request = requests.find((item) => item.url === script.name)
    const ratio = request && request.resourceSize > 0 ? request.transferSize / request.resourceSize : 1
    return sum + (script.unusedBytes ?? 0) * ratio
  }, 0)
}

/** One Lighthouse run in a fresh profile (a cold cache); the menu's storage is filled first. */
async function lighthouse(url: string, screen: Screen): Promise<LighthouseRun> {
  const profile = await mkdtemp(join(tmpdir(), 'dockvale-lh-'))
  const port = await freePort()
  const start = screen === 'menu' ? `${url.replace(/\/$/, '')}${SEED_PATH}` : 'about:blank'
  const chrome: ChildProcess = spawn(
    findChromium()!,
    ['--headless=new', '--no-sandbox', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', start],
    { stdio: 'ignore' },
  )
  try {
    await browserUp(port, screen === 'menu')
    const report = join(profile, 'report.json')
    const flags = ['--only-categories=performance', '--output=json', `--output-path=${report}`, `--port=${port}`, '--quiet']
    if (screen === 'menu') flags.push('--disable-storage-reset')
    // Not a blocking call: the build's server answers from this very process. Run
    // outside the project so that npx does not fold the project's overrides in.
    await promisify(execFile)('npx', ['-y', LIGHTHOUSE, url + SCREENS[screen].hash, ...flags], { cwd: tmpdir(), timeout: 180_000 })
    const lhr = JSON.parse(await readFile(report, 'utf8'))
    const audit = (id: string) => lhr.audits[id].numericValue as number
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      fcpMs: Math.round(audit('first-contentful-paint')),
      lcpMs: Math.round(audit('largest-contentful-paint')),
      tbtMs: Math.round(audit('total-blocking-time')),
      speedIndexMs: Math.round(audit('speed-index')),
      clsScore: Math.round(audit('cumulative-layout-shift') * 1000) / 1000,
      totalKib: kib(audit('total-byte-weight')),
      unusedJsKib: kib(lhr.audits['unused-javascript'].details?.overallSavingsBytes ?? 0),
      unusedJsAllKib: kib(unusedTransferred(lhr)),
    }
  } finally {
    if (chrome.exitCode === null && chrome.signalCode === null) {
      const exited = new Promise((done) => chrome.once('exit', done))
      chrome.kill()
      await exited
    }
    // Chromium's helpers may still be writing their last files.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(() => {})
  }
}

/** Waits until the browser answers on its port and, when asked, its first tab has run the seed page. */
async function browserUp(port: number, seed: boolean) {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const tabs = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as { title: string }[]
      if (!seed || tabs.some((tab) => tab.title === 'seeded')) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error('The browser for Lighthouse did not come up')
}

/** The median of each figure on its own. */
function medians(runs: LighthouseRun[]): LighthouseRun {
  const keys = Object.keys(runs[0]!) as (keyof LighthouseRun)[]
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) as unknown as LighthouseRun
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const baseline = buildBaseline()
  const builds = [
    { name: 'this tree', root: DIST },
    { name: `baseline ${baseline.commit}`, root: baseline.dist },
  ]
  const results = []
  for (const build of builds) {
    const server = await serveDist(build.root, { [SEED_PATH]: SEED_PAGE })
    const browser = await launchChromium()
    try {
      const figures: Record<string, unknown> = { name: build.name }
      for (const screen of Object.keys(SCREENS) as Screen[]) {
        const bytes = await transfer(browser, server.url, build.root, screen)
        const runs: LighthouseRun[] = []
        for (let run = 0; run < RUNS; run++) runs.push(await lighthouse(server.url, screen))
        figures[screen] = { transfer: bytes, lighthouse: medians(runs), runs }
        console.log(`${build.name}, ${screen}: ${bytes.pageKib} KiB in ${bytes.requests} requests (worker after: ${bytes.workerKib} KiB), scripts ${bytes.initialJsKib} KiB gzip;`, medians(runs))
      }
      results.push(figures)
    } finally {
      await browser.close()
      await server.close()
    }
  }
  const tree = results[0] as Record<Screen, { transfer: Transfer; lighthouse: LighthouseRun }>
  for (const screen of Object.keys(SCREENS) as Screen[]) {
    const aims = AIMS[screen]
    const { transfer: bytes, lighthouse: lh } = tree[screen]
    const checks = [
      `transfer ${bytes.pageKib} KiB <= ${aims.transferKib} ${bytes.pageKib <= aims.transferKib ? 'ok' : 'OVER'}`,
      ...('initialJsKib' in aims ? [`initial JS ${bytes.initialJsKib} KiB <= ${aims.initialJsKib} ${bytes.initialJsKib <= aims.initialJsKib ? 'ok' : 'OVER'}`] : []),
      `performance ${lh.performance} >= ${aims.performance} ${lh.performance >= aims.performance ? 'ok' : 'UNDER'}`,
      ...('lcpMs' in aims ? [`LCP ${lh.lcpMs} ms <= ${aims.lcpMs} ${lh.lcpMs <= aims.lcpMs ? 'ok' : 'OVER'}`] : []),
      ...('unusedJsKib' in aims ? [`unused JS ${lh.unusedJsKib} KiB <= ${aims.unusedJsKib} ${lh.unusedJsKib <= aims.unusedJsKib ? 'ok' : 'OVER'} (without the audit's floor: ${lh.unusedJsAllKib} KiB)`] : []),
    ]
    console.log(`aims, ${screen}: ${checks.join('; ')}`)
  }
  const dir = join(import.meta.dirname, 'results')
  await mkdir(dir, { recursive: true })
  const date = new Date().toISOString()
  await writeFile(join(dir, `first-load-${date.slice(0, 10)}.json`), `${JSON.stringify({ date, lighthouse: LIGHTHOUSE, runs: RUNS, results }, null, 2)}\n`)
}

await main()
