// The one door to the phone. Each facility says whether it is there; in a plain
// browser the shell's scanner, camera and files are absent and the rest fall back.
// The scanner has three sources: the shell's plugin (Cordova's barcode scanner or
// Capacitor's ML Kit scanner), a hardware scanner typing the code as keys (its own
// module, scanning/keyboard.ts: it reads the page's keys, not the phone), and the
// browser's camera.
import { oneCodePerLabel } from './upc'

export interface ScanResult {
  text: string
  format?: string
  cancelled?: boolean | number
}

interface BarcodeScanner {
  scan(ok: (r: ScanResult) => void, fail: (e: unknown) => void, options: object): void
}

/** Capacitor's ML Kit scanner as its native bridge puts it on `Capacitor.Plugins`. */
export interface MlKitScanner {
  scan(options: { formats: string[] }): Promise<{ barcodes: { rawValue?: string; displayValue?: string; format?: string }[] }>
}

interface SecureStorageCtor {
  new (ok: () => void, fail: (e: unknown) => void, namespace: string): SecureStorage
}

interface SecureStorage {
  get(ok: (v: string) => void, fail: (e: unknown) => void, key: string): void
  set(ok: () => void, fail: (e: unknown) => void, key: string, value: string): void
  remove(ok: () => void, fail: (e: unknown) => void, key: string): void
}

interface FileEntry {
  file(ok: (f: Blob) => void, fail: (e: unknown) => void): void
}

/** The globals a Cordova-compatible shell puts on `window`. */
export interface PhoneWindow {
  cordova?: {
    plugins?: { barcodeScanner?: BarcodeScanner; SecureStorage?: SecureStorageCtor }
    InAppBrowser?: { open(url: string, target: string, options: string): unknown }
  }
  Capacitor?: { Plugins?: { BarcodeScanner?: MlKitScanner } }
  navigator: {
    camera?: {
      getPicture(ok: (uri: string) => void, fail: (e: unknown) => void, options: object): void
    }
    geolocation?: Geolocation
    mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
    vibrate?: (pattern: number | number[]) => boolean
  }
  resolveLocalFileSystemURL?: (uri: string, ok: (e: FileEntry) => void, fail: (e: unknown) => void) => void
  open(url: string, target?: string): unknown
  alert(message?: string): void
  confirm(message?: string): boolean
  prompt(message?: string, value?: string): string | null
  document: Document
  FileReader: typeof FileReader
}

const SCAN_OPTIONS = {
  prompt: 'Scan a barcode',
  formats: 'QR_CODE,CODE_39,CODE_128',
  orientation: 'portrait',
  preferFrontCamera: false,
  disableSuccessBeep: false,
} as const

// What the ML Kit scanner rejects with when the user closes it.
const MLKIT_CANCELLED = 'scan canceled.'

/** The bridge rejects with `{ message }`; the app shows the message, as a Cordova plugin's text. */
function mlKitFailure(failure: unknown): unknown {
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : failure
  if (message === MLKIT_CANCELLED) return 'Scan cancelled'
  return message ?? failure
}

const CAMERA_OPTIONS = { quality: 25, destinationType: 1 } as const

/** Where the scan button takes its code from: the shell's plugin first, else the browser's camera. */
export type ScanSource = 'plugin' | 'camera' | 'none'

// The rear camera, at a size the decoder reads quickly.
const SCAN_VIDEO: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  audio: false,
}

/** Why the camera could not be opened. */
export type CameraRefusal = 'refused' | 'no-camera'

function cameraRefusal(error: unknown): CameraRefusal {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'no-camera'
}

export interface Position {
  latitude: number
  longitude: number
}

