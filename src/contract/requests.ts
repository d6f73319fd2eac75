// The requests a screen configuration makes the app send: which of its values are
// paths, and with which method each goes out (the calling code: actions.ts,
// scan.ts, the list screen's records and ticks, the lookup and photo fields).
import { isPresent, type ActionDescriptor, type FieldDescriptor, type ScreenConfig } from '../core/types'
import { lookupTypes, SEARCH_BUTTON_TYPE } from '../core/field-types'

export interface ConfiguredRequest {
  method: 'GET' | 'POST'
  /** As configured, placeholders included, relative to the back-office. */
  path: string
}

function fieldRequests(field: FieldDescriptor): ConfiguredRequest[] {
  const requests: ConfiguredRequest[] = []
  if (field.type === 'autocomplete' && isPresent(field.store)) requests.push({ method: 'GET', path: field.store! })
  if (field.type === 'combobox' && isPresent(field.onClick?.store)) requests.push({ method: 'GET', path: field.onClick!.store! })
  const photo = field.type === 'inputocr' || (lookupTypes.includes(String(field.type)) && isPresent(field.ocr))
  if (photo && isPresent(field.post)) requests.push({ method: 'POST', path: field.post! })
  return requests
}

const fieldsRequests = (fields: unknown) => (Array.isArray(fields) ? (fields as FieldDescriptor[]).flatMap(fieldRequests) : [])

function actionRequests(action: ActionDescriptor): ConfiguredRequest[] {
  const at = (method: ConfiguredRequest['method'], path: unknown) => (isPresent(path) ? [{ method, path: String(path) }] : [])
  switch (action.type) {
    case 'global_form2':
      return [...at('POST', action.post), ...fieldsRequests(action.form)]
    case 'open_report':
      return isPresent(action.post) ? at('POST', action.post) : at('GET', action.get)
    case 'open_viewreport':
      return at('GET', action.get)
    case 'confirm':
      return at('POST', action.post)
    default:
      return []
  }
}

export function configuredRequests(config: ScreenConfig): ConfiguredRequest[] {
  const search = Array.isArray(config.presearch) ? config.presearch.find((field) => field?.type === SEARCH_BUTTON_TYPE) : undefined
  const form = config.form
  const posts = isPresent(form?.isTick) || isPresent(form?.isScan)
  return [
    ...(isPresent(search?.get) ? [{ method: 'GET' as const, path: search!.get! }] : []),
    ...fieldsRequests(config.presearch),
    ...(posts && isPresent(form?.post) ? [{ method: 'POST' as const, path: form!.post! }] : []),
    ...fieldsRequests(form?.field),
    ...(Array.isArray(config.topButton) ? config.topButton.flatMap(actionRequests) : []),
  ]
}
