import type { Router } from 'vue-router'

let active: Router | undefined

/** The router that behaviours outside components navigate with; the start-up sets it. */
export function activeRouter(): Router {
  if (!active) throw new Error('No router yet')
  return active
}

export function setActiveRouter(router: Router) {
  active = router
}
