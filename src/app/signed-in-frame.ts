// A signed-in screen is drawn in the main layout, under its header and beside the
// layers. Their code is fetched together with the first such screen's, all at once,
// rather than each part only once the part around it has arrived and drawn.
import type { Router } from 'vue-router'
import { loadFooter, loadHeader, loadWaitingControl } from '@/shell/main-layout-parts'

export const loadSignedInShell = () => import('./signed-in-shell')

const frame = [loadSignedInShell, loadHeader, loadFooter, loadWaitingControl]

/** On the first navigation to a signed-in screen, starts fetching its frame. */
export function fetchFrameAhead(router: Router) {
  const stop = router.beforeEach((to) => {
    if (to.meta.layout !== 'main') return
    stop()
    // A part that can't be fetched now is asked for again where it is drawn.
    for (const load of frame) load().catch(() => {})
  })
}
