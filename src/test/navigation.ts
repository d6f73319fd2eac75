// For tests: the screens' routes load their code on demand, so a tap's navigation
// ends some time after the tap.
import type { Router } from 'vue-router'

/** Resolves when the router's next navigation has finished. */
export function nextNavigation(router: Router): Promise<void> {
  return new Promise((done) => {
    const stop = router.afterEach(() => {
      stop()
      done()
    })
  })
}
