// High contrast for bright daylight: the phone keeps the choice only once the
// user has made it, and forgets it with everything else at logout.
import { ref } from 'vue'
import { readText, storageKeys, writeText } from '@/core/storage'
import { THEMES } from '@/core/theme'

export const highContrast = ref(readText(storageKeys.contrast) === 'high')

export const themeFor = (high: boolean) => (high ? THEMES.high : THEMES.standard)

export function chooseContrast(high: boolean) {
  highContrast.value = high
  writeText(storageKeys.contrast, high ? 'high' : 'standard')
}

/** Back to standard once local storage has been cleared. */
export function forgetContrast() {
  highContrast.value = false
}
