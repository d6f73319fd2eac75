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

/** Marks the calling screen as focused while it is mounted. */
export function useFocusedScreen(contract: ScreenContract) {
  onMounted(() => (focused.value = contract))
  onBeforeUnmount(() => {
    if (focused.value === contract) focused.value = null
  })
}
