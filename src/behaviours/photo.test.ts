/*
 * Checks the way from the camera to the posted picture, with the phone's camera, files and dialogs
 * replaced by spies and the service by a fake API. takePhotoAndPost takes the shell's camera when
 * it is available and the browser's picker otherwise, and both must end in a data URL or in
 * nothing. The cases compare the posted body, the alert, the message bar and the loading overlay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { publishClients } from '@/core/clients'
import { $snackbar, $windowLoading } from '@/state/observables'
import { phone } from '@/core/phone'
import { fakeApi } from '@/test/mount'
import { FILE_NOT_FOUND, takePhotoAndPost } from './photo'

// Drawing and encoding need a real browser (the browser tests check the JPEG itself).
vi.mock('./picture', () => ({ jpegDataUrl: vi.fn(async () => 'data:image/jpeg;base64,U0NBTEVE') }))

const PICTURE = 'data:image/jpeg;base64,/9j/AA=='

// Replacing the alert keeps a dialog from opening and records its calls for the cases that count
// them.
beforeEach(() => {
  vi.spyOn(phone.dialogs, 'alert').mockImplementation(() => {})
})

/**
 * "fail" stops at the camera, "unreadable" gets past it and fails when the file is read, and any
 * other text is what the read gives.
 */
function cameraGives(picture: 'fail' | string) {
  vi.spyOn(phone.camera, 'available').mockReturnValue(true)
  // The location does not begin with "data:", so the code has to go on to readAsDataUrl.
  vi.spyOn(phone.camera, 'takePicture').mockImplementation(() =>
    picture === 'fail' ? Promise.reject('Camera cancelled') : Promise.resolve('file:///p/1.jpg'),
  )
  vi.spyOn(phone.files, 'readAsDataUrl').mockImplementation(() =>
    picture === 'unreadable' ? Promise.reject({ code: 1 }) : Promise.resolve(picture),
  )
}

describe('takePhotoAndPost', () => {
  it('posts the picture as a data URL under the overlay and hands back the answer', async () => {
    cameraGives(PICTURE)
    let overlayDuringRequest = false
    const api = fakeApi({
      'POST ocr/text': () => {
        // The overlay is released before takePhotoAndPost resolves, so its state has to be noted
        // while the request is being answered.
        overlayDuringRequest = $windowLoading.show
        return 'MSCU1234565'
      },
    })
    publishClients({ base: api.client })

    await expect(takePhotoAndPost('ocr/text')).resolves.toEqual({ ok: true, answer: 'MSCU1234565' })
    // The path is given without a leading slash and takePhotoAndPost adds it.
    expect(api.calls).toEqual([{ method: 'POST', url: '/ocr/text', data: { file: PICTURE } }])
    expect(overlayDuringRequest).toBe(true)
    expect($windowLoading.show).toBe(false)
  })

  // Only the unreadable file is alerted: a cancelled camera is the user's own choice. Both return
  // before the overlay is held, and neither uses the message bar.
  it.each([
    { case: 'a cancelled camera', picture: 'fail', alerted: false },
    { case: 'a picture that cannot be read', picture: 'unreadable', alerted: true },
  ])('stops quietly on $case, sending nothing', async ({ picture, alerted }) => {
    cameraGives(picture)
    const api = fakeApi()
    publishClients({ base: api.client })

    await expect(takePhotoAndPost('ocr/text')).resolves.toEqual({ ok: false })
    expect(api.calls).toHaveLength(0)
    expect(vi.mocked(phone.dialogs.alert).mock.calls).toEqual(alerted ? [[FILE_NOT_FOUND]] : [])
    expect($snackbar.show).toBe(false)
    expect($windowLoading.show).toBe(false)
  })

  it('shows a refused upload in the bar and releases the overlay', async () => {
    cameraGives(PICTURE)
    // The service rejects with a plain object, and the bar is expected to hold that same message.
    // The overlay must go even then, which the finally block sees to.
    publishClients({ base: fakeApi({ 'POST ocr/text': () => Promise.reject({ message: 'No text found' }) }).client })

    await expect(takePhotoAndPost('ocr/text')).resolves.toEqual({ ok: false })
    expect($snackbar).toMatchObject({ show: true, text: { message: 'No text found' } })
    expect($windowLoading.show).toBe(false)
  })
})

describe('pictures from elsewhere than a picture file', () => {
  it('uses a data: URL that the shell camera answers with as it is', async () => {
    vi.spyOn(phone.camera, 'available').mockReturnValue(true)
    vi.spyOn(phone.camera, 'takePicture').mockResolvedValue(PICTURE)
    const read = vi.spyOn(phone.files, 'readAsDataUrl')
    const api = fakeApi({ 'POST ocr/text': 'TEXT' })
    publishClients({ base: api.client })

    await expect(takePhotoAndPost('ocr/text')).resolves.toEqual({ ok: true, answer: 'TEXT' })
    expect(api.calls[0]!.data).toEqual({ file: PICTURE })
    expect(read).not.toHaveBeenCalled()
  })

  // Here available is not stubbed and must give false for the picker to be used. The posted text
  // comes from the mocked jpegDataUrl, not from the file's content.
  it.each([
    { case: 'a chosen picture is posted scaled, as JPEG', chosen: new File(['x'], 'p.png'), posted: [{ file: 'data:image/jpeg;base64,U0NBTEVE' }] },
    { case: 'a picker closed without a picture sends nothing', chosen: undefined, posted: [] },
  ])('without the shell camera, $case', async ({ chosen, posted }) => {
    vi.spyOn(phone.camera, 'choosePicture').mockResolvedValue(chosen)
    const api = fakeApi({ 'POST ocr/text': 'TEXT' })
    publishClients({ base: api.client })

    await takePhotoAndPost('ocr/text')
    expect(api.calls.map((call) => call.data)).toEqual(posted)
  })
})
