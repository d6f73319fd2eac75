// App-wide observable state that every screen may write.
import { computed, reactive, ref } from 'vue'

export interface SnackbarState {
  show: boolean
  text: unknown
}

export const $snackbar = reactive<SnackbarState>({ show: false, text: '' })
export const $bottomsheet = reactive({ show: false })

/** Shown while anyone holds it, so the first job to finish can't hide it from a second one still running. */
function heldFlag() {
  const holders = ref(0)
  const show = computed(() => holders.value > 0)
  function hold(): () => void {
    holders.value++
    let released = false
    return () => {
      if (released) return
      released = true
      holders.value--
    }
  }
  return { show, hold, reset: () => (holders.value = 0) }
}

const overlay = heldFlag()
export const $windowLoading = reactive({ show: overlay.show })

/** Covers the app until the returned release is called (once). */
export const holdLoading = overlay.hold

// The thin bar under the header: a screen's configuration or records, or the
// next screen's code, on their way.
const progress = heldFlag()
export const $screenLoading = reactive({ show: progress.show })

/** Shows the bar until the returned release is called (once). */
export const holdScreenLoading = progress.hold

/** A screen's configuration or records: under the overlay, with the bar showing above it. */
export function holdScreenLoad(): () => void {
  const releases = [holdLoading(), holdScreenLoading()]
  return () => releases.forEach((release) => release())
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
  tone: 'danger' | 'success'
}

export const toasts = reactive<Toast[]>([])

/** Resets the observables; for tests. */
export function resetObservables() {
  $snackbar.show = false
  $snackbar.text = ''
  $bottomsheet.show = false
  overlay.reset()
  progress.reset()
  toasts.splice(0)
}
