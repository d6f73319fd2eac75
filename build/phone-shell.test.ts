/*
 * Runs `withShellInclude` on a page cut down to its head, once for each kind of setting: the known
 * shell, none or an empty one, and one it refuses.
 */
import { describe, expect, it } from 'vitest'
import { withShellInclude } from './phone-shell.ts'

const PAGE = '<head>\n    <script type="module" crossorigin src="./assets/index-a1.js"></script>\n</head>'

describe('the phone-shell include', () => {
  it('puts cordova.js right before the app script for a Cordova build', () => {
    const html = withShellInclude(PAGE, 'cordova')
    // The order of the sources matters: cordova.js has to come before the app's script.
    expect([...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1])).toEqual(['cordova.js', './assets/index-a1.js'])
  })

  it.each([{ shell: undefined }, { shell: '' }])('leaves the page alone without a shell ($shell)', ({ shell }) => {
    expect(withShellInclude(PAGE, shell)).toBe(PAGE)
  })

  it('refuses a shell it does not know', () => {
    expect(() => withShellInclude(PAGE, 'capacitor')).toThrow(/VITE_PHONE_SHELL must be one of cordova/)
  })
})
