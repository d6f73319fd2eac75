// What the home screen does with codes: scanned, typed, redeemed, uploaded.
// Failures reach the user in the phone's own alert box.
import { computed, ref } from 'vue'
import { baseApi } from '@/core/clients'
import { alertFailure, messageText, type FailureChannel } from '@/core/failure-text'
import { backOfficeEndpoints } from '@/core/endpoints'
import { phone } from '@/core/phone'
import { textOrEmpty } from '@/core/types'
import type { Coordinate, CostCenterLogEntry, CostCenterRecord } from '@/contract/bodies'
import { readBarcode } from '@/behaviours/read-barcode'
import { ALREADY_SCANNED, type ScanOutcome } from '@/scanning/scan-session'
import { readCostCenters, readUser } from '@/state/signed-in-user'
import { appendEntry, isCurrent, logTicket, openLog, resend, type SaveOutcome } from '@/state/cost-center-log'
import { postOnce, workOf } from '@/state/idempotency-keys'
import { confirmedEntry, findCostCenter, pendingEntry, type VisitPosition } from './log-entries'
import { uploadPending } from './upload'

export const SCAN_SUCCESS = 'Scan is successful'
const CODE_PROMPT = 'Please enter code'
export const ENTRY_UNSAVED = 'The entry could not be saved on the phone: its storage is full. It stays in the list for now.'
const MARKS_UNSAVED =
  'The upload went through, but the phone could not save which entries were sent: its storage is full.'
export const logMovedText = (key: string) =>
  `The stored log could not be read; it was kept under "${key}" and a new log was started.`
const NO_COST_CENTER = 'No cost centre has this code'
const LOGGED_ELSEWHERE = 'Signed in again meanwhile: the answer was not kept'

/** How a code's result reaches the user: alert boxes, or a scan session's own line. */
export interface CodeReport {
  success(): void
  failure: FailureChannel
}

const alertBoxes: CodeReport = { success: () => phone.dialogs.alert(SCAN_SUCCESS), failure: alertFailure }
/** In a scan session the session shows each result; nothing stops the next code. */
export const sessionReport: CodeReport = { success: () => {}, failure: () => {} }

export function useHomeScreen() {
  const lat = ref<Coordinate>('')
  const long = ref<Coordinate>('')
  const user = readUser()
  const isRedeem = computed(() => user?.Mode === 'redeem')
  let costCenters: CostCenterRecord[] | undefined

  const position = (): VisitPosition => ({ lat: lat.value, long: long.value })

  function init() {
    const { movedTo } = openLog()
    if (movedTo) phone.dialogs.alert(logMovedText(movedTo))
  }

  function getLocation() {
    phone.position.current().then(
      (at) => {
        lat.value = at.latitude
        long.value = at.longitude
      },
      (error) => console.log('position', error),
    )
  }

  function reportSave(outcome: SaveOutcome, unsavedText = ENTRY_UNSAVED) {
    if (outcome.kind === 'unsaved') phone.dialogs.alert(unsavedText)
    if (outcome.kind === 'dropped') console.log('the log was replaced meanwhile; the answer is not kept')
  }

  async function addItemApi(code: string, report = alertBoxes): Promise<ScanOutcome> {
    const ticket = logTicket()
    const params = { Mode: user?.Mode, Code: code }
    let posted
    try {
      // The same code again while no answer came for it is a retry, with the same key.
      posted = await postOnce(workOf(backOfficeEndpoints.homeScan.url, params), (headers) =>
        baseApi().request({ ...backOfficeEndpoints.homeScan, params, headers }),
      )
    } catch (error) {
      report.failure(error)
      return { kind: 'failed', text: messageText(error) }
    }
    // Already on its way from an earlier tap: that one adds the entry.
    if (!posted.sent) return { kind: 'already', text: ALREADY_SCANNED }
    // A sign-in or logout since the request left: the answer belongs to another log.
    if (!isCurrent(ticket)) {
      reportSave({ kind: 'dropped' })
      return { kind: 'failed', text: LOGGED_ELSEWHERE }
    }
    report.success()
    const entry = confirmedEntry(posted.answer, position())
    reportSave(appendEntry(entry, ticket))
    return { kind: 'sent', text: textOrEmpty(entry.Name) || SCAN_SUCCESS }
  }

  /** The home screen's own rule for a scanned code: redeemed at once, or matched against the cost centres and logged. */
  async function searchData(code: string, report = alertBoxes): Promise<ScanOutcome> {
    if (isRedeem.value) return addItemApi(code, report)
    costCenters ??= readCostCenters()
    const record = findCostCenter(costCenters, code)
    if (!record) return { kind: 'failed', text: NO_COST_CENTER }
    reportSave(appendEntry(pendingEntry(record, position())))
    // Kept for the upload: not sent yet.
    return { kind: 'logged', text: textOrEmpty(record.Name) }
  }

  /** A code from any source, as the scan button's flow: the position is asked for first. */
  async function takeCode(code: string, report = alertBoxes): Promise<ScanOutcome> {
    getLocation()
    return searchData(code, report)
  }

  async function scanBarcode(): Promise<ScanOutcome | undefined> {
    getLocation()
    const code = await readBarcode(alertFailure)
    return code === undefined ? undefined : searchData(code)
  }

  async function inputBarcode() {
    const code = phone.dialogs.prompt(CODE_PROMPT, '')
    if (code === null) return
    await addItemApi(code)
  }

  async function upload() {
    const outcome = await uploadPending()
    // A refusal shows as a failure does; the refused rows say which entries it was.
    if (outcome.kind === 'failed' || outcome.kind === 'refused') alertFailure(outcome.error)
    else reportSave(outcome, MARKS_UNSAVED)
  }

  /** "Send again" on a refused entry: it goes with the next upload, started at once. */
  async function sendAgain(entry: CostCenterLogEntry) {
    reportSave(resend(entry))
    await upload()
  }

  return { lat, long, isRedeem, init, getLocation, scanBarcode, takeCode, searchData, addItemApi, inputBarcode, upload, sendAgain }
}
