// Scanning without the phone shell, on the production build, at phone size:
// - a hardware scanner's burst: from its Enter to the scan's request leaving, at 4x CPU;
// - the camera decoder: one 1280x720 frame with one Code 128, at 1x and 4x CPU;
// - the camera view: from opening to the first code read, Chromium's fake camera
//   playing that frame (first open in a fresh context, and a later one), at 4x CPU;
// - the camera view with no code in view, at 4x CPU: the page's longest task while it
//   runs, and from the Cancel's click to the view leaving the page;
// - that the decoder is not fetched before the first camera scan.
// The back-office is answered by page.route.
import { mkdir, readdir, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import bwipjs from 'bwip-js'
import type { Browser, Page } from '@playwright/test'
import { cameraFile } from '../e2e/fake-camera.ts'
import { SCAN_FORMATS } from '../src/scanning/formats.ts'
import { DIST, launchChromium, median, serveDist, throttleCpu } from './support.ts'

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9)
const BURSTS = Math.max(10, Number(process.env.BENCH_BURSTS) || 21)
const FRAMES = Math.max(10, Number(process.env.BENCH_FRAMES) || 21)
const VIEWPORT = { width: 390, height: 844 }
const AIMS = { burstMs: 30, decodeMs: 60, cameraFirstMs: 1500, cameraLaterMs: 600, longestTaskMs: 50, cancelMs: 100 }
const CODE = '899100000006'

const CONFIG = { form: { isScan: true, post: 'bench/scan' }, afterRequest: 'update' }

async function answerBackOffice(page: Page) {
  await page.addInitScript(() => localStorage.setItem('token', 'bench'))
  await page.route('**/admin/api/v1/**', (route) => {
    const { pathname } = new URL(route.request().url())
    const body = pathname.endsWith('/bench/scan') ? { Oid: 6, Code: 'A6', Qty: 1 } : pathname.endsWith('/bench/list') ? CONFIG : []
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  })
}

async function openListScreen(page: Page, url: string) {
  await page.goto(`${url}#/list/bench/list`)
  await page.getByRole('button', { name: 'Scan barcode' }).waitFor()
  await page.locator('#window-loading').waitFor({ state: 'detached' })
}

// Notes when each Enter arrives (before any other listener) and when each request leaves.
const WATCH_BURSTS = `
  window.__enterAt = []
  window.__requestAt = []
  addEventListener('keydown', (event) => { if (event.key === 'Enter') window.__enterAt.push(performance.now()) }, true)
  const send = window.fetch
  window.fetch = (...args) => { window.__requestAt.push(performance.now()); return send(...args) }
`

/**
 * A keyboard-mode scanner's burst: the keys 4 ms apart, then Enter, stamped with those
 * times as the page reads them, so a slowed page can't make it look like typing.
 */
async function scannerBurst(page: Page, code: string) {
  const cdp = await page.context().newCDPSession(page)
  const start = Date.now() / 1000
  const keys = [...[...code].map((char) => ({ key: char, text: char })), { key: 'Enter', code: 'Enter', text: '\r', windowsVirtualKeyCode: 13 }]
  await Promise.all(
    keys.flatMap((key, index) => [
      cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, timestamp: start + index * 0.004 }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key, timestamp: start + index * 0.004 + 0.001 }),
    ]),
  )
  await cdp.detach()
}

async function bursts(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await answerBackOffice(page)
  await openListScreen(page, url)
  await page.evaluate(WATCH_BURSTS)
  await throttleCpu(page, 4)
  const times: number[] = []
  for (let burst = 0; burst < BURSTS; burst++) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    const answered = page.waitForResponse((r) => r.url().endsWith('/bench/scan'))
    await scannerBurst(page, String(899100000000 + burst))
    await answered
    await page.locator('#window-loading').waitFor({ state: 'detached' })
    const [enter, request] = (await page.evaluate('[window.__enterAt.at(-1), window.__requestAt.at(-1)]')) as [number, number]
    times.push(request - enter)
  }
  await context.close()
  return times.slice(1)
}

async function decoderChunk(root: string): Promise<string> {
  const name = (await readdir(join(root, 'assets'))).find((file) => /^zxing-detector-.*\.js$/.test(file))
  if (!name) throw new Error('no decoder chunk in the build')
  return `./assets/${name}`
}

