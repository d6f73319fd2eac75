// Parts of the shell drawn on demand: fetched when first needed, then kept.
import { ref, watch, type Ref } from 'vue'

/** Turns true the first time the condition holds, and stays. */
export function neededOnce(condition: () => boolean): Ref<boolean> {
  const needed = ref(condition())
  const stop = watch(condition, (now) => {
    if (!now) return
    needed.value = true
    stop()
  })
  return needed
}
