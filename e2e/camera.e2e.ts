// The browser's camera where there is no phone shell: each scanning screen reading
// a code from Chromium's fake camera, a refused permission, no camera, Cancel;
// and photos through the browser's file input.
import type { Page } from '@playwright/test'
import { expect, signIn, storedJson, test } from './app'
import { browserWithCamera, cameraFile, cameraScene } from './fake-camera'
import { installPhone, pictureDataUrl } from './phone-double'
import { expectAccessible } from './accessibility'

const bar = (page: Page) => page.locator('.v-snackbar')
const scanButton = (page: Page) => page.getByRole('button', { name: 'Scan barcode' })

/**
 * Keeps every URL in the order it was requested; the decoder check below relies on that order.
 */
function watchRequests(page: Page) {
  const urls: string[] = []
  page.on('request', (request) => urls.push(request.url()))
  return urls
}

/**
 * Matches both the worker's script and the WebAssembly file, so an empty result means that neither
 * was requested.
 */
const isDecoder = (url: string) => /zxing|decode-worker/.test(url)

/**
 * Each row becomes one test. The code is put before the camera as the given symbol, open goes to
 * the screen from the menu, and check waits for what that screen does with the code.
 */
const screens = [
  {
    screen: 'the list screen',
    code: '899100000006',
    symbol: 'code128' as const,
    open: (page: Page) => page.getByRole('button', { name: 'Stock opname' }).click(),
    check: async (page: Page) => {
      await expect(bar(page)).toContainText('Upload Success')
      // The row shows the record's own code, not the scanned one: 899100000006 belongs to A6.
      await expect(page.locator('.list-row')).toHaveText(['A6'])
    },
  },
  {
    screen: 'the SMU screen',
    code: '126-45124111',
    symbol: 'code39' as const,
    open: (page: Page) => page.goto('./#/smu'),
    check: (page: Page) => expect(page.locator('.record-block').first()).toContainText('SMU number: 126-45124111'),
  },
  {
    screen: 'the home screen',
    code: 'CC-COLD-04',
    symbol: 'qrcode' as const,
    open: (page: Page) => page.goto('./#/home'),
    // Polls the last stored record. Before the first scan the key may be absent, which counts as
    // an empty list and gives undefined, so polling goes on. CC-COLD-04 has to end as COLD04.
    check: (page: Page) =>
      expect.poll(async () => ((await storedJson<{ Code: string }[]>(page, 'data')) ?? []).at(-1)?.Code).toBe('COLD04'),
  },
  {
    screen: 'the scan screen',
    code: 'BAG-1004',
    symbol: 'datamatrix' as const,
    open: (page: Page) => page.goto('./#/scan'),
    check: async (page: Page) => {
      // Sees only requests sent after it is called, so check has to be started before the scan
      // button is clicked.
      const posted = await page.waitForRequest((r) => r.url().endsWith('/scan/valid/savemobile'))
      expect(posted.postDataJSON()).toEqual(expect.objectContaining({ CodeBag: 'BAG-1004' }))
    },
  },
]

