// Reading codes for every screen that scans, whatever the source: the shell's
// plugin, the browser's camera, typing when there is neither, and a hardware
// scanner in keyboard mode. Each screen says where a failure goes (its channel).
// A code belongs to the screen that asked for it: leaving that screen closes the
// camera view or the typing box, and a code read after that goes nowhere.
import { onBeforeUnmount, onMounted } from 'vue'
import type { FailureChannel } from '@/core/failure-text'
import type { Refusal } from '@/core/keyboard-scanner'
import { phone } from '@/core/phone'
import { activeRouter } from '@/core/router'
import { $windowLoading, showMessage } from '@/state/observables'
import { useServiceStore } from '@/state/store'
import { openScanLayer, SCREEN_LEFT } from '@/scanning/scan-layer'
import { keyboardScanner } from '@/scanning/keyboard'

export const NO_SCANNER = 'No scanner on this device'
const SCAN_CANCELLED = 'Scan cancelled'
export const CLOSE_TO_SCAN = 'Close the open window to scan'
export const NOTHING_TO_SCAN = 'Nothing to scan here'

const REFUSAL_TEXT: Record<Refusal, string> = { covered: CLOSE_TO_SCAN, 'no-flow': NOTHING_TO_SCAN }

/** Calls `onLeave` once the screen shown now is left (another path: Back, a link, a sign-out); returns the watch's end. */
function onScreenLeft(onLeave: () => void): () => void {
  let router
  try {
    router = activeRouter()
  } catch {
    return () => {}
  }
  const path = router.currentRoute.value.path
  return router.afterEach((to) => {
    if (to.path !== path) onLeave()
  })
}

/** The code read or typed; rejects with the source's failure ("Scan cancelled" on a cancel), or `SCREEN_LEFT`. */
async function readCode(): Promise<string> {
  let left = false
  let leaveLayer = () => {}
  const stopWatching = onScreenLeft(() => {
    left = true
    leaveLayer()
  })
  try {
    const source = phone.scanner.source()
    if (source === 'plugin') {
      const code = await phone.scanner.scan()
      if (left) throw SCREEN_LEFT
      return code
    }
    const layer = openScanLayer(source === 'camera' ? { view: 'camera' } : { view: 'type', message: NO_SCANNER })
    leaveLayer = layer.leave
    const code = await layer.answer
    if (left || code === SCREEN_LEFT) throw SCREEN_LEFT
    if (code === undefined) throw SCAN_CANCELLED
    return code
  } finally {
    stopWatching()
  }
}

/** The code read; nothing after a failure, which goes to `report`, or once the screen was left. */
export async function readBarcode(report: FailureChannel): Promise<string | undefined> {
  try {
    return await readCode()
  } catch (failure) {
    if (failure !== SCREEN_LEFT) report(failure)
    return undefined
  }
}

/** The kit keeps a closed dialog in the page, hidden; only a shown one covers the screen. */
const aDialogIsShown = (doc: Document) =>
  [...doc.querySelectorAll('[aria-modal="true"]')].some((dialog) => dialog.getClientRects().length > 0)

/** A whole burst that can't be taken is answered in the bar, so no scan goes unanswered. */
const answerRefusal = (why: Refusal) => showMessage(REFUSAL_TEXT[why])

/**
 * While the screen is shown, codes from a hardware scanner go to `take`, the
 * same flow its scan button runs. `offered` false (no scan flow configured): a
 * burst says there is nothing to scan here. `covered`: a layer of the screen's
 * own is open over it, besides the app's forms, views and dialogs.
 */
export function useScannedCodes(take: (code: string) => void, offered: () => boolean = () => true, covered: () => boolean = () => false) {
  const store = useServiceStore()
  // A form, detail view, sheet or any other dialog on top, or work under the overlay:
  // the screen is not the one on view.
  const onView = () =>
    !covered() && !$windowLoading.show && store.globalform.length === 0 && store.quickview.length === 0 && !aDialogIsShown(document)
  let stop: (() => void) | undefined
  onMounted(() => {
    stop = keyboardScanner.onCode({
      readiness: () => (!onView() ? 'covered' : offered() ? 'ready' : 'no-flow'),
      take,
      refused: answerRefusal,
    })
  })
  onBeforeUnmount(() => stop?.())
}

/** For every signed-in screen: under the screens that scan, a burst on one that doesn't is answered too. */
export function useNothingToScan() {
  let stop: (() => void) | undefined
  // Beneath: the layout mounts after the screen inside it has registered.
  onMounted(() => {
    stop = keyboardScanner.onCode(
      { readiness: () => (aDialogIsShown(document) ? 'covered' : 'no-flow'), take: () => {}, refused: answerRefusal },
      { beneath: true },
    )
  })
  onBeforeUnmount(() => stop?.())
}
