/*
 * Builds the kit's plugin from the app's icons and theme options.
 */
import { createVuetify } from 'vuetify'
import { mdi } from 'vuetify/iconsets/mdi-svg'
import { highContrast, themeFor } from '@/state/contrast'
import { kitIconAliases } from '@/core/kit-icons'
import { themeOptions } from '@/core/theme'

export function buildVuetify() {
  // The starting theme is set after the spread, so it wins, and contrast is read once, at build
  // time.
  return createVuetify({
    icons: { defaultSet: 'mdi', aliases: kitIconAliases, sets: { mdi } },
    theme: { ...themeOptions, defaultTheme: themeFor(highContrast.value) },
  })
}
