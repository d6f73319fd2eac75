/*
 * Builds a new Vuetify instance per call, with the mdi SVG set as default for icons.
 */
import 'vuetify/styles/core'
import { createVuetify } from 'vuetify'
import { mdi } from 'vuetify/iconsets/mdi-svg'
import { kitIconAliases } from './kit-icons'
import { themeOptions } from './theme'

export function buildVuetify() {
  return createVuetify({
    icons: { defaultSet: 'mdi', aliases: kitIconAliases, sets: { mdi } },
    theme: themeOptions,
  })
}
