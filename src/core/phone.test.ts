/*
 * Runs createPhone against hand-built windows, so no shell, camera or scanner is needed.
 * fakeWindow supplies a plain browser and each test adds just the plugin or browser API it is
 * about. The fakes answer through the callbacks or promises they are given, and the tests then
 * check what the facility resolves, rejects or reports, and often which arguments reached the
 * fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPhone, type MlKitScanner, type PhoneWindow, type ScanResult } from './phone'

type Cordova = NonNullable<PhoneWindow['cordova']>

/** A window with no shell at all, plus whatever a test adds. */
function fakeWindow(extra: Partial<PhoneWindow> = {}): PhoneWindow {
  // The extras are spread last and replace whole properties: a test that gives a navigator
  // replaces the empty one. Each window gets its own document, so an event dispatched in one test
  // can't reach another's listeners.
  return {
    navigator: {},
    open: vi.fn(),
    alert: vi.fn(),
    confirm: vi.fn(() => true),
    prompt: vi.fn(() => 'typed'),
    document: document.implementation.createHTMLDocument(),
    FileReader,
    ...extra,
  }
}

/**
 * Builds a phone whose Cordova plugin hands both callbacks to the test's answer, which decides how
 * the scan ends. The mock is returned too, because the options are read from its third argument.
 */
function scannerAnswering(answer: (ok: (r: ScanResult) => void, fail: (e: unknown) => void) => void) {
  const scan = vi.fn((ok: (r: ScanResult) => void, fail: (e: unknown) => void, _options: object) => answer(ok, fail))
  const cordova: Cordova = { plugins: { barcodeScanner: { scan } } }
  return { scan, phone: createPhone(fakeWindow({ cordova })) }
}

describe('the scanner', () => {
  it('is absent without the shell', async () => {
    const phone = createPhone(fakeWindow())
    expect(phone.present()).toBe(false)
    expect(phone.scanner.available()).toBe(false)
    // Any failure value will do here; what counts is that the promise rejects instead of hanging.
    await expect(phone.scanner.scan()).rejects.toBeDefined()
  })

  it('reads a code with the fixed options', async () => {
    const { scan, phone } = scannerAnswering((ok) => ok({ text: 'C-0042', format: 'QR_CODE', cancelled: false }))
    expect(phone.scanner.available()).toBe(true)
    await expect(phone.scanner.scan()).resolves.toBe('C-0042')
    expect(scan.mock.calls[0]![2]).toStrictEqual({
      prompt: 'Scan a barcode',
      formats: 'QR_CODE,CODE_39,CODE_128',
      orientation: 'portrait',
      preferFrontCamera: false,
      disableSuccessBeep: false,
    })
  })

  // The plugin reports a cancel through its success callback, with a flag that may be true or 1,
  // so scan() has to test for truthiness. A failure comes through the second callback and is
  // passed on unchanged.
  it.each([
    { case: 'a cancelled scan', answer: (ok: (r: ScanResult) => void) => ok({ text: '', cancelled: true }), failure: 'Scan cancelled' },
    { case: 'a cancelled scan reported as 1', answer: (ok: (r: ScanResult) => void) => ok({ text: '', cancelled: 1 }), failure: 'Scan cancelled' },
    { case: 'a scanner failure', answer: (_ok: unknown, fail: (e: unknown) => void) => fail('Camera denied'), failure: 'Camera denied' },
  ])('rejects $case with "$failure"', async ({ answer, failure }) => {
    const { phone } = scannerAnswering(answer)
    // toBe compares the bare string: these rejections are not Error objects.
    await expect(phone.scanner.scan()).rejects.toBe(failure)
  })
})

