// A camera for the browser tests: Chromium's fake capture device playing a
// picture of a code, drawn with bwip-js and written as a one-frame .y4m file.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import bwipjs from 'bwip-js'
import { chromium, expect, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import type { PolicyViolation } from './app'

export const FRAME = { width: 1280, height: 720 }

type Symbol = 'code128' | 'qrcode' | 'datamatrix' | 'code39'

async function drawn(code: string, symbol: Symbol): Promise<string | undefined> {
  if (code === '') return undefined
  const linear = symbol === 'code128' || symbol === 'code39'
  const size = linear ? { scale: 3, height: 15 } : { scale: 6 }
  const png = await bwipjs.toBuffer({ bcid: symbol, text: code, ...size, padding: 10, backgroundcolor: 'FFFFFF' })
  return `data:image/png;base64,${png.toString('base64')}`
}

/** The code (none for '') drawn in the middle of a white frame, as grey levels (one byte a pixel). */
async function framePixels(page: Page, code: string, symbol: Symbol): Promise<Buffer> {
  const grey = await page.evaluate(
    async ({ src, width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      if (src) {
        const image = new Image()
        image.src = src
        await image.decode()
        context.drawImage(image, Math.round((width - image.width) / 2), Math.round((height - image.height) / 2))
      }
      const { data } = context.getImageData(0, 0, width, height)
      let text = ''
      for (let i = 0; i < data.length; i += 4) text += String.fromCharCode(data[i]!)
      return btoa(text)
    },
    { src: await drawn(code, symbol), ...FRAME },
  )
  return Buffer.from(grey, 'base64')
}

/** A .y4m file (grey picture: chroma at its middle value) that Chromium plays in a loop as its camera. */
export async function cameraFile(page: Page, code: string, symbol: Symbol = 'code128'): Promise<string> {
  const { width, height } = FRAME
  const luma = await framePixels(page, code, symbol)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\nFRAME\n`)
  const file = join(mkdtempSync(join(tmpdir(), 'dockvale-camera-')), 'camera.y4m')
  writeFileSync(file, Buffer.concat([header, luma, chroma]))
  return file
}

/**
 * A browser of its own for one camera: `file` plays as the camera; without it the
 * machine has none. The context grants the camera unless `refuse` is set. Like every
 * test's page, it fails the test on a Content-Security-Policy violation (at close).
 */
export async function browserWithCamera(info: TestInfo, { file, refuse = false }: { file?: string; refuse?: boolean }) {
  const fake = file ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`] : []
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...fake],
  })
  const context: BrowserContext = await browser.newContext({
    baseURL: info.project.use.baseURL,
    viewport: { width: 390, height: 844 },
    permissions: refuse ? [] : ['camera'],
  })
  const violations: PolicyViolation[] = []
  await context.exposeBinding('__reportPolicyViolation', (_source, violation: PolicyViolation) => violations.push(violation))
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { __reportPolicyViolation(v: object): void }).__reportPolicyViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        page: location.href,
      }),
    ),
  )
  const page = await context.newPage()
  const close = async () => {
    await browser.close()
    expect(violations, 'Content-Security-Policy violations').toEqual([])
  }
  return { page, close }
}
