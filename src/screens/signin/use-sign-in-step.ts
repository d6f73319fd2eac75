// NEXT on the company and login screens: read the form, run the step once at a time
// (a second tap while it runs does nothing), and show what failed in the bar.
import { ref } from 'vue'
import { showMessage } from '@/state/observables'

export function useSignInStep<T>(read: () => T | undefined, step: (values: T) => Promise<void>) {
  const loading = ref(false)

  async function next() {
    if (loading.value) return
    const values = read()
    if (!values) return
    loading.value = true
    try {
      await step(values)
    } catch (failure) {
      showMessage(failure)
    } finally {
      loading.value = false
    }
  }

  return { loading, next }
}