// Decodes the frame drawn on a canvas FRAMES times with the app's own decoder chunk.
const DECODE_FRAMES = (chunk: string, png: string, formats: string[], frames: number) => `
  (async () => {
    const { createZxingDetector } = await import('${chunk}')
    const detector = await createZxingDetector(${JSON.stringify(formats)})
    const image = new Image()
    image.src = '${png}'
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = 1280
    canvas.height = 720
    const context = canvas.getContext('2d')
    context.fillStyle = '#fff'
    context.fillRect(0, 0, 1280, 720)
    context.drawImage(image, Math.round((1280 - image.width) / 2), Math.round((720 - image.height) / 2))
    const times = []
    let read = ''
    for (let frame = 0; frame <= ${frames}; frame++) {
      const start = performance.now()
      const found = await detector.detect(canvas)
      times.push(performance.now() - start)
      read = found[0] ? found[0].rawValue : ''
    }
    return { times: times.slice(1), read }
  })()
`

async function decoding(browser: Browser, url: string, rate: number) {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await page.goto(`${url}#/company`)
  await throttleCpu(page, rate)
  const png = await bwipjs.toBuffer({ bcid: 'code128', text: CODE, scale: 3, height: 15, padding: 10, backgroundcolor: 'FFFFFF' })
  const result = (await page.evaluate(DECODE_FRAMES(await decoderChunk(DIST), `data:image/png;base64,${png.toString('base64')}`, SCAN_FORMATS, FRAMES))) as {
    times: number[]
    read: string
  }
  await context.close()
  if (result.read !== CODE) throw new Error(`the decoder read "${result.read}"`)
  return result.times
}

const CAMERA_TIME = `(() => {
  const open = performance.getEntriesByName('camera-view-open').at(-1)
  const read = performance.getEntriesByName('camera-code-read').at(-1)
  return read.startTime - open.startTime
})()`

async function cameraScan(page: Page) {
  const answered = page.waitForResponse((r) => r.url().endsWith('/bench/scan'))
  await page.getByRole('button', { name: 'Scan barcode' }).click()
  await answered
  await page.getByRole('dialog').waitFor({ state: 'detached' })
  await page.locator('#window-loading').waitFor({ state: 'detached' })
  return (await page.evaluate(CAMERA_TIME)) as number
}

// Notes the page's long tasks, and when a click on Cancel came and the camera view left.
const WATCH_CAMERA = `
  window.__tasks = []
  new PerformanceObserver((list) => { for (const task of list.getEntries()) window.__tasks.push([task.startTime, task.duration]) }).observe({ type: 'longtask' })
  addEventListener('click', (event) => { if (event.target.closest && event.target.closest('.controls') && /Cancel/.test(event.target.textContent)) window.__cancelAt = performance.now() }, true)
  new MutationObserver(() => { if (window.__cancelAt && !window.__goneAt && !document.querySelector('.camera-view')) window.__goneAt = performance.now() }).observe(document.body, { childList: true, subtree: true })
`

async function idleCamera(url: string, file: string) {
  const browser = await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`])
  const longest: number[] = []
  const cancel: number[] = []
  try {
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['camera'] })
      const page = await context.newPage()
      await answerBackOffice(page)
      await openListScreen(page, url)
      // The decoder is loaded by a first open, so the measured one decodes from its start.
      await page.getByRole('button', { name: 'Scan barcode' }).click()
      await page.getByText('Hold the code inside the frame').waitFor()
      await page.waitForTimeout(1000)
      await page.getByRole('button', { name: 'Cancel' }).click()
      await page.getByRole('dialog').waitFor({ state: 'detached' })
      await page.evaluate(WATCH_CAMERA)
      await throttleCpu(page, 4)
      await page.getByRole('button', { name: 'Scan barcode' }).click()
      await page.getByText('Hold the code inside the frame').waitFor()
      await page.waitForTimeout(3000)
      await page.getByRole('button', { name: 'Cancel' }).click()
      await page.getByRole('dialog').waitFor({ state: 'detached' })
      // While it runs: from a second after it opened (drawing the view is not decoding) to the Cancel.
      const [task, at, gone] = (await page.evaluate(`(() => {
        const open = performance.getEntriesByName('camera-view-open').at(-1).startTime + 1000
        const running = window.__tasks.filter(([start]) => start > open && start < window.__cancelAt)
        return [Math.max(0, ...running.map(([, duration]) => duration)), window.__cancelAt, window.__goneAt]
      })()`)) as number[]
      if (run > 0) {
        longest.push(task!)
        cancel.push(gone! - at!)
      }
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return { longest, cancel }
}

async function camera(url: string, file: string) {
  const browser = await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`])
  const first: number[] = []
  const later: number[] = []
  let decoderBeforeScan = 0
  try {
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['camera'] })
      const page = await context.newPage()
      const decoderRequests: string[] = []
      page.on('request', (request) => {
        if (/zxing|decode-worker/.test(request.url())) decoderRequests.push(request.url())
      })
      await answerBackOffice(page)
      await openListScreen(page, url)
      await throttleCpu(page, 4)
      decoderBeforeScan += decoderRequests.length
      const cold = await cameraScan(page)
      const warm = await cameraScan(page)
      if (run > 0) {
        first.push(cold)
        later.push(warm)
      }
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return { first, later, decoderBeforeScan }
}

