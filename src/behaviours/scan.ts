// The shared barcode action of the configured screens: post the code and merge
// the answer into the list shown, or open the configured form with the code.
import type { Ref } from 'vue'
import { baseApi } from '@/core/clients'
import { holdLoading, showMessage } from '@/state/observables'
import { phone } from '@/core/phone'
import { isPresent, type DataRecord, type FieldDescriptor, type ScreenConfig } from '@/core/types'
import { mainAction } from './actions'
import { dropByOid, mergeByOid } from './records'
import { stringReader } from './url-template'

/** What a scanning screen hands over: its configuration and the records it shows. */
export interface ScanningScreen {
  config: Readonly<Ref<ScreenConfig>>
  data: Ref<DataRecord[]>
}

export const UPLOAD_SUCCESS = 'Upload Success'

const isRecord = (value: unknown): value is DataRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Merges ("update") or drops the record in the list on display; nothing is stored. */
export function searchData(screen: ScanningScreen, record: DataRecord) {
  const { afterRequest } = screen.config.value
  screen.data.value = afterRequest === 'update' ? mergeByOid(screen.data.value, record) : dropByOid(screen.data.value, record)
}

/** A failure's own message when it has a non-empty one, else the failure itself. */
export function failureMessage(failure: unknown): unknown {
  const message = isRecord(failure) || failure instanceof Error ? (failure as { message?: unknown }).message : undefined
  return isPresent(message) ? message : failure
}

async function applyCode(screen: ScanningScreen, code: string) {
  const { form, afterRequest } = screen.config.value
  if (typeof form !== 'object' || form === null) throw new Error('This screen has no scan configured')
  if (isPresent(form.field)) {
    await mainAction({ type: 'global_form2', form: form.field as FieldDescriptor[], data: { Barcode: code }, post: form.post, afterRequest })
    return
  }
  const answer = await baseApi().request({ method: 'POST', url: stringReader(form.post!), data: { Barcode: code } })
  showMessage(UPLOAD_SUCCESS)
  if (!isRecord(answer)) throw new Error('The scanned record could not be read')
  searchData(screen, answer)
}

/** Reads a code with the phone's scanner and uses it; does nothing without a scanner. */
export async function scanBarcode(screen: ScanningScreen): Promise<void> {
  if (!phone.scanner.available()) return
  let code: string
  try {
    code = await phone.scanner.scan()
  } catch (failure) {
    showMessage(failure)
    return
  }
  const release = holdLoading()
  try {
    await applyCode(screen, code)
  } catch (failure) {
    showMessage(failureMessage(failure))
  } finally {
    release()
  }
}
