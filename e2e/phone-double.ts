// Stands in for the phone shell's plugins in browser tests. Installed before the
// app's scripts run; each test scripts it through window.__phone.
import type { Page } from '@playwright/test'

export interface PhoneScript {
  /** Whether the shell is there at all (window.cordova and deviceready). */
  bridge?: boolean
  /** Codes the scanner reads, in order; an object is reported as a failure. */
  scans?: (string | { fail: unknown } | { cancelled: true })[]
  /** Data URLs the camera "takes"; an object is reported as a failure. */
  pictures?: (string | { fail: unknown })[]
  /** The camera answers with the data URL itself, as the shell's browser platform does, not a file location. */
  picturesAsDataUrls?: boolean
  position?: { latitude: number; longitude: number } | null
  /** Delay before deviceready fires. */
  readyDelayMs?: number
}

export interface PhoneLog {
  scanOptions: unknown[]
  cameraOptions: unknown[]
  systemBrowser: { url: string; target: string; options: string }[]
}

declare global {
  interface Window {
    __phone: PhoneScript & PhoneLog
  }
}

function install(script: PhoneScript) {
  const state = Object.assign(
    { scans: [], pictures: [], scanOptions: [], cameraOptions: [], systemBrowser: [] },
    script,
  ) as PhoneScript & PhoneLog
  window.__phone = state
  if (state.bridge === false) return

  const files = new Map<string, string>()
  let nextFile = 0
  const w = window as unknown as Record<string, unknown>
  w.cordova = {
    plugins: {
      barcodeScanner: {
        scan(ok: (r: unknown) => void, fail: (e: unknown) => void, options: unknown) {
          state.scanOptions.push(options)
          const next = state.scans!.shift()
          setTimeout(() => {
            if (next === undefined) fail('No code scripted')
            else if (typeof next === 'string') ok({ text: next, format: 'QR_CODE', cancelled: false })
            else if ('cancelled' in next) ok({ text: '', format: '', cancelled: true })
            else fail(next.fail)
          }, 10)
        },
      },
    },
    InAppBrowser: {
      open(url: string, target: string, options: string) {
        state.systemBrowser.push({ url, target, options })
      },
    },
  }
  ;(navigator as unknown as Record<string, unknown>).camera = {
    getPicture(ok: (uri: string) => void, fail: (e: unknown) => void, options: unknown) {
      state.cameraOptions.push(options)
      const next = state.pictures!.shift()
      setTimeout(() => {
        if (typeof next !== 'string') return fail(next ? next.fail : 'No picture scripted')
        if (state.picturesAsDataUrls) return ok(next)
        const uri = `file:///photo/${nextFile++}.jpg`
        files.set(uri, next)
        ok(uri)
      }, 10)
    },
  }
  w.resolveLocalFileSystemURL = (uri: string, ok: (e: unknown) => void, fail: (e: unknown) => void) => {
    const dataUrl = files.get(uri)
    if (!dataUrl) return setTimeout(() => fail({ code: 1 }), 5)
    const bytes = Uint8Array.from(atob(dataUrl.split(',')[1] ?? ''), (c) => c.charCodeAt(0))
    setTimeout(() => ok({ file: (done: (b: Blob) => void) => done(new Blob([bytes], { type: 'image/jpeg' })) }), 5)
  }
  if (state.position !== undefined) {
    const position = state.position
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
          setTimeout(() => {
            const now = window.__phone.position ?? position
            if (now) ok({ coords: { latitude: now.latitude, longitude: now.longitude } })
            else fail({ code: 1, message: 'denied' })
          }, 5)
        },
      },
    })
  }
  const fire = () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), state.readyDelayMs ?? 0)
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fire)
  else fire()
}

/** Installs the double into every page the test opens from now on. */
export async function installPhone(page: Page, script: PhoneScript = {}) {
  await page.addInitScript(install, script)
}

/** Queues more scanner reads on the running page. */
export async function queueScans(page: Page, ...scans: PhoneScript['scans'] & object) {
  await page.evaluate((more) => window.__phone.scans!.push(...more), scans)
}

export async function phoneLog(page: Page): Promise<PhoneLog> {
  return page.evaluate(() => ({
    scanOptions: window.__phone.scanOptions,
    cameraOptions: window.__phone.cameraOptions,
    systemBrowser: window.__phone.systemBrowser,
  }))
}

/** A tiny valid JPEG-ish data URL whose bytes differ by seed. */
export function pictureDataUrl(seed: string): string {
  return `data:image/jpeg;base64,${Buffer.from(`\xff\xd8\xff\xe0${seed}\xff\xd9`, 'latin1').toString('base64')}`
}