const round = (value: number) => Math.round(value * 10) / 10
const spread = (values: number[]) => `${round(median(values))} ms (${round(Math.min(...values))}–${round(Math.max(...values))})`

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const served = await serveDist()
  const browser = await launchChromium()
  try {
    const burstTimes = await bursts(browser, served.url)
    const decode1x = await decoding(browser, served.url, 1)
    const decode4x = await decoding(browser, served.url, 4)
    const page = await browser.newPage()
    const file = await cameraFile(page, CODE)
    const blankFile = await cameraFile(page, '')
    await page.close()
    const cam = await camera(served.url, file)
    const idle = await idleCamera(served.url, blankFile)
    const results = {
      burstEnterToRequestMs4x: { median: round(median(burstTimes)), all: burstTimes.map(round) },
      decodeFrameMs1x: { median: round(median(decode1x)), all: decode1x.map(round) },
      decodeFrameMs4x: { median: round(median(decode4x)), all: decode4x.map(round) },
      cameraOpenToCodeMsFirst: { median: round(median(cam.first)), all: cam.first.map(round) },
      cameraOpenToCodeMsLater: { median: round(median(cam.later)), all: cam.later.map(round) },
      decoderRequestsBeforeFirstScan: cam.decoderBeforeScan,
      cameraLongestTaskMs4x: { median: round(median(idle.longest)), all: idle.longest.map(round) },
      cancelToClosedMs4x: { median: round(median(idle.cancel)), all: idle.cancel.map(round) },
    }
    const verdict = (value: number, aim: number) => (value <= aim ? 'ok' : 'OVER')
    console.log(`burst Enter to request, 4x CPU: ${spread(burstTimes)}, ${burstTimes.length} bursts  aim <= ${AIMS.burstMs}  ${verdict(median(burstTimes), AIMS.burstMs)}`)
    console.log(`decode 1280x720 Code 128, 1x: ${spread(decode1x)}  aim <= ${AIMS.decodeMs}  ${verdict(median(decode1x), AIMS.decodeMs)}`)
    console.log(`decode 1280x720 Code 128, 4x: ${spread(decode4x)}`)
    console.log(`camera open to code, first open, 4x: ${spread(cam.first)}  aim <= ${AIMS.cameraFirstMs}  ${verdict(median(cam.first), AIMS.cameraFirstMs)}`)
    console.log(`camera open to code, later open, 4x: ${spread(cam.later)}  aim <= ${AIMS.cameraLaterMs}  ${verdict(median(cam.later), AIMS.cameraLaterMs)}`)
    console.log(`longest task while the camera runs, 4x: ${spread(idle.longest)}  aim <= ${AIMS.longestTaskMs}  ${verdict(median(idle.longest), AIMS.longestTaskMs)}`)
    console.log(`Cancel to the view closed, 4x: ${spread(idle.cancel)}  aim <= ${AIMS.cancelMs}  ${verdict(median(idle.cancel), AIMS.cancelMs)}`)
    console.log(`decoder requests before the first camera scan: ${cam.decoderBeforeScan}  aim 0  ${cam.decoderBeforeScan === 0 ? 'ok' : 'OVER'}`)
    const dir = join(import.meta.dirname, 'results')
    await mkdir(dir, { recursive: true })
    await writeFile(join(dir, `scanning-${new Date().toISOString().replace(/[:.]/g, '-')}.json`), JSON.stringify(results, null, 2))
  } finally {
    await browser.close()
    await served.close()
  }
}

await main()
