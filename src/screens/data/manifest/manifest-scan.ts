// Scanning codes against the chosen manifest: each code is posted with the filter
// form's values, and the record the service answers with leaves the list.
import type { Ref } from 'vue'
import { alertFailure, failureMessage, messageText } from '@/core/failure-text'
import { backOfficeEndpoints } from '@/core/endpoints'
import { formIds } from '@/core/form-ids'
import { isObjectOrList, type DataRecord } from '@/core/types'
import { getData } from '@/behaviours/form-data'
import type { ManifestScanBody, NamedValues } from '@/contract/bodies'
import { readBarcode } from '@/behaviours/read-barcode'
import { dropByOid } from '@/behaviours/records'
import { IDEMPOTENCY_HEADER, postOnce, workOf } from '@/state/idempotency-keys'
import { showMessage } from '@/state/observables'
import { KEPT_TEXT } from '@/behaviours/actions'
import { ALREADY_SCANNED, type ScanOutcome } from '@/scanning/scan-session'

const FILTER_UNREADABLE = 'The filter form could not be read: the code was not sent'
const validatedText = (code: string) => `${code} checked`
const waitingText = (code: string) => `${code} waiting to be sent`
const scanTitle = (code: string) => `Scan ${code}`
const SCAN_ROUTE = '/scan'


/** The filter values plus the scanned code; a filter field named CodeBag gives way to the code. */
export function scanBody(filter: NamedValues | false, code: string): ManifestScanBody {
  const values = filter && !Array.isArray(filter) ? filter : {}
  return { ...values, CodeBag: code }
}

const isRecordWithOid = (value: unknown): value is DataRecord => isObjectOrList(value) && 'Oid' in value

export function useManifestScan(data: Ref<DataRecord[]>) {
  /** This screen's own merge: drops every entry with the answer's Oid; an answer without one changes nothing. */
  function searchData(answer: unknown) {
    if (isRecordWithOid(answer)) data.value = dropByOid(data.value, answer)
  }

  /** Posts one code, however it was read; the outcome is for a scan session, the screen itself shows nothing. */
  async function validate(code: string): Promise<ScanOutcome> {
    let body: ManifestScanBody
    try {
      body = scanBody(getData(formIds.filter), code)
    } catch (failure) {
      console.log('filter form unreadable, code not sent', failure)
      return { kind: 'failed', text: FILTER_UNREADABLE }
    }
    const { url } = backOfficeEndpoints.manifestValidate
    const outbox = await import('@/behaviours/outbox')
    if (outbox.isWaiting({ url, data: body })) return { kind: 'already', text: ALREADY_SCANNED }
    try {
      // The same bag on the same manifest again while it is on its way is not sent twice.
      const posted = await postOnce(workOf(url, body), (headers) =>
        outbox.sendOrKeep({ url, data: body }, scanTitle(code), { route: SCAN_ROUTE, kind: 'scan' }, headers[IDEMPOTENCY_HEADER]),
      )
      if (!posted.sent) return { kind: 'already', text: ALREADY_SCANNED }
      if (posted.answer.kind === 'kept') {
        showMessage(KEPT_TEXT)
        return { kind: 'waiting', text: waitingText(code) }
      }
      searchData(posted.answer.answer)
      return { kind: 'sent', text: validatedText(code) }
    } catch (failure) {
      // A refused code just stays in the list; the user scans again.
      console.log('scan not validated', failure)
      return { kind: 'failed', text: messageText(failureMessage(failure)) }
    }
  }

  /** No overlay: the next code may be scanned before the last answer is in. */
  async function scanBarcode() {
    const code = await readBarcode(alertFailure)
    if (code !== undefined) await validate(code)
  }

  return { scanBarcode, validate, searchData }
}
