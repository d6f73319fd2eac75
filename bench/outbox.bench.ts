// Working without a network, against the reference service serving the built app:
// - keeping a save: from the tap on SAVE, offline, until the bar says it was kept (4x CPU);
// - a 10,000-row list answer shown from the phone's read cache, beside the same answer
//   from the network (4x CPU; the network answer comes from the browser's own route, so
//   no service time is in either);
// - 500 kept saves sent to the service once the network is back, until none is left.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { DIST, freePort, launchChromium, median, throttleCpu } from './support.ts'

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9)
const CPU_RATE = 4
const ROWS = 10_000
const SAVES = Number(process.env.BENCH_SAVES) || 500
const VIEWPORT = { width: 390, height: 844 }
const KEPT = 'Saved on the phone: it will be sent when the network is back'
const AIMS = { keepMs: 50, cacheRatio: 1.2, sendAllMs: 30_000 }

async function startService(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = Number(process.env.BENCH_PORT) || (await freePort())
  // Node itself, not npx: stopping the child then stops the service.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', LOGIN_MAX_FAILURES: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((ready, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => String(chunk).includes('service at') && ready())
    child.on('exit', (code) => fail(new Error(`service ended with ${code}`)))
  })
  return { url: `http://127.0.0.1:${port}/`, child }
}

async function signedIn(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: url })
  const page = await context.newPage()
  await page.goto('./#/company')
  // Under the worker, so the screens' code is on the phone once the network goes.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.getByPlaceholder('company').fill('demo')
  await page.getByRole('button', { name: 'NEXT' }).click()
  await page.getByPlaceholder('username').fill('demo')
  await page.getByPlaceholder('password').fill(process.env.DOCKVALE_DEMO_PASSWORD ?? 'demo')
  await page.getByRole('button', { name: 'NEXT' }).click()
  await page.waitForURL(/#\/menu$/)
  return { context, page }
}

async function setOffline(context: BrowserContext, page: Page, offline: boolean) {
  await context.setOffline(offline)
  await page.waitForFunction((online) => navigator.onLine === online, !offline)
}

/** Time from the tap on SAVE until the bar says the save was kept, in the page's own clock. */
async function keepOnce(page: Page, run: number): Promise<number> {
  await page.getByRole('button', { name: 'Actions' }).click()
  await page.locator('.action-sheet').getByText('New count', { exact: true }).click()
  const form = page.locator('.stack-layer').filter({ has: page.locator('form#globalform0') })
  await form.getByLabel('Code', { exact: true }).fill(`BENCH-${run}`)
  const save = form.getByRole('button', { name: 'SAVE', exact: true })
  await save.evaluate((button, kept) => {
    const w = window as unknown as { __keptIn?: Promise<number> }
    w.__keptIn = new Promise((done) => {
      let at = 0
      button.addEventListener('click', () => (at = performance.now()), { capture: true, once: true })
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.v-snackbar')?.textContent?.includes(kept)) return
        observer.disconnect()
        done(performance.now() - at)
      })
      observer.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
  }, KEPT)
  await save.click()
  const ms = await page.evaluate(() =>
    Promise.race([(window as unknown as { __keptIn: Promise<number> }).__keptIn, new Promise<number>((_, fail) => setTimeout(() => fail(new Error('save not kept in 60 s')), 60_000))]),
  )
  await page.locator('.v-snackbar').getByRole('button', { name: 'Close' }).click()
  await page.locator('.v-snackbar').getByText(KEPT).waitFor({ state: 'hidden' })
  return ms
}

