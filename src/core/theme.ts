// The kit's theme, apart from the kit's set-up: the build reads it to allow the one
// style sheet the kit writes at run time (see build/csp.ts), without loading styles.
import type { VuetifyOptions } from 'vuetify'

export const themeOptions = {
  defaultTheme: 'dockvale',
  themes: {
    dockvale: {
      dark: false,
      colors: { primary: '#1a3a5c', secondary: '#f5a623', success: '#2e7d32', warning: '#ed6c02', error: '#d32f2f' },
    },
  },
} satisfies VuetifyOptions['theme']
