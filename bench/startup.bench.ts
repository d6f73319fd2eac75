// How much the company screen costs to bring up: the JS and CSS it loads
// (gzip) and the time until it shows, on a slowed CPU at phone size; this
// tree's build side by side with the baseline's (main unless BENCH_BASELINE).
import { existsSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from '@playwright/test'
import { buildBaseline, DIST, kib, launchChromium, median, serveDist, throttleCpu } from './support.ts'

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

async function gzipSize(root: string, file: string) {
  return gzipSync(await readFile(join(root, file)), { level: 9 }).length
}

/** Files that index.html names itself: its entry script, preloads and styles. */
async function indexAssets(root: string): Promise<Set<string>> {
  const html = await readFile(join(root, 'index.html'), 'utf8')
  return new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!))
}

/** Every JS and CSS file the page asked for until the network went quiet; fonts are left out. */
async function measureAssets(page: Page, requested: string[], base: string, root: string): Promise<Asset[]> {
  await page.waitForLoadState('networkidle')
  const fromIndex = await indexAssets(root)
  const files = [...new Set(requested.filter((u) => u.startsWith(base)).map((u) => new URL(u).pathname.slice(1)))]
  const assets: Asset[] = []
  for (const file of files) {
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : undefined
    if (kind) assets.push({ file, kind, gzip: await gzipSize(root, file), fromIndex: fromIndex.has(file) })
  }
  return assets.sort((a, b) => b.gzip - a.gzip)
}

const total = (assets: Asset[], kind: Asset['kind']) => assets.filter((a) => a.kind === kind).reduce((sum, a) => sum + a.gzip, 0)

interface Build {
  name: string
  root: string
  url?: string
  assets?: Asset[]
  times: number[]
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const baseline = buildBaseline()
  const builds: Build[] = [
    { name: 'this tree', root: DIST, times: [] },
    { name: `baseline ${baseline.commit}`, root: baseline.dist, times: [] },
  ]
  const servers = await Promise.all(builds.map((build) => serveDist(build.root)))
  builds.forEach((build, index) => (build.url = servers[index]!.url))
  const browser = await launchChromium()
  try {
    // The first run of each fills the server's and the OS's file caches; it is not counted.
    for (const build of builds) {
      const warmUp = await openCompanyScreen(browser, build.url!)
      build.assets = await measureAssets(warmUp.page, warmUp.requested, build.url!, build.root)
      await warmUp.close()
    }
    // Turn about, so that a busy moment of the machine falls on both.
    for (let run = 0; run < RUNS; run++) {
      for (const build of run % 2 ? [...builds].reverse() : builds) {
        const opened = await openCompanyScreen(browser, build.url!)
        build.times.push(opened.visibleMs)
        await opened.close()
      }
    }
    await report(builds)
  } finally {
    await browser.close()
    await Promise.all(servers.map((server) => server.close()))
  }
}

function summary(build: Build) {
  const assets = build.assets!
  const visible = median(build.times)
  return {
    name: build.name,
    initialJsGzipKib: kib(total(assets, 'js')),
    initialCssGzipKib: kib(total(assets, 'css')),
    entryJsGzipKib: kib(total(assets.filter((a) => a.fromIndex), 'js')),
    visibleMedianMs: Math.round(visible),
    visibleMinMs: Math.round(Math.min(...build.times)),
    visibleMaxMs: Math.round(Math.max(...build.times)),
    timesMs: build.times.map(Math.round),
    assets: assets.map((a) => ({ ...a, gzipKib: kib(a.gzip) })),
  }
}

async function report(builds: Build[]) {
  const [tree, base] = builds.map(summary) as [ReturnType<typeof summary>, ReturnType<typeof summary>]
  const result = { date: new Date().toISOString(), cpuThrottle: CPU_RATE, viewport: VIEWPORT, runs: RUNS, tree, baseline: base }

  console.log(`company screen, ${RUNS} runs each at ${CPU_RATE}x CPU, ${VIEWPORT.width}x${VIEWPORT.height}`)
  for (const build of [tree, base]) {
    console.log(`\n${build.name}`)
    for (const a of build.assets) console.log(`  ${a.gzipKib.toFixed(1).padStart(7)} KiB  ${a.file}${a.fromIndex ? '  (index.html)' : ''}`)
    console.log(`  initial JS  ${build.initialJsGzipKib} KiB gzip (entry ${build.entryJsGzipKib}), CSS ${build.initialCssGzipKib} KiB gzip`)
    console.log(`  visible     median ${build.visibleMedianMs} ms (min ${build.visibleMinMs}, max ${build.visibleMaxMs})`)
  }
  const ratio = (a: number, b: number) => (a / b).toFixed(2)
  console.log(`\nthis tree / baseline: initial JS ${ratio(tree.initialJsGzipKib, base.initialJsGzipKib)}, CSS ${ratio(tree.initialCssGzipKib, base.initialCssGzipKib)}, visible ${ratio(tree.visibleMedianMs, base.visibleMedianMs)}`)
  console.log(`aims: initial JS <= ${AIMS.initialJsKib} KiB ${tree.initialJsGzipKib <= AIMS.initialJsKib ? 'ok' : 'OVER'}; visible <= ${AIMS.visibleMs} ms ${tree.visibleMedianMs <= AIMS.visibleMs ? 'ok' : 'OVER'}; no worse than the baseline: JS ${tree.initialJsGzipKib <= base.initialJsGzipKib ? 'ok' : 'WORSE'}, visible ${tree.visibleMedianMs <= base.visibleMedianMs ? 'ok' : 'WORSE'}`)

  const dir = join(import.meta.dirname, 'results')
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, `startup-${result.date.slice(0, 10)}.json`), `${JSON.stringify(result, null, 2)}\n`)
}

await main()
