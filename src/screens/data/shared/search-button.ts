// The filter form's search button field names where a screen's records come from.
import type { FieldDescriptor, ScreenConfig } from '@/core/types'
import { SEARCH_BUTTON_TYPE } from '@/core/field-types'

function searchButtonField(config: ScreenConfig): FieldDescriptor | undefined {
  if (!Array.isArray(config.presearch)) return undefined
  return config.presearch.find((field) => field?.type === SEARCH_BUTTON_TYPE)
}

/** "/" + the search button's `get`, or nothing when there is no path to fetch. */
export function recordsPath(config: ScreenConfig): string | undefined {
  const get = searchButtonField(config)?.get
  return typeof get === 'string' && get !== '' ? `/${get}` : undefined
}
