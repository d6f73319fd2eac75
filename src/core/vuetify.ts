import 'vuetify/styles/core'
import 'vuetify/styles/colors'
import '@mdi/font/css/materialdesignicons.css'
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi'

export function buildVuetify() {
  return createVuetify({
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    theme: {
      defaultTheme: 'dockvale',
      themes: {
        dockvale: {
          dark: false,
          colors: { primary: '#1a3a5c', secondary: '#f5a623', success: '#2e7d32', warning: '#ed6c02', error: '#d32f2f' },
        },
      },
    },
  })
}