describe("Capacitor's ML Kit scanner", () => {
  // The plugin sits on Capacitor.Plugins with no cordova beside it, which is what makes scan()
  // choose ML Kit.
  const mlKit = (scan: () => Promise<unknown>) => {
    const plugin = { scan: vi.fn(scan) } as unknown as MlKitScanner
    return { scan: plugin.scan, phone: createPhone(fakeWindow({ Capacitor: { Plugins: { BarcodeScanner: plugin } } })) }
  }

  it('reads the first code, asking for the same formats', async () => {
    const { scan, phone } = mlKit(async () => ({ barcodes: [{ rawValue: 'C-0042', displayValue: 'C-0042' }] }))
    expect(phone.scanner.source()).toBe('plugin')
    await expect(phone.scanner.scan()).resolves.toBe('C-0042')
    // The shared options hold the formats as one comma-separated string; ML Kit needs them split
    // into an array.
    expect(scan).toHaveBeenCalledWith({ formats: ['QR_CODE', 'CODE_39', 'CODE_128'] })
  })

  // A closed scanner is known by its exact message, which becomes the Cordova wording. An empty
  // barcodes list leaves no text to return and counts as cancelled too. Other failures are reduced
  // to their message, so the code 'x' is dropped.
  it.each([
    { case: 'a closed scanner', answer: () => Promise.reject({ message: 'scan canceled.' }), failure: 'Scan cancelled' },
    { case: 'no code', answer: async () => ({ barcodes: [] }), failure: 'Scan cancelled' },
    { case: 'a scanner failure', answer: () => Promise.reject({ message: 'User denied access to camera.', code: 'x' }), failure: 'User denied access to camera.' },
  ])('rejects $case with "$failure", as the Cordova plugin does', async ({ answer, failure }) => {
    await expect(mlKit(answer).phone.scanner.scan()).rejects.toBe(failure)
  })

  it("gives way to the Cordova plugin where a shell has both", async () => {
    const cordovaScan = vi.fn((ok: (r: ScanResult) => void) => ok({ text: 'FROM-CORDOVA' }))
    const mlKitScan = vi.fn()
    const phone = createPhone(fakeWindow({
      cordova: { plugins: { barcodeScanner: { scan: cordovaScan } } },
      Capacitor: { Plugins: { BarcodeScanner: { scan: mlKitScan } } },
    }))
    await expect(phone.scanner.scan()).resolves.toBe('FROM-CORDOVA')
    expect(mlKitScan).not.toHaveBeenCalled()
  })
})

describe('the scanner sources', () => {
  const getUserMedia = vi.fn()
  // source() only looks whether the functions exist, so the bare mocks are never called. The first
  // row offers plugin and camera together, which proves the order.
  it.each([
    { case: 'the shell plugin comes first', win: { cordova: { plugins: { barcodeScanner: { scan: vi.fn() } } }, navigator: { mediaDevices: { getUserMedia } } }, source: 'plugin' },
    { case: 'else the browser camera', win: { navigator: { mediaDevices: { getUserMedia } } }, source: 'camera' },
    { case: 'else none', win: {}, source: 'none' },
  ])('$case', ({ win, source }) => {
    expect(createPhone(fakeWindow(win as Partial<PhoneWindow>)).scanner.source()).toBe(source)
  })

  // The error's name alone decides the refusal, so it is set over the default name "Error"; the
  // messages play no part.
  it.each([
    { error: Object.assign(new Error('denied'), { name: 'NotAllowedError' }), refusal: 'refused' },
    { error: Object.assign(new Error('insecure'), { name: 'SecurityError' }), refusal: 'refused' },
    { error: Object.assign(new Error('none'), { name: 'NotFoundError' }), refusal: 'no-camera' },
    { error: Object.assign(new Error('busy'), { name: 'NotReadableError' }), refusal: 'no-camera' },
  ])('opens the rear camera, and tells a $error.name as "$refusal"', async ({ error, refusal }) => {
    const open = vi.fn(async () => Promise.reject(error))
    const phone = createPhone(fakeWindow({ navigator: { mediaDevices: { getUserMedia: open } } }))
    await expect(phone.scanner.camera.open()).rejects.toBe(refusal)
    // Only the facing mode is pinned; the ideal width and height may change without breaking this
    // test.
    expect(open.mock.calls[0]).toEqual([{ video: expect.objectContaining({ facingMode: { ideal: 'environment' } }), audio: false }])
  })
})

