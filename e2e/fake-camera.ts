// A camera for the browser tests: Chromium's fake capture device playing a
// picture of a code, drawn with bwip-js and written as a one-frame .y4m file.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import bwipjs from 'bwip-js'
import { chromium, expect, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import type { PolicyViolation } from './app'

const FRAME = { width: 1280, height: 720 }

export type Symbol = 'code128' | 'code39' | 'qrcode' | 'datamatrix' | 'ean13' | 'upca' | 'upce'

/** One code in the camera's picture: its centre as a share of the frame (the middle when left out). */
export interface Placement {
  code: string
  symbol?: Symbol
  x?: number
  y?: number
  /**
   * Pixels per module. By default small enough for the code to fit the aim box: at phone
   * size the view shows only the middle third of a landscape frame.
   */
  scale?: number
}

const LINEAR: Symbol[] = ['code128', 'code39', 'ean13', 'upca', 'upce']

async function drawn({ code, symbol = 'code128', scale }: Placement): Promise<string> {
  const linear = LINEAR.includes(symbol)
  const size = linear ? { scale: scale ?? (symbol === 'code39' ? 1 : 2), height: 15 } : { scale: scale ?? 6 }
  const png = await bwipjs.toBuffer({ bcid: symbol, text: code, ...size, padding: 10, backgroundcolor: 'FFFFFF' })
  return `data:image/png;base64,${png.toString('base64')}`
}

/** The codes drawn on a white frame, as grey levels (one byte a pixel). */
async function framePixels(page: Page, placements: Placement[], frame: { width: number; height: number }): Promise<Buffer> {
  const drawings = await Promise.all(placements.map(async (p) => ({ src: await drawn(p), x: p.x ?? 0.5, y: p.y ?? 0.5 })))
  const grey = await page.evaluate(
    async ({ drawings, width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      for (const { src, x, y } of drawings) {
        const image = new Image()
        image.src = src
        await image.decode()
        context.drawImage(image, Math.round(width * x - image.width / 2), Math.round(height * y - image.height / 2))
      }
      const { data } = context.getImageData(0, 0, width, height)
      let text = ''
      for (let i = 0; i < data.length; i += 4) text += String.fromCharCode(data[i]!)
      return btoa(text)
    },
    { drawings, ...frame },
  )
  return Buffer.from(grey, 'base64')
}

/** A .y4m file (grey picture: chroma at its middle value) that Chromium plays in a loop as its camera. */
export async function cameraScene(page: Page, placements: Placement[], frame = FRAME): Promise<string> {
  const { width, height } = frame
  const luma = await framePixels(page, placements, frame)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\nFRAME\n`)
  const file = join(mkdtempSync(join(tmpdir(), 'dockvale-camera-')), 'camera.y4m')
  writeFileSync(file, Buffer.concat([header, luma, chroma]))
  return file
}

/** The camera's picture: one code (none for '') in the middle. */
export const cameraFile = (page: Page, code: string, symbol: Symbol = 'code128', frame = FRAME) =>
  cameraScene(page, code === '' ? [] : [{ code, symbol }], frame)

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
