// `VITE_PHONE_SHELL=cordova` puts the shell's `cordova.js` ahead of the app's
// script: Cordova serves that file beside index.html and only then fires
// deviceready. Capacitor and plain browsers need nothing.
import type { Plugin } from 'vite'

const PHONE_SHELLS = ['cordova'] as const

const APP_SCRIPT = /<script type="module"/

/** index.html with the shell's include right before the app's module script. */
export function withShellInclude(html: string, shell: string | undefined): string {
  if (shell === undefined || shell === '') return html
  if (!(PHONE_SHELLS as readonly string[]).includes(shell)) {
    throw new Error(`VITE_PHONE_SHELL must be one of ${PHONE_SHELLS.join(', ')} or unset, got "${shell}"`)
  }
  if (!APP_SCRIPT.test(html)) throw new Error("index.html has no module script to put cordova.js before")
  return html.replace(APP_SCRIPT, (script) => `<script src="cordova.js"></script>\n    ${script}`)
}

export function phoneShell(shell: string | undefined): Plugin {
  return {
    name: 'dockvale-phone-shell',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withShellInclude(html, shell) },
  }
}
