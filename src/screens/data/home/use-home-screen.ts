// What the home screen does with codes: scanned, typed, redeemed, uploaded.
// Failures reach the user in the phone's own alert box.
import { computed, ref } from 'vue'
import { baseApi } from '@/core/clients'
import { alertFailure } from '@/core/failure-text'
import { backOfficeEndpoints } from '@/core/endpoints'
import { phone } from '@/core/phone'
import { readCostCenters, readUser } from '@/core/storage'
import type { CostCenterLogEntry, CostCenterRecord } from '@/core/types'
import { readBarcode } from '@/behaviours/read-barcode'
import { appendEntry, isCurrent, logTicket, openLog, resend, type SaveOutcome } from '@/state/cost-center-log'
import { postOnce, workOf } from '@/state/idempotency-keys'
import { confirmedEntry, findCostCenter, pendingEntry, type Coordinate, type VisitPosition } from './log-entries'
import { uploadPending } from './upload'

export const SCAN_SUCCESS = 'Scan is successful'
export const CODE_PROMPT = 'Please enter code'
export const ENTRY_UNSAVED = 'The entry could not be saved on the phone: its storage is full. It stays in the list for now.'
export const MARKS_UNSAVED =
  'The upload went through, but the phone could not save which entries were sent: its storage is full.'
export const logMovedText = (key: string) =>
  `The stored log could not be read; it was kept under "${key}" and a new log was started.`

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

  async function addItemApi(code: string) {
    const ticket = logTicket()
    const params = { Mode: user?.Mode, Code: code }
    let posted
    try {
      // The same code again while no answer came for it is a retry, with the same key.
      posted = await postOnce(workOf(backOfficeEndpoints.homeScan.url, params), (headers) =>
        baseApi().request({ ...backOfficeEndpoints.homeScan, params, headers }),
      )
    } catch (error) {
      alertFailure(error)
      return
    }
    // Already on its way from an earlier tap: that one adds the entry.
    if (!posted.sent) return
    // A sign-in or logout since the request left: the answer belongs to another log.
    if (!isCurrent(ticket)) return reportSave({ kind: 'dropped' })
    phone.dialogs.alert(SCAN_SUCCESS)
    reportSave(appendEntry(confirmedEntry(posted.answer, position()), ticket))
  }

  /** The home screen's own rule for a scanned code: redeemed at once, or matched against the cost centres and logged. */
  async function searchData(code: string) {
    if (isRedeem.value) return addItemApi(code)
    costCenters ??= readCostCenters()
    const record = findCostCenter(costCenters, code)
    if (record) reportSave(appendEntry(pendingEntry(record, position())))
  }

  async function scanBarcode() {
    getLocation()
    const code = await readBarcode(alertFailure)
    if (code !== undefined) await searchData(code)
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

  return { lat, long, isRedeem, init, getLocation, scanBarcode, searchData, addItemApi, inputBarcode, upload, sendAgain }
}
