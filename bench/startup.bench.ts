// How much the company screen costs to bring up: the JS and CSS it loads
// (gzip) and the time until it shows, on a slowed CPU at phone size.
import { existsSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from '@playwright/test'
import { DIST, kib, launchChromium, median, serveDist, throttleCpu } from './support.ts'

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9)
const CPU_RATE = 4
const VIEWPORT = { width: 390, height: 844 }
const AIMS = { initialJsKib: 120, visibleMs: 1000 }

declare global {
  interface Window {
    __companyVisible?: number
  }
}

// Notes the frame in which the company field or the NEXT button first shows,
// checked every frame since late styles can show a field without a DOM change.
// Plain text: tsx would wrap a function's inner helpers in names the page lacks.
const WATCH_FOR_COMPANY_SCREEN = `
  const shown = () => {
    const field = document.querySelector('input[placeholder="company"]')
    const next = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'NEXT')
    const target = field || next
    return Boolean(target) && target.getBoundingClientRect().width > 0
  }
  const check = (now) => {
    if (shown()) window.__companyVisible = now
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
`

async function openCompanyScreen(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  const requested: string[] = []
  page.on('request', (request) => requested.push(request.url()))
  await throttleCpu(page, CPU_RATE)
  await page.addInitScript(WATCH_FOR_COMPANY_SCREEN)
  await page.goto(`${url}#/company`, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__companyVisible !== undefined, undefined, { timeout: 30_000 })
  const visibleMs = await page.evaluate(() => window.__companyVisible!)
  return { page, visibleMs, requested, close: () => context.close() }
}

interface Asset {
  file: string
  kind: 'js' | 'css'
  gzip: number
  fromIndex: boolean
}

async function gzipSize(file: string) {
  return gzipSync(await readFile(join(DIST, file)), { level: 9 }).length
}

/** Files that index.html names itself: its entry script, preloads and styles. */
async function indexAssets(): Promise<Set<string>> {
  const html = await readFile(join(DIST, 'index.html'), 'utf8')
  return new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!))
}

/** Every JS and CSS file the page asked for until the network went quiet; fonts are left out. */
async function measureAssets(page: Page, requested: string[], base: string): Promise<Asset[]> {
  await page.waitForLoadState('networkidle')
  const fromIndex = await indexAssets()
  const files = [...new Set(requested.filter((u) => u.startsWith(base)).map((u) => new URL(u).pathname.slice(1)))]
  const assets: Asset[] = []
  for (const file of files) {
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : undefined
    if (kind) assets.push({ file, kind, gzip: await gzipSize(file), fromIndex: fromIndex.has(file) })
  }
  return assets.sort((a, b) => b.gzip - a.gzip)
}

const total = (assets: Asset[], kind: Asset['kind']) => assets.filter((a) => a.kind === kind).reduce((sum, a) => sum + a.gzip, 0)

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const server = await serveDist()
  const browser = await launchChromium()
  try {
    // The first run fills the server's and the OS's file caches; it is not counted.
    const warmUp = await openCompanyScreen(browser, server.url)
    const assets = await measureAssets(warmUp.page, warmUp.requested, server.url)
    await warmUp.close()

    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const opened = await openCompanyScreen(browser, server.url)
      times.push(opened.visibleMs)
      await opened.close()
    }
    await report(assets, times)
  } finally {
    await browser.close()
    await server.close()
  }
}

async function report(assets: Asset[], times: number[]) {
  const js = total(assets, 'js')
  const css = total(assets, 'css')
  const visible = median(times)
  const result = {
    date: new Date().toISOString(),
    cpuThrottle: CPU_RATE,
    viewport: VIEWPORT,
    runs: times.length,
    initialJsGzipKib: kib(js),
    initialCssGzipKib: kib(css),
    entryJsGzipKib: kib(total(assets.filter((a) => a.fromIndex), 'js')),
    visibleMedianMs: Math.round(visible),
    visibleMinMs: Math.round(Math.min(...times)),
    visibleMaxMs: Math.round(Math.max(...times)),
    timesMs: times.map(Math.round),
    assets: assets.map((a) => ({ ...a, gzipKib: kib(a.gzip) })),
  }

  console.log(`company screen, ${times.length} runs at ${CPU_RATE}x CPU, ${VIEWPORT.width}x${VIEWPORT.height}`)
  for (const a of result.assets) console.log(`  ${a.gzipKib.toFixed(1).padStart(7)} KiB  ${a.file}${a.fromIndex ? '  (index.html)' : ''}`)
  console.log(`initial JS  ${result.initialJsGzipKib} KiB gzip (entry ${result.entryJsGzipKib})  aim <= ${AIMS.initialJsKib}  ${result.initialJsGzipKib <= AIMS.initialJsKib ? 'ok' : 'OVER'}`)
  console.log(`initial CSS ${result.initialCssGzipKib} KiB gzip`)
  console.log(`visible     median ${result.visibleMedianMs} ms (min ${result.visibleMinMs}, max ${result.visibleMaxMs})  aim <= ${AIMS.visibleMs}  ${visible <= AIMS.visibleMs ? 'ok' : 'OVER'}`)

  const dir = join(import.meta.dirname, 'results')
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, `startup-${result.date.slice(0, 10)}.json`), `${JSON.stringify(result, null, 2)}\n`)
}

await main()
