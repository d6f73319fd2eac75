// A screen or layer whose code is neither on the phone nor reachable says so,
// instead of leaving the tap without an answer.
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { showMessage } from '@/state/observables'

const NOT_ON_PHONE = 'This screen is not on the phone yet: connect to the network once to open it'

// How the browsers and the build word a chunk that could not be fetched.
const MISSING_CODE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i

const isMissingCode = (error: unknown) => error instanceof Error && MISSING_CODE.test(error.message)

/** Screens through the router, layers through the app's error handler, preloads through the build's event. */
export function reportMissingCode(app: App, router: Router, win: Window = window) {
  const report = (error: unknown) => {
    if (!isMissingCode(error)) return false
    showMessage(NOT_ON_PHONE)
    return true
  }
  router.onError((error) => void report(error))
  win.addEventListener('vite:preloadError', (event) => void report((event as Event & { payload?: unknown }).payload))
  const earlier = app.config.errorHandler
  app.config.errorHandler = (error, instance, info) => {
    if (report(error)) return
    if (earlier) earlier(error, instance, info)
    else console.error(error)
  }
}
