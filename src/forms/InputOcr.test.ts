/*
 * Follows a photo from the button to the posted value: the camera gives a file path, the file is
 * read as a data URL, the upload sends that as file, and the answer may replace the text in the
 * box. The phone's calls are spied on and the API is a fake, so each test picks only the answer
 * and the default. mountOcr joins these parts and returns the recorded calls along with the box.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $snackbar } from '@/state/observables'
import { phone } from '@/core/phone'
import { fakeApi } from '@/test/mount'
import { mountForm, settle } from '@/test/form-fixture'

const PICTURE = 'data:image/jpeg;base64,AA=='

// The button needs a camera that reports itself available, and PICTURE is what the upload must
// carry, not the path from takePicture.
beforeEach(() => {
  vi.spyOn(phone.camera, 'available').mockReturnValue(true)
  vi.spyOn(phone.camera, 'takePicture').mockResolvedValue('file:///p/1.jpg')
  vi.spyOn(phone.files, 'readAsDataUrl').mockResolvedValue(PICTURE)
})

async function mountOcr(answer: unknown, given?: unknown) {
  const api = fakeApi({ 'POST ocr/text': answer })
  const mounted = await mountForm([{ type: 'inputocr', fieldToSave: 'Label', post: 'ocr/text', default: given }], { api: api.client })
  const box = mounted.wrapper.find('input[name="Label"]')
  // Settles after the tap, because picture, file reading and upload are asynchronous steps one
  // after another.
  const takePhoto = async () => {
    await mounted.wrapper.find('button[aria-label="Take photo for Label"]').trigger('click')
    await settle()
  }
  return { ...mounted, api, box, takePhoto }
}

describe('the photo capture field', () => {
  it('posts null while unused, labelled by fieldToSave', async () => {
    const { values, box } = await mountOcr('x')
    expect(values()).toEqual({ Label: null })
    expect((box.element as HTMLInputElement).labels?.[0]?.textContent?.trim()).toBe('Label')
  })

  // A number is turned into text, while an object leaves the box empty instead of showing '[object
  // Object]'.
  it.each([
    { given: 'MSCU1', shown: 'MSCU1' },
    { given: 42, shown: '42' },
    { given: { Oid: 1 }, shown: '' },
  ])('starts from the default $given', async ({ given, shown }) => {
    const { box } = await mountOcr('x', given)
    expect((box.element as HTMLInputElement).value).toBe(shown)
  })

  // Only a text or a number counts as a reading: 7 is posted as '7', but an object such as {
  // status: 200 } leaves what was typed.
  it.each([
    { case: 'a text answer replaces typed text', answer: 'MSCU1234565', posted: 'MSCU1234565' },
    { case: 'a number answer replaces typed text', answer: 7, posted: '7' },
    { case: 'an answer that is no text keeps it', answer: { status: 200 }, posted: 'typed' },
  ])('$case', async ({ answer, posted }) => {
    const { box, takePhoto, values, api } = await mountOcr(answer)
    await box.setValue('typed')
    await takePhoto()
    // Comparing the whole list also proves that one photo makes exactly one request.
    expect(api.calls).toEqual([{ method: 'POST', url: '/ocr/text', data: { file: PICTURE } }])
    expect(values()).toEqual({ Label: posted })
  })

  it('keeps typed text when the upload fails and shows the failure', async () => {
    // A function, so the rejection arises only when the request is made; a promise rejected
    // beforehand could be reported as unhandled.
    const { box, takePhoto, values } = await mountOcr(() => Promise.reject({ message: 'unreadable' }))
    await box.setValue('typed')
    await takePhoto()
    expect(values()).toEqual({ Label: 'typed' })
    // The message holder is shared state outside the component, and it receives the rejected value
    // as it came.
    expect($snackbar).toMatchObject({ show: true, text: { message: 'unreadable' } })
  })
})