/** Time from opening the list on that query until the bar says its records are shown, in the page's own clock. */
async function searchOnce(page: Page, query: string, text: RegExp): Promise<number> {
  // The last bar is gone first, so its text can't stand in for the next one.
  await page.waitForFunction(() => !document.querySelector('.v-snackbar')?.textContent?.match(/Get Data Success|Offline/))
  const ms = await page.evaluate(
    ({ pattern, hash }) =>
      new Promise<number>((done, fail) => {
        const matcher = new RegExp(pattern)
        const observer = new MutationObserver(() => {
          if (!matcher.test(document.querySelector('.v-snackbar')?.textContent ?? '')) return
          observer.disconnect()
          done(performance.now() - at)
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
        setTimeout(() => fail(new Error('records not shown in 60 s')), 60_000)
        const at = performance.now()
        location.hash = hash
      }),
    { pattern: text.source, hash: `#/list/stock/opname?Code=${query}` },
  )
  await page.locator('.v-snackbar').getByRole('button', { name: 'Close' }).click()
  return ms
}

const rows = Array.from({ length: ROWS }, (_, i) => ({ Oid: i + 1, Code: `R${i}`, Name: `Row ${i}`, Warehouse: 1, WarehouseName: 'North warehouse', Qty: i % 50 }))

async function keepAndRead(browser: Browser, url: string) {
  const { context, page } = await signedIn(browser, url)
  // The browser's routes answer even offline: cut them as the network is cut.
  let cut = false
  await page.route(/\/admin\/api\/v1\/stock\/opname\/records/, (route) => (cut ? route.abort('internetdisconnected') : route.fulfill({ json: rows })))
  const network = async (offline: boolean) => {
    cut = offline
    await setOffline(context, page, offline)
  }
  await page.goto('./#/list/stock/opname?Code=WARM-UP')
  await page.locator('.v-snackbar').getByText('Get Data Success').waitFor()
  await page.locator('.v-snackbar').getByRole('button', { name: 'Close' }).click()
  await throttleCpu(page, CPU_RATE)

  const fromNetworkMs: number[] = []
  const cached: number[] = []
  // Turns between the two, so a slow spell of the machine hits them alike; one warm-up each.
  for (let run = -1; run < RUNS; run++) {
    // Each query read from the network first; then, offline, another one in between, so the list changes.
    const fromNetwork = await searchOnce(page, `RUN-${run}`, /Get Data Success/)
    await network(true)
    await searchOnce(page, 'WARM-UP', /Offline: showing what was read at/)
    const fromCache = await searchOnce(page, `RUN-${run}`, /Offline: showing what was read at/)
    await network(false)
    if (run < 0) continue
    fromNetworkMs.push(fromNetwork)
    cached.push(fromCache)
  }

  await network(true)
  const keep: number[] = []
  for (let run = -1; run < RUNS; run++) {
    const ms = await keepOnce(page, run)
    if (run >= 0) keep.push(ms)
  }
  await context.close()
  return { keep, network: fromNetworkMs, cached }
}

/** Writes the kept saves straight into the phone's store, as SAVES offline saves would leave them. */
async function sendAll(browser: Browser, url: string) {
  const { context, page } = await signedIn(browser, url)
  await page.goto('./#/list/stock/opname')
  await page.getByRole('button', { name: 'Actions' }).waitFor()
  await setOffline(context, page, true)
  await page.evaluate(async (count) => {
    const user = JSON.parse(localStorage.getItem('user') ?? '{}')
    const open = indexedDB.open('dockvale')
    const db: IDBDatabase = await new Promise((done, fail) => {
      open.onsuccess = () => done(open.result)
      open.onerror = () => fail(open.error)
    })
    const tx = db.transaction('outbox', 'readwrite')
    const at = Date.now()
    for (let i = 0; i < count; i++) {
      tx.objectStore('outbox').put({
        key: `bench-${at}-${i}`,
        method: 'POST',
        url: '/stock/opname/save',
        data: { Code: `SENT-${at}-${i}`, Name: `Bench save ${i}` },
        user: user.UserName,
        company: user.CompanyObj?.Code,
        at: at + i,
        title: `Bench save ${i}`,
        origin: { route: '/list/stock/opname', kind: 'form', afterRequest: 'init' },
      })
    }
    await new Promise((done) => (tx.oncomplete = done))
  }, SAVES)
  await page.reload()
  await page.getByRole('link', { name: `Waiting to be sent (${SAVES})` }).waitFor()

  const started = Date.now()
  await setOffline(context, page, false)
  await page.getByRole('link', { name: /Waiting to be sent/ }).waitFor({ state: 'detached', timeout: 300_000 })
  const ms = Date.now() - started
  await context.close()
  return ms
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const dataDir = await mkdtemp(join(tmpdir(), 'dockvale-bench-'))
  const { url, child } = await startService(dataDir)
  const browser = await launchChromium()
  try {
    const { keep, network, cached } = await keepAndRead(browser, url)
    const sendMs = await sendAll(browser, url)
    const figures = {
      keepMs: median(keep),
      networkMs: median(network),
      cachedMs: median(cached),
      cacheRatio: Math.round((median(cached) / median(network)) * 100) / 100,
      sendAllMs: sendMs,
    }
    console.log(`Keeping a save offline at ${CPU_RATE}x: median ${figures.keepMs.toFixed(1)} ms of ${RUNS} (aim <= ${AIMS.keepMs} ms: ${figures.keepMs <= AIMS.keepMs ? 'met' : 'MISSED'})`)
    console.log(
      `${ROWS} rows at ${CPU_RATE}x: from the network ${figures.networkMs.toFixed(0)} ms, from the phone ${figures.cachedMs.toFixed(0)} ms, ratio ${figures.cacheRatio} (aim <= ${AIMS.cacheRatio}: ${figures.cacheRatio <= AIMS.cacheRatio ? 'met' : 'MISSED'})`,
    )
    console.log(`${SAVES} kept saves sent: ${(sendMs / 1000).toFixed(1)} s (aim <= ${AIMS.sendAllMs / 1000} s: ${sendMs <= AIMS.sendAllMs ? 'met' : 'MISSED'})`)

    const dir = join(import.meta.dirname, 'results')
    await mkdir(dir, { recursive: true })
    const date = new Date().toISOString()
    await writeFile(join(dir, `outbox-${date.slice(0, 10)}.json`), `${JSON.stringify({ date, runs: RUNS, figures, keep, network, cached }, null, 2)}\n`)
  } finally {
    await browser.close()
    const ended = new Promise((done) => child.once('exit', done))
    child.kill()
    await ended
    await rm(dataDir, { recursive: true, force: true })
  }
}

await main()
