import 'vuetify/styles/core'
import 'vuetify/styles/colors'
import '@mdi/font/css/materialdesignicons.css'
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi'
import { themeOptions } from './theme'

export function buildVuetify() {
  return createVuetify({
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    theme: themeOptions,
  })
}
