// Reading codes for every screen that scans, whatever the source: the shell's
// plugin, the browser's camera, typing when there is neither, and a hardware
// scanner in keyboard mode. Each screen says where a failure goes (its channel).
import { onBeforeUnmount, onMounted } from 'vue'
import type { FailureChannel } from '@/core/failure-text'
import { phone } from '@/core/phone'
import { $windowLoading } from '@/state/observables'
import { useServiceStore } from '@/state/store'
import { openScanLayer } from '@/scanning/scan-layer'

export const NO_SCANNER = 'No scanner on this device'
export const SCAN_CANCELLED = 'Scan cancelled'

/** The code read or typed; rejects with the source's failure ("Scan cancelled" on a cancel). */
export async function readCode(): Promise<string> {
  const source = phone.scanner.source()
  if (source === 'plugin') return phone.scanner.scan()
  const code = await openScanLayer(source === 'camera' ? { view: 'camera' } : { view: 'type', message: NO_SCANNER })
  if (code === undefined) throw SCAN_CANCELLED
  return code
}

/** The code read; nothing after a failure, which goes to `report`. */
export async function readBarcode(report: FailureChannel): Promise<string | undefined> {
  try {
    return await readCode()
  } catch (failure) {
    report(failure)
    return undefined
  }
}

/** The kit keeps a closed dialog in the page, hidden; only a shown one covers the screen. */
export const aDialogIsShown = (doc: Document) =>
  [...doc.querySelectorAll('[aria-modal="true"]')].some((dialog) => dialog.getClientRects().length > 0)

/**
 * While the screen is shown, codes from a hardware scanner go to `take`, the
 * same flow its scan button runs. `offered` false (no scan flow configured):
 * bursts are not taken and the keys reach the page as typed.
 */
export function useScannedCodes(take: (code: string) => void, offered: () => boolean = () => true) {
  const store = useServiceStore()
  // A form, detail view, sheet or any other dialog on top, or work under the overlay:
  // the screen is not the one on view.
  const onView = () =>
    !$windowLoading.show && store.globalform.length === 0 && store.quickview.length === 0 && !aDialogIsShown(document)
  let stop: (() => void) | undefined
  onMounted(() => {
    stop = phone.scanner.keyboard.onCode({ accepts: () => offered() && onView(), take })
  })
  onBeforeUnmount(() => stop?.())
}
