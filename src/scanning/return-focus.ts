// A layer gives focus back to the control that opened it when it closes.
import { watch, type WatchSource } from 'vue'

export function useReturnFocus(shown: WatchSource<boolean>) {
  let opener: HTMLElement | undefined
  watch(
    shown,
    (now, before) => {
      if (now && !before) opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
      if (!now && before) opener?.focus()
    },
    { immediate: true },
  )
}
