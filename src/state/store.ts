// The store `service`: the global form and quick view stacks and the current
// screen's actions. Changes go only through the SET_ commits below.
import { ref } from 'vue'
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { isObjectOrList, type ActionDescriptor, type DataRecord } from '@/core/types'

// The store's code comes with the first part that uses it (the signed-in screens
// and layers), not with the sign-in screens: so it is made active here when first
// imported, not installed into the app at start. Tests bring a fresh one each.
if (!getActivePinia()) setActivePinia(createPinia())

/** An object is pushed; a number removes that position; anything else changes nothing. */
function applyStackRule<T>(stack: T[], value: unknown): T[] {
  if (typeof value === 'number') return stack.filter((_, index) => index !== value)
  if (isObjectOrList(value)) return [...stack, value as T]
  return stack
}

export const useServiceStore = defineStore('service', () => {
  const globalform = ref<ActionDescriptor[]>([])
  const quickview = ref<DataRecord[]>([])
  const topbutton = ref<ActionDescriptor[] | undefined | null>([])

  function SET_GLOBALFORM(value: ActionDescriptor | number) {
    globalform.value = applyStackRule(globalform.value, value)
  }
  function SET_QUICKVIEW(value: DataRecord | number) {
    quickview.value = applyStackRule(quickview.value, value)
  }
  function SET_TOP_BUTTON(value: ActionDescriptor[] | undefined | null) {
    topbutton.value = value
  }
  /** Drops the actions and the open forms and views: what one user's work leaves behind. */
  function CLEAR_USER_WORK() {
    globalform.value = []
    quickview.value = []
    topbutton.value = []
  }
  return { globalform, quickview, topbutton, SET_GLOBALFORM, SET_QUICKVIEW, SET_TOP_BUTTON, CLEAR_USER_WORK }
})

/** Commits a change by its full name, e.g. "service/SET_GLOBALFORM". */
export function commit(name: string, value: unknown) {
  const store = useServiceStore()
  const [module, change] = name.split('/')
  if (module !== 'service') return
  if (change === 'SET_GLOBALFORM') store.SET_GLOBALFORM(value as ActionDescriptor)
  else if (change === 'SET_QUICKVIEW') store.SET_QUICKVIEW(value as DataRecord)
  else if (change === 'SET_TOP_BUTTON') store.SET_TOP_BUTTON(value as ActionDescriptor[])
}
