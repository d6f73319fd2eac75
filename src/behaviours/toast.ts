import { toastText } from '@/core/failure-text'
import { toasts, type Toast } from '@/state/observables'

let nextId = 1
const TOAST_MS = 3000
// A burst (a long queue of kept saves going out) shows its latest few, not a wall.
const MOST_SHOWN = 3

function toast(message: unknown, tone: Toast['tone']) {
  const id = nextId++
  toasts.push({ id, message: toastText(message), tone })
  if (toasts.length > MOST_SHOWN) toasts.splice(0, toasts.length - MOST_SHOWN)
  setTimeout(() => {
    const index = toasts.findIndex((toast) => toast.id === id)
    if (index >= 0) toasts.splice(index, 1)
  }, TOAST_MS)
}

/** A red notice near the bottom edge that goes by itself after 3 s. */
export const toastDanger = (message: unknown) => toast(message, 'danger')

/** A green notice, as the red one: work that finished out of the user's sight. */
export const toastSuccess = (message: unknown) => toast(message, 'success')
