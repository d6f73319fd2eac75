// The app gives the kit only the icon aliases its components ask for
// (src/core/kit-icons.ts). This check reads the built chunks for the kit's alias
// names ("$prev", `$checkboxOn`) and fails the build when one has no path.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import { kitIconAliases } from '../src/core/kit-icons.ts'

/** Every alias name the kit knows, read from its own SVG table. */
function kitAliasNames(): string[] {
  const table = readFileSync(createRequire(import.meta.url).resolve('vuetify/lib/iconsets/mdi-svg.js'), 'utf8')
  return [...table.matchAll(/^\s+([a-zA-Z]+): 'svg:/gm)].map((match) => match[1]!)
}

export function kitIconsCheck(): Plugin {
  return {
    name: 'dockvale-kit-icons-check',
    apply: 'build',
    generateBundle(_, bundle) {
      const known = new Set(kitAliasNames())
      const asked = new Set<string>()
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        for (const match of chunk.code.matchAll(/["'`]\$([a-zA-Z]+)\b/g)) if (known.has(match[1]!)) asked.add(match[1]!)
      }
      const missing = [...asked].filter((name) => !(name in kitIconAliases))
      if (missing.length) this.error(`kit icons without a path in src/core/kit-icons.ts: ${missing.join(', ')}`)
    },
  }
}