for (const { screen, code, symbol, open, check } of screens) {
  test(`${screen} takes its code from the browser's camera`, async ({ page }, info) => {
    // The fixture's page only helps to make the camera's picture. The app itself runs in
    // camera.page, so everything below acts on that one.
    const camera = await browserWithCamera(info, { file: await cameraFile(page, code, symbol) })
    try {
      const app = camera.page
      // Watching starts before signIn, so a decoder loaded with the app's first scripts would show
      // up too.
      const requests = watchRequests(app)
      await signIn(app)
      await open(app)
      await expect(app.locator('#window-loading')).toHaveCount(0)
      // The decoder is not loaded before the first camera scan.
      expect(requests.filter(isDecoder)).toEqual([])

      // Started but not awaited: the scan's request could otherwise pass before anyone listens.
      // The result is awaited after the click.
      const checked = check(app)
      await scanButton(app).click()
      await checked
      await expect(app.getByRole('dialog', { name: 'Scan barcode' })).toHaveCount(0)
      // Decoded in a worker: its script holds the decoder, which fetches the WebAssembly.
      const decoder = requests.filter(isDecoder)
      // Exactly two files, the worker first and then the WebAssembly it fetches. A second download
      // of either would fail here.
      expect(decoder).toEqual([expect.stringMatching(/\/assets\/decode-worker-.*\.js$/), expect.stringMatching(/\/assets\/zxing_reader-.*\.wasm$/)])
      // From the app's own files, under the page's policy (a violation fails the test when the browser closes).
      expect(decoder.every((url) => url.startsWith(info.project.use.baseURL!))).toBe(true)
      // Under a policy that restricts scripts, browsers refuse to compile WebAssembly unless this
      // source is listed.
      expect(await app.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("'wasm-unsafe-eval'")
    } finally {
      // Runs after a failed expectation too, so no browser is left open.
      await camera.close()
    }
  })
}

test('a refused camera says so and offers typing the code', async ({ page }, info) => {
  // The picture holds a readable code, so only the refusal keeps it from being scanned.
  const camera = await browserWithCamera(info, { file: await cameraFile(page, '899100000006'), refuse: true })
  try {
    const app = camera.page
    await signIn(app)
    await app.getByRole('button', { name: 'Stock opname' }).click()
    await scanButton(app).click()
    const layer = app.getByRole('dialog', { name: 'Type code' })
    await expect(layer.getByRole('alert')).toHaveText(/The camera is not allowed for this app/)
    await expectAccessible(app, 'the typing layer')
    // A different code from the one in the picture: 899100000002 gives row A2, while a camera read
    // of 899100000006 would give A6.
    await layer.getByLabel('Code').fill('899100000002')
    await layer.getByRole('button', { name: 'OK' }).click()
    await expect(app.locator('.list-row')).toHaveText(['A2'])
  } finally {
    await camera.close()
  }
})

test('without a camera it says so; Cancel, Escape and the camera view\'s own Cancel give "Scan cancelled"', async ({ page }, info) => {
  // With no file given there is no camera at all, which is a different message from a refused one.
  const noCamera = await browserWithCamera(info, {})
  try {
    const app = noCamera.page
    await signIn(app)
    await app.goto('./#/smu')
    await scanButton(app).click()
    const layer = app.getByRole('dialog', { name: 'Type code' })
    await expect(layer.getByRole('alert')).toHaveText(/No camera was found on this device/)
    await layer.getByRole('button', { name: 'Cancel' }).click()
    await expect(bar(app)).toContainText('Scan cancelled')
    // Focus has to return to the button that opened the layer, or a keyboard user would lose their
    // place.
    await expect(scanButton(app)).toBeFocused()
  } finally {
    await noCamera.close()
  }

  // A camera that sees no code: the view stays until the user leaves it.
  const blank = await browserWithCamera(info, { file: await cameraFile(page, '') })
  try {
    const app = blank.page
    await signIn(app)
    await app.goto('./#/home')
    const alerts: string[] = []
    // This screen reports a cancelled scan in an alert, unlike the SMU screen's bar. Once a
    // listener is set it has to answer each dialog, or the page stays blocked.
    app.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      return dialog.accept()
    })
    await scanButton(app).click()
    const view = app.getByRole('dialog', { name: 'Scan barcode' })
    await expect(view.getByRole('status')).toHaveText('Hold the code inside the frame')
    await expect(view.getByRole('button', { name: 'Torch' })).toHaveCount(0)
    await expectAccessible(app, 'the camera view')
    await app.screenshot({ path: info.outputPath('camera-view.png') })
    await view.getByRole('button', { name: 'Cancel' }).click()
    // The whole array is compared, so one Cancel has to give one alert and no more.
    await expect.poll(() => alerts).toEqual(['Scan cancelled'])
    await expect(scanButton(app)).toBeFocused()

    await scanButton(app).click()
    // Waits for the view to be open, so that Escape is pressed while it can receive the key.
    await expect(view.getByRole('status')).toHaveText('Hold the code inside the frame')
    await app.keyboard.press('Escape')
    await expect.poll(() => alerts).toEqual(['Scan cancelled', 'Scan cancelled'])
    // The camera is let go when the view closes.
    await expect.poll(() => app.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  } finally {
    await blank.close()
  }
})

/** The back-office posts of a scan, by path, from now on. */
function watchScanPosts(page: Page) {
  const posts: { path: string; body: unknown }[] = []
  page.on('request', (request) => {
    const at = request.url().indexOf('/admin/api/v1/')
    // The prefix is 14 characters long, so the slice leaves a path such as stock/opname/scan. For
    // other addresses indexOf gives -1 and the request is passed over.
    if (request.method() === 'POST' && at >= 0) posts.push({ path: request.url().slice(at + 14), body: request.postDataJSON() })
  })
  return posts
}

