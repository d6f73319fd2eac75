import { toastText } from '@/core/failure-text'
import { toasts } from '@/state/observables'

let nextId = 1
const TOAST_MS = 3000

/** A red notice near the bottom edge that goes by itself after 3 s. */
export function toastDanger(message: unknown) {
  const id = nextId++
  toasts.push({ id, message: toastText(message), tone: 'danger' })
  setTimeout(() => {
    const index = toasts.findIndex((toast) => toast.id === id)
    if (index >= 0) toasts.splice(index, 1)
  }, TOAST_MS)
}

