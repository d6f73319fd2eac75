// The kit's theme, apart from the kit's set-up: the build reads it to allow the one
// style sheet the kit writes at run time (see build/csp.ts), without loading styles.
import type { VuetifyOptions } from 'vuetify'

export const THEMES = { standard: 'dockvale', high: 'dockvaleContrast' } as const

// The few palette colours the screens name, as theme colours: the kit's full
// palette stylesheet (40 kB) would otherwise load with the first screen.
const palette = {
  white: '#ffffff',
  green: '#4caf50',
  // Behind white icons at 3:1 or better.
  'blue-darken-2': '#1976d2',
  'green-darken-2': '#388e3c',
  // The bar's Close: light enough for 4.5:1 on the dark bar (6.2:1).
  'pink-lighten-4': '#f8bbd0',
  'orange-darken-4': '#e65100',
  // The scan screen's light green circle, with a dark icon.
  'light-green': '#8bc34a',
  'teal-darken-3': '#00695c',
  'blue-grey-darken-3': '#37474f',
  'grey-darken-4': '#212121',
}

// The warning colour carries white text (CLOSE): #b45309 gives 5.0:1.
const colors = { primary: '#1a3a5c', secondary: '#f5a623', success: '#2e7d32', warning: '#b45309', error: '#c62828', ...palette }

export const themeOptions = {
  defaultTheme: THEMES.standard,
  themes: {
    [THEMES.standard]: {
      dark: false,
      colors,
      // Labels and secondary text at least 4.5:1 on white: the kit draws them at high
      // times medium emphasis (0.87 x 0.70 = 0.61 of black, #646464, 5.9:1).
      variables: { 'medium-emphasis-opacity': 0.7 },
    },
    // For bright daylight: black text, darker colours, firmer borders.
    [THEMES.high]: {
      dark: false,
      colors: { ...colors, primary: '#0b2238', success: '#1b5e20', warning: '#8a3c00', error: '#a31515' },
      variables: { 'high-emphasis-opacity': 1, 'medium-emphasis-opacity': 0.87, 'border-opacity': 0.6 },
    },
  },
} satisfies VuetifyOptions['theme']