export function createPhone(win: PhoneWindow) {
  const bridge = () => win.cordova

  const videoCamera = {
    available: () => typeof win.navigator.mediaDevices?.getUserMedia === 'function',
    /** The rear camera's stream; rejects with a `CameraRefusal`. */
    async open(): Promise<MediaStream> {
      try {
        return await win.navigator.mediaDevices!.getUserMedia(SCAN_VIDEO)
      } catch (error) {
        console.log('camera', error)
        throw cameraRefusal(error)
      }
    },
  }

  const cordovaScanner = () => bridge()?.plugins?.barcodeScanner
  const mlKitScanner = () => win.Capacitor?.Plugins?.BarcodeScanner

  /** The ML Kit scanner answering as the Cordova plugin does: the code, or its failure value. */
  async function scanWithMlKit(plugin: MlKitScanner): Promise<string> {
    const { barcodes } = await plugin.scan({ formats: SCAN_OPTIONS.formats.split(',') }).catch((failure: unknown) => Promise.reject(mlKitFailure(failure)))
    const [first] = barcodes
    const text = first?.rawValue ?? first?.displayValue
    return text === undefined ? Promise.reject('Scan cancelled') : oneCodePerLabel(text, first?.format)
  }

  const scanner = {
    /** The shell has a barcode plugin. */
    available: () => Boolean(cordovaScanner() ?? mlKitScanner()),
    source(): ScanSource {
      if (scanner.available()) return 'plugin'
      return videoCamera.available() ? 'camera' : 'none'
    },
    camera: videoCamera,
    /** The plugin's scan: resolves with the text read; rejects with the scanner's failure value. */
    scan(): Promise<string> {
      const mlKit = mlKitScanner()
      if (!cordovaScanner() && mlKit) return scanWithMlKit(mlKit)
      return new Promise((resolve, reject) => {
        const plugin = cordovaScanner()
        if (!plugin) return reject(new Error('No barcode scanner'))
        plugin.scan(
          (result) => (result.cancelled ? reject('Scan cancelled') : resolve(oneCodePerLabel(result.text, result.format))),
          reject,
          SCAN_OPTIONS,
        )
      })
    },
  }

  const camera = {
    available: () => Boolean(win.navigator.camera),
    /** Resolves with the location of a picture file (or, from some shells, a `data:` URL). */
    takePicture(): Promise<string> {
      return new Promise((resolve, reject) => {
        const cam = win.navigator.camera
        if (!cam) return reject(new Error('No camera'))
        cam.getPicture(resolve, reject, CAMERA_OPTIONS)
      })
    },
    /**
     * Without the plugin: the device's camera through a file input. Call it straight
     * from the tap (browsers open the picker only then); nothing chosen gives undefined.
     */
    choosePicture(): Promise<File | undefined> {
      const input = win.document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.setAttribute('capture', 'environment')
      return new Promise((resolve) => {
        input.addEventListener('change', () => resolve(input.files?.[0]), { once: true })
        input.addEventListener('cancel', () => resolve(undefined), { once: true })
        input.click()
      })
    },
  }

  const files = {
    available: () => typeof win.resolveLocalFileSystemURL === 'function',
    readAsDataUrl(uri: string): Promise<string> {
      return new Promise((resolve, reject) => {
        const resolveUrl = win.resolveLocalFileSystemURL
        if (!resolveUrl) return reject(new Error('No file access'))
        resolveUrl(
          uri,
          (entry) =>
            entry.file((file) => {
              const reader = new win.FileReader()
              reader.onloadend = () => resolve(String(reader.result))
              reader.onerror = () => reject(reader.error)
              reader.readAsDataURL(file)
            }, reject),
          reject,
        )
      })
    },
  }

  const browser = {
    /** The system browser when the shell has one, else a new window; false when the window was refused. */
    openSystem(url: string): boolean {
      const inApp = bridge()?.InAppBrowser
      if (!inApp) return browser.openWindow(url)
      inApp.open(url, '_system', 'hidden=yes,location=no')
      return true
    },
    /** False when the browser refused the window (a popup blocker answers null, some web views throw). */
    openWindow(url: string): boolean {
      try {
        return win.open(url, '_blank') != null
      } catch (refusal) {
        console.log('window refused', refusal)
        return false
      }
    },
  }

  const position = {
    available: () => Boolean(win.navigator.geolocation),
    current(): Promise<Position> {
      return new Promise((resolve, reject) => {
        const geo = win.navigator.geolocation
        if (!geo) return reject(new Error('No position'))
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          reject,
          { enableHighAccuracy: true },
        )
      })
    },
  }

  /** Vibrates where the device can; does nothing elsewhere. */
  const vibrate = (pattern: number | number[]) => {
    win.navigator.vibrate?.call(win.navigator, pattern)
  }

  const dialogs = {
    alert: (message: string) => win.alert(message),
    confirm: (message: string) => win.confirm(message),
    prompt: (message: string, value = '') => win.prompt(message, value),
  }

  return {
    present: () => Boolean(bridge()),
    /** Resolves once the shell is ready; at once without a shell. */
    ready(): Promise<void> {
      if (!bridge()) return Promise.resolve()
      return new Promise((resolve) => win.document.addEventListener('deviceready', () => resolve(), { once: true }))
    },
    secureStorage: () => bridge()?.plugins?.SecureStorage,
    scanner,
    camera,
    files,
    browser,
    position,
    vibrate,
    dialogs,
  }
}

export type Phone = ReturnType<typeof createPhone>

export const phone: Phone = createPhone(window as unknown as PhoneWindow)
