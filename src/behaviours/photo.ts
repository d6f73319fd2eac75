// The photo path shared by the lookup and photo capture fields: take a picture,
// read it as a data URL and post it; the service answers with what it reads.
import { baseApi } from '@/core/clients'
import { holdLoading, showMessage } from '@/state/observables'
import { phone } from '@/core/phone'

export const FILE_NOT_FOUND = 'Cannot found requested file'

/** A photo as the lookup and photo capture fields post it: "data:image/jpeg;base64,…". */
export interface PhotoBody {
  file: string
}

export type PhotoAnswer = { ok: true; answer: unknown } | { ok: false }

export async function takePhotoAndPost(post: string | undefined): Promise<PhotoAnswer> {
  let uri: string
  try {
    uri = await phone.camera.takePicture()
  } catch (failure) {
    console.log('no picture', failure)
    return { ok: false }
  }
  let file: string
  try {
    file = await phone.files.readAsDataUrl(uri)
  } catch (failure) {
    console.log('picture not readable', failure)
    phone.dialogs.alert(FILE_NOT_FOUND)
    return { ok: false }
  }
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
