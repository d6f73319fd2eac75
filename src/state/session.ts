// Whether the service stopped taking the token: the sign-in dialog shows while so.
import { readonly, ref } from 'vue'

const ended = ref(false)

/** True from a refused token until a new sign-in or a logout. */
export const sessionEnded = readonly(ended)

/** Several refusals at once end the session once: there is one dialog. */
export function endSession() {
  ended.value = true
}

export function resumeSession() {
  ended.value = false
}
