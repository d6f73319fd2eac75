// A long press on a control does something else than its tap (the scan button's
// long press opens a scan session); the tap that ends a long press is dropped.
const LONG_PRESS_MS = 550

export function useLongPress(onLongPress: () => void, onTap: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pressedLong = false

  const cancel = () => clearTimeout(timer)
  // Event names as keys, for `v-on="…"` on the control.
  return {
    pointerdown() {
      pressedLong = false
      cancel()
      timer = setTimeout(() => {
        pressedLong = true
        onLongPress()
      }, LONG_PRESS_MS)
    },
    pointerup: cancel,
    pointerleave: cancel,
    pointercancel: cancel,
    // Keeps the phone's own long-press menu away.
    contextmenu: (event: Event) => event.preventDefault(),
    click() {
      if (pressedLong) pressedLong = false
      else onTap()
    },
  }
}
