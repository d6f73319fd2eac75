// Running the actions that the back-office configures, and saving global forms.
import { baseApi } from '@/core/clients'
import { holdLoading, showMessage } from '@/state/observables'
import { phone } from '@/core/phone'
import { commit, useServiceStore } from '@/state/store'
import { isPresent, type ActionDescriptor, type DataRecord } from '@/core/types'
import { tellFocusedScreen } from '@/state/focus'
import { getData } from './form-data'
import type { NamedValues } from '@/contract/bodies'
import { sleep } from './format'
import { stringReader } from './url-template'
import { webAddress } from './web-address'
import type { SaveOrigin, SaveOutcome, SaveRequest } from './outbox'
import { activeRouter } from '@/core/router'

export const SAVE_SUCCESS = 'Save Success'
export const KEPT_TEXT = 'Saved on the phone: it will be sent when the network is back'
export const NOT_A_WEB_ADDRESS = 'The report address is not a web address'
export const REPORT_READY = 'The report is ready'
export const OPEN_REPORT = 'Open report'
const VIEW_REPORT_DELAY_MS = 200

/** Runs an action the back-office configured; false when the user declines a confirm. */
export async function mainAction(descriptor: ActionDescriptor): Promise<false | void> {
  console.log('action', descriptor)
  switch (descriptor.type) {
    case 'global_form2':
      useServiceStore().SET_GLOBALFORM(descriptor)
      return
    case 'open_report':
      return openReport(descriptor)
    case 'open_viewreport':
      return openViewReport(descriptor)
    case 'confirm':
      return confirmAndPost(descriptor)
  }
}

// Reports are quiet: a failed request opens nothing and shows nothing.
async function fetchReportAddress(request: () => Promise<unknown>): Promise<string | undefined> {
  let answer: unknown
  try {
    answer = await request()
  } catch (failure) {
    console.log('report not delivered', failure)
    return undefined
  }
  console.log('report address', answer)
  const address = webAddress(answer)
  if (!address) showMessage(NOT_A_WEB_ADDRESS)
  return address
}

async function openReport({ post, get }: ActionDescriptor) {
  const address = await fetchReportAddress(() =>
    isPresent(post)
      ? baseApi().request({ method: 'POST', url: stringReader(post!) })
      : baseApi().request({ method: 'GET', url: stringReader(get!) }),
  )
  if (address) openOrOffer(address, phone.browser.openWindow)
}

async function openViewReport({ get }: ActionDescriptor) {
  await sleep(VIEW_REPORT_DELAY_MS)
  const address = await fetchReportAddress(() => baseApi().request({ method: 'GET', url: stringReader(get!) }))
  if (address) openOrOffer(address, phone.browser.openSystem)
}

/**
 * A window opened long after the tap is often refused; the bar then keeps the
 * address behind a button, whose tap is a gesture the browser lets open it.
 */
function openOrOffer(address: string, open: (url: string) => boolean) {
  if (open(address)) return
  showMessage(REPORT_READY, { label: OPEN_REPORT, run: () => openOrOffer(address, open) })
}

/** A save posted through the outbox unless the descriptor says `"offline": false`: then a failure stays a failure. */
async function postSave(descriptor: ActionDescriptor, request: SaveRequest, origin: SaveOrigin['kind']): Promise<SaveOutcome> {
  if (descriptor.offline === false) return { kind: 'answered', answer: await baseApi().request({ method: 'POST', ...request }) }
  const { sendOrKeep } = await import('./outbox')
  const route = activeRouter().currentRoute.value.fullPath
  return sendOrKeep(request, descriptor.name ?? '', { route, kind: origin, afterRequest: descriptor.afterRequest })
}

async function confirmAndPost(descriptor: ActionDescriptor): Promise<false | void> {
  const agreed = phone.dialogs.confirm('Are You Sure')
  console.log('confirmed', agreed)
  if (!agreed) return false
  const release = holdLoading()
  try {
    const posted = await postSave(descriptor, { url: stringReader(descriptor.post!) }, 'confirm')
    showMessage(posted.kind === 'kept' ? KEPT_TEXT : SAVE_SUCCESS)
  } catch (failure) {
    showMessage(failure)
  } finally {
    release()
  }
}

/** Posts an open global form and tells the focused screen about the saved record. */
export async function saveGlobalForm(formId: string, descriptor: ActionDescriptor, position: number): Promise<void> {
  let values: NamedValues | false
  try {
    values = getData(formId)
  } catch (failure) {
    console.log('form not readable', failure)
    return
  }
  console.log('save form', descriptor)
  const release = holdLoading()
  try {
    if (!isPresent(descriptor.post)) throw new Error('This form has no address to save to')
    const posted = await postSave(descriptor, { url: `/${descriptor.post}`, data: values }, 'form')
    // Kept on the phone: the form closes as after a success, and the screen hears of it once sent.
    if (posted.kind === 'kept') showMessage(KEPT_TEXT)
    else {
      showMessage(SAVE_SUCCESS)
      afterRequest(descriptor.afterRequest, posted.answer as DataRecord)
    }
    closeModal('GLOBALFORM', position)
  } catch (failure) {
    showMessage(failure)
  } finally {
    release()
  }
}

/** Hands the saved record to the focused screen, as the kind asks. */
export function afterRequest(kind: unknown, record: DataRecord) {
  console.log('after request', kind)
  tellFocusedScreen(kind, record)
}

/** Removes the entry at that position from the global form or quick view stack. */
export function closeModal(kind: 'GLOBALFORM' | 'QUICKVIEW', position: number) {
  commit(`service/SET_${kind}`, position)
}
