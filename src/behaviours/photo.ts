// The photo path shared by the lookup and photo capture fields: take a picture,
// read it as a data URL and post it; the service answers with what it reads.
import { baseApi } from '@/core/clients'
import type { PhotoBody } from '@/contract/bodies'
import { holdLoading, showMessage } from '@/state/observables'
import { phone } from '@/core/phone'
import { jpegDataUrl } from './picture'

export const FILE_NOT_FOUND = 'Cannot found requested file'

export type PhotoAnswer = { ok: true; answer: unknown } | { ok: false }

/** The shell's camera: a file location to read, or a `data:` URL (its browser platform) used as it is. */
async function shellPicture(): Promise<string | undefined> {
  let uri: string
  try {
    uri = await phone.camera.takePicture()
  } catch (failure) {
    console.log('no picture', failure)
    return undefined
  }
  if (uri.startsWith('data:')) return uri
  try {
    return await phone.files.readAsDataUrl(uri)
  } catch (failure) {
    console.log('picture not readable', failure)
    phone.dialogs.alert(FILE_NOT_FOUND)
    return undefined
  }
}

/** Without the shell's camera: the device's camera through the browser, scaled down. */
async function browserPicture(): Promise<string | undefined> {
  const picture = await phone.camera.choosePicture()
  if (!picture) return undefined
  try {
    return await jpegDataUrl(picture)
  } catch (failure) {
    console.log('picture not readable', failure)
    phone.dialogs.alert(FILE_NOT_FOUND)
    return undefined
  }
}

/** Call it straight from the tap: without the shell the browser opens its camera only then. */
export async function takePhotoAndPost(post: string | undefined): Promise<PhotoAnswer> {
  const file = await (phone.camera.available() ? shellPicture() : browserPicture())
  if (file === undefined) return { ok: false }
  const release = holdLoading()
  try {
    const answer = await baseApi().request({ method: 'POST', url: `/${post}`, data: { file } satisfies PhotoBody })
    return { ok: true, answer }
  } catch (failure) {
    showMessage(failure)
    return { ok: false }
  } finally {
    release()
  }
}