test.describe('a code goes only to the screen that asked for it', () => {
  test('Back, or a route change, closes the camera view and lets the camera go', async ({ page }, info) => {
    const blank = await browserWithCamera(info, { file: await cameraFile(page, '') })
    try {
      const app = blank.page
      await signIn(app)
      await app.goto('./#/scan')
      await expect(app.getByText('Choose following manifest')).toBeVisible()
      const posts = watchScanPosts(app)
      const view = app.getByRole('dialog', { name: 'Scan barcode' })

      await scanButton(app).click()
      await expect(view.getByRole('status')).toHaveText('Hold the code inside the frame')
      // Back has to take away the view alone: the next step clicks the scan button on the same
      // screen again.
      await app.goBack()
      await expect(view).toHaveCount(0)
      await expect.poll(() => app.evaluate(() => document.querySelectorAll('video').length)).toBe(0)

      await scanButton(app).click()
      await expect(view.getByRole('status')).toHaveText('Hold the code inside the frame')
      // Changing the hash does not reload the document, so the view and its video go only if the
      // app itself removes them.
      await app.evaluate(() => (location.hash = '#/menu'))
      await expect(app).toHaveURL(/#\/menu$/)
      await expect(view).toHaveCount(0)
      await expect.poll(() => app.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
      // Nothing is said on the next screen: the code was the scan screen's.
      await expect(app.getByText('Scan cancelled')).toHaveCount(0)
      // Covers both rounds: neither way of leaving may send a code.
      expect(posts).toEqual([])
    } finally {
      await blank.close()
    }
  })
})

test.describe('the aim box', () => {
  test('a code outside it is not read', async ({ page }, info) => {
    const camera = await browserWithCamera(info, { file: await cameraScene(page, [{ code: '899100000006', x: 0.12 }]) })
    try {
      const app = camera.page
      await signIn(app)
      await app.getByRole('button', { name: 'Stock opname' }).click()
      await expect(app.locator('#window-loading')).toHaveCount(0)
      const posts = watchScanPosts(app)
      await scanButton(app).click()
      const view = app.getByRole('dialog', { name: 'Scan barcode' })
      await expect(view.getByRole('status')).toHaveText('Hold the code inside the frame')
      // The decoder is running on the frames, and reads nothing there.
      await expect.poll(() => app.evaluate(() => performance.getEntriesByName('camera-view-open').length)).toBe(1)
      // That something does not happen cannot be polled for, so the test gives the decoder three
      // seconds of frames and then looks.
      await app.waitForTimeout(3000)
      // On this screen a read closes the view, so a view still open means that nothing was taken.
      await expect(view).toBeVisible()
      expect(posts).toEqual([])
      await view.getByRole('button', { name: 'Cancel' }).click()
      await expect(view).toHaveCount(0)
    } finally {
      await camera.close()
    }
  })

  test('of two codes inside it, the one nearest its centre is read', async ({ page }, info) => {
    // Measured from the middle, 0.5, the first code is 0.14 away and the second 0.02. The second
    // has to win, which gives row A6, although it comes later in the scene.
    const scene = [
      { code: '899100000003', y: 0.36 },
      { code: '899100000006', y: 0.52 },
    ]
    const camera = await browserWithCamera(info, { file: await cameraScene(page, scene) })
    try {
      const app = camera.page
      await signIn(app)
      await app.getByRole('button', { name: 'Stock opname' }).click()
      await expect(app.locator('#window-loading')).toHaveCount(0)
      const posts = watchScanPosts(app)
      await scanButton(app).click()
      await expect(app.locator('.list-row')).toHaveText(['A6'])
      // A single post with the nearer code: the other one must not be sent, neither before nor
      // after it.
      expect(posts).toEqual([{ path: 'stock/opname/scan', body: { Barcode: '899100000006' } }])
    } finally {
      await camera.close()
    }
  })

  test('in a scan session, two codes in view are read once each', async ({ page }, info) => {
    // Both codes lie 0.12 from the middle, one on each side, so neither is nearer and the session
    // has to take both.
    const scene = [
      { code: 'BAG-1001', symbol: 'datamatrix' as const, x: 0.38 },
      { code: 'BAG-1003', symbol: 'datamatrix' as const, x: 0.62 },
    ]
    const camera = await browserWithCamera(info, { file: await cameraScene(page, scene) })
    try {
      const app = camera.page
      await signIn(app)
      await app.goto('./#/scan')
      await app.locator('form#presearch').getByLabel('Manifest', { exact: true }).click()
      await app.getByRole('option', { name: 'MNF-0001 CGK to SUB' }).click()
      // Watching begins after the manifest is chosen, so only what the session sends is counted.
      const posts = watchScanPosts(app)
      await app.getByRole('button', { name: 'Scan many' }).click()
      const session = app.getByRole('dialog', { name: 'Scan many' })
      const tally = session.getByRole('list', { name: 'Tally' })
      await expect(tally).toHaveText(/2\s*Sent\s*0\s*Failed\s*0\s*Already scanned/)
      // While both stay in view, neither is read again.
      await app.waitForTimeout(2500)
      // The last number has to stay 0 as well: a code that merely remains in view is not counted
      // as scanned again.
      await expect(tally).toHaveText(/2\s*Sent\s*0\s*Failed\s*0\s*Already scanned/)
      // Sorted because either code may be read first. Comparing the full list also rules out a
      // second post of the same bag.
      expect(posts.map((post) => (post.body as { CodeBag: string }).CodeBag).sort()).toEqual(['BAG-1001', 'BAG-1003'])
      await session.getByRole('button', { name: 'Done' }).click()
      await expect(session).toHaveCount(0)
    } finally {
      await camera.close()
    }
  })
})

/** A picture as a phone camera takes it: 3000 x 2000 pixels, as PNG. */
async function largePicture(page: Page): Promise<Buffer> {
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 3000
    canvas.height = 2000
    const context = canvas.getContext('2d')!
    // One flat colour would compress to almost nothing; the gradient and the text give the size
    // limit in the photo test something to measure.
    const gradient = context.createLinearGradient(0, 0, 3000, 2000)
    gradient.addColorStop(0, '#135')
    gradient.addColorStop(1, '#fc8')
    context.fillStyle = gradient
    context.fillRect(0, 0, 3000, 2000)
    context.fillStyle = '#000'
    context.font = '200px sans-serif'
    context.fillText('MSCU 123456 5', 300, 1000)
    // Returned as text, since evaluate can only hand back values that can be serialised, not a
    // canvas.
    return canvas.toDataURL('image/png')
  })
  // A data: URL has its base64 part after the first comma, and that alone is decoded.
  return Buffer.from(png.split(',')[1]!, 'base64')
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two bytes that open every JPEG. From there each segment is 0xFF, a marker byte, and
  // a two-byte length.
  let at = 2
  while (at < bytes.length) {
    const marker = bytes[at + 1]!
    const length = bytes.readUInt16BE(at + 2)
    // In a frame header one precision byte follows the length, then the height, then the width,
    // two bytes each with the high one first. A height of 1067 is stored as 04 2B, a width of 1600
    // as 06 40.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    // The length counts its own two bytes but not the two of the marker, hence the added 2.
    at += 2 + length
  }
  throw new Error('no frame header')
}

