// The focused screen: the data screen on display that a saved form reports to.
import { onBeforeUnmount, onMounted, shallowRef } from 'vue'
import type { DataRecord } from '@/core/types'

export const FOCUS_MARK = 'form-transaction'

export interface ScreenContract {
  init?: (record?: DataRecord) => void
  update?: (record: DataRecord) => void
}

const focused = shallowRef<ScreenContract | null>(null)

export function getFocusComponent(): ScreenContract | null {
  return focused.value
}

/** Makes the calling component the focused screen while it is mounted; FocusedScreen's, which also draws the mark. */
export function useFocusedScreen(contract: ScreenContract) {
  onMounted(() => (focused.value = contract))
  onBeforeUnmount(() => {
    if (focused.value === contract) focused.value = null
  })
}

/** Hands a saved record to the focused screen: "init" appends it to its list, "update" merges it by Oid. */
export function tellFocusedScreen(kind: unknown, record: DataRecord) {
  const screen = focused.value
  if (!screen) return
  if (kind === 'init') screen.init?.(record)
  else if (kind === 'update') screen.update?.(record)
}
