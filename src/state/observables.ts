// App-wide observable state that every screen may write.
import { computed, reactive, ref } from 'vue'

export interface SnackbarState {
  show: boolean
  text: unknown
}

export const $snackbar = reactive<SnackbarState>({ show: false, text: '' })
export const $bottomsheet = reactive({ show: false })

// The overlay counts its holders so the first job to finish can't uncover a
// second one that is still running.
const holders = ref(0)
export const $windowLoading = reactive({ show: computed(() => holders.value > 0) })

/** Covers the app until the returned release is called (once). */
export function holdLoading(): () => void {
  holders.value++
  let released = false
  return () => {
    if (released) return
    released = true
    holders.value--
  }
}

/** Runs the work under the loading overlay. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  const release = holdLoading()
  try {
    return await work()
  } finally {
    release()
  }
}

/** Shows a value in the message bar. */
export function showMessage(text: unknown) {
  $snackbar.text = text
  $snackbar.show = true
}

export interface Toast {
  id: number
  message: string
  tone: 'danger'
}

export const toasts = reactive<Toast[]>([])

/** Resets the observables; for tests. */
export function resetObservables() {
  $snackbar.show = false
  $snackbar.text = ''
  $bottomsheet.show = false
  holders.value = 0
  toasts.splice(0)
}
