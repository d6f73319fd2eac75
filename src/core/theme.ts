// The kit's theme, apart from the kit's set-up: the build reads it to allow the one
// style sheet the kit writes at run time (see build/csp.ts), without loading styles.
import type { VuetifyOptions } from 'vuetify'

// The few palette colours the screens name, as theme colours: the kit's full
// palette stylesheet (40 kB) would otherwise load with the first screen.
const palette = {
  white: '#ffffff',
  blue: '#2196f3',
  green: '#4caf50',
  pink: '#e91e63',
  'orange-darken-2': '#f57c00',
  'light-green-lighten-3': '#c5e1a5',
  'teal-darken-3': '#00695c',
  'blue-grey-darken-3': '#37474f',
  'grey-darken-4': '#212121',
}

export const themeOptions = {
  defaultTheme: 'dockvale',
  themes: {
    dockvale: {
      dark: false,
      colors: { primary: '#1a3a5c', secondary: '#f5a623', success: '#2e7d32', warning: '#ed6c02', error: '#d32f2f', ...palette },
    },
  },
} satisfies VuetifyOptions['theme']
