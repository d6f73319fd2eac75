// A screen's "Scan many": whether its session layer is open, and whether it is
// loaded (it stays once loaded, so it can hand focus back when it closes).
import { ref } from 'vue'

export function useScanMany() {
  const open = ref(false)
  const loaded = ref(false)
  function start() {
    loaded.value = true
    open.value = true
  }
  return { open, loaded, start }
}
