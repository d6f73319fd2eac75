// The bar under the header also shows while the next screen's code is on its way:
// on a slow link a tapped tile would otherwise show nothing for seconds.
import type { Router } from 'vue-router'
import { holdScreenLoading } from '@/state/observables'

export function showNavigationProgress(router: Router) {
  let release: (() => void) | undefined
  const done = () => {
    release?.()
    release = undefined
  }
  router.beforeEach(() => {
    done()
    release = holdScreenLoading()
  })
  router.afterEach(done)
  router.onError(done)
}
