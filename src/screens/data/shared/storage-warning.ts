// When the data screens warn that storage is nearly full: a build setting, 4 MB of
// text unless set, counted in characters as the browsers' quota of about 5 M is.
import { computed } from 'vue'
import { storedChars } from '@/core/storage'

const warningMb = Number(import.meta.env.VITE_STORAGE_WARNING_MB) || 4
export const STORAGE_WARNING_CHARS = warningMb * 1024 * 1024

/** False until storage was measured (the first data screen does so). */
export const storageNearlyFull = computed(() => (storedChars.value ?? 0) > STORAGE_WARNING_CHARS)
