// The shared barcode action of the configured screens: post the code and merge
// the answer into the list shown, or open the configured form with the code.
import type { Ref } from 'vue'
import { baseApi } from '@/core/clients'
import { holdLoading, showMessage } from '@/state/observables'
import { failureMessage } from '@/core/failure-text'
import { isPresent, isRecord, type DataRecord, type FieldDescriptor, type ScreenConfig } from '@/core/types'
import type { BarcodeBody } from '@/contract/bodies'
import { mainAction } from './actions'
import { readBarcode } from './read-barcode'
import { dropByOid, mergeByOid } from './records'
import { stringReader } from './url-template'

/** What a scanning screen hands over: its configuration and the records it shows. */
export interface ScanningScreen {
  config: Readonly<Ref<ScreenConfig>>
  data: Ref<DataRecord[]>
}

const UPLOAD_SUCCESS = 'Upload Success'

/** The shared merge of a scan's answer: merges ("update") or drops the record in the list on display; nothing is stored. */
export function searchData(screen: ScanningScreen, record: DataRecord) {
  const { afterRequest } = screen.config.value
  screen.data.value = afterRequest === 'update' ? mergeByOid(screen.data.value, record) : dropByOid(screen.data.value, record)
}

/** Opens the configured form with the code, or posts the code and merges the answer. */
async function openFormOrPost(screen: ScanningScreen, code: string) {
  const { form, afterRequest } = screen.config.value
  if (typeof form !== 'object' || form === null) throw new Error('This screen has no scan configured')
  if (isPresent(form.field)) {
    const titled = isPresent(form.name) ? { name: form.name } : {}
    await mainAction({ type: 'global_form2', ...titled, form: form.field as FieldDescriptor[], data: { Barcode: code }, post: form.post, afterRequest })
    return
  }
  const answer = await baseApi().request({ method: 'POST', url: stringReader(form.post!), data: { Barcode: code } satisfies BarcodeBody })
  showMessage(UPLOAD_SUCCESS)
  if (!isRecord(answer)) throw new Error('The scanned record could not be read')
  searchData(screen, answer)
}

/** Reads a code and uses it. */
export async function scanBarcode(screen: ScanningScreen): Promise<void> {
  const code = await readBarcode(showMessage)
  if (code !== undefined) await takeScannedCode(screen, code)
}

/** What the screen does with a code, however it was read: under the overlay, failures in the bar. */
export async function takeScannedCode(screen: ScanningScreen, code: string): Promise<void> {
  const release = holdLoading()
  try {
    await openFormOrPost(screen, code)
  } catch (failure) {
    showMessage(failureMessage(failure))
  } finally {
    release()
  }
}