async function checkInPhoto(page: Page) {
  await page.getByRole('button', { name: 'Check-in', exact: true }).click()
  await page.locator('#header-component').getByRole('button', { name: 'Actions' }).click()
  await page.getByRole('listitem').filter({ hasText: 'Check-in container' }).click()
  const form = page.locator('form#globalform0')
  const posted = page.waitForRequest((r) => r.url().includes('/admin/api/v1/ocr/'))
  // The pending request is wrapped in an object on purpose. Returned bare from an async function
  // it would be awaited by the caller, who has not taken the photo yet, and the test would hang.
  return { form, posted }
}

test.describe('photos', () => {
  test('without the camera plugin a photo is taken through the browser and posted as a scaled JPEG', async ({ page }) => {
    await installPhone(page, { bridge: false })
    await signIn(page)
    const { form, posted } = await checkInPhoto(page)
    // Waiting begins before the click, as the chooser's event could otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: 'Take photo' }).click()
    const picker = await chooser
    // With this value a phone's browser is asked to open the camera facing away from the user.
    expect(await picker.element().getAttribute('capture')).toBe('environment')
    await picker.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await largePicture(page) })

    const { file } = (await posted).postDataJSON() as { file: string }
    expect(file).toMatch(/^data:image\/jpeg;base64,/)
    const jpeg = Buffer.from(file.split(',')[1]!, 'base64')
    // The longer side is brought to 1600 and the other follows: 2000 x 1600 / 3000 = 1066.7,
    // rounded to 1067.
    expect(jpegSize(jpeg)).toEqual({ width: 1600, height: 1067 })
    // Quality 0.25: a photo this size stays small.
    expect(jpeg.length).toBeLessThan(120_000)
    await expect(form.getByLabel('Container number from photo', { exact: true })).not.toHaveValue('')
  })

  test('a shell camera that answers with a data: URL has it posted as it is', async ({ page }) => {
    const picture = pictureDataUrl('browser-platform')
    await installPhone(page, { pictures: [picture], picturesAsDataUrls: true })
    const alerts: string[] = []
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      return dialog.accept()
    })
    await signIn(page)
    const { form, posted } = await checkInPhoto(page)
    await form.getByRole('button', { name: 'Take photo' }).click()
    // The whole body is compared, so a picture that was scaled or encoded again on its way would
    // fail.
    expect((await posted).postDataJSON()).toEqual({ file: picture })
    await expect(form.getByLabel('Container number from photo', { exact: true })).not.toHaveValue('')
    // Checked last, once the number has arrived in the field, so that an alert raised during the
    // upload would already be noted.
    expect(alerts).toEqual([])
  })
})