describe('the camera and files', () => {
  it('takes a picture as a file location with quality 25', async () => {
    const getPicture = vi.fn((ok: (uri: string) => void, _fail: unknown, _options: object) => ok('file:///photo/1.jpg'))
    const phone = createPhone(fakeWindow({ navigator: { camera: { getPicture } } }))
    await expect(phone.camera.takePicture()).resolves.toBe('file:///photo/1.jpg')
    expect(getPicture.mock.calls[0]![2]).toStrictEqual({ quality: 25, destinationType: 1 })
  })

  it('reads a picture file as a data URL', async () => {
    const blob = new Blob(['abc'], { type: 'image/jpeg' })
    // Stands in for the two steps of the file plugin: the location gives an entry, and the entry
    // gives the blob. The window's real FileReader then encodes it, "abc" becoming YWJj in base64.
    const resolveLocalFileSystemURL = vi.fn((_uri: string, ok: (entry: { file(done: (b: Blob) => void): void }) => void) =>
      ok({ file: (done) => done(blob) }),
    )
    const phone = createPhone(fakeWindow({ resolveLocalFileSystemURL }))
    await expect(phone.files.readAsDataUrl('file:///photo/1.jpg')).resolves.toBe('data:image/jpeg;base64,YWJj')
    expect(resolveLocalFileSystemURL.mock.calls[0]![0]).toBe('file:///photo/1.jpg')
  })
})

describe('the system browser', () => {
  it('goes through the in-app browser service when the shell has one', () => {
    const open = vi.fn()
    const win = fakeWindow({ cordova: { InAppBrowser: { open } } })
    createPhone(win).browser.openSystem('https://r.test/1.pdf')
    expect(open).toHaveBeenCalledWith('https://r.test/1.pdf', '_system', 'hidden=yes,location=no')
    expect(win.open).not.toHaveBeenCalled()
  })

  it('opens a new window without it', () => {
    // The shell is present but has no in-app browser, so openSystem falls back to openWindow.
    const win = fakeWindow({ cordova: {} })
    createPhone(win).browser.openSystem('https://r.test/1.pdf')
    expect(win.open).toHaveBeenCalledWith('https://r.test/1.pdf', '_blank')
  })

  it.each([
    { case: 'a window', open: () => ({}), opened: true },
    { case: 'null from a popup blocker', open: () => null, opened: false },
    { case: 'a refusal thrown', open: () => { throw new Error('blocked') }, opened: false },
  ])('says whether the window opened: $case', ({ open, opened }) => {
    const browser = createPhone(fakeWindow({ open: vi.fn(open) })).browser
    // With no shell both methods end in win.open, so they must agree. Null and a thrown error both
    // have to come out as false, not as an exception.
    expect([browser.openWindow('https://r.test/1.pdf'), browser.openSystem('https://r.test/1.pdf')]).toEqual([opened, opened])
  })
})

describe('the position', () => {
  it('asks for high accuracy and gives latitude and longitude', async () => {
    // The fake answers at once with a bare coords object, enough because current() copies just
    // latitude and longitude.
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail: unknown, _options: PositionOptions) => ok({ coords: { latitude: -6.1, longitude: 106.8 } } as GeolocationPosition))
    const phone = createPhone(fakeWindow({ navigator: { geolocation: { getCurrentPosition } as unknown as Geolocation } }))
    await expect(phone.position.current()).resolves.toEqual({ latitude: -6.1, longitude: 106.8 })
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true })
  })
})

describe('ready', () => {
  it('resolves at once without the shell', async () => {
    await expect(createPhone(fakeWindow()).ready()).resolves.toBeUndefined()
  })

  it('waits for deviceready with the shell', async () => {
    const win = fakeWindow({ cordova: {} })
    let ready = false
    // Calling ready() adds the deviceready listener, so it has to come before the event is
    // dispatched; an earlier event would go unheard.
    void createPhone(win).ready().then(() => (ready = true))
    // Lets pending promise callbacks run first, so that a false flag means ready() is truly
    // waiting.
    await flushPromises()
    expect(ready).toBe(false)

    win.document.dispatchEvent(new Event('deviceready'))
    await flushPromises()
    expect(ready).toBe(true)
  })
})
