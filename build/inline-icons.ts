// `import { mdiClose } from '@mdi/js'` becomes `const mdiClose = "M19,6.41…"` in the
// module that wrote it: the bundler would otherwise gather every path the app uses
// into the shared entry chunk, so the first screen would carry them all.
import * as icons from '@mdi/js'
import type { Plugin } from 'vite'

const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@mdi\/js["'];?/g

export function inlineIconPaths(code: string): string {
  return code.replace(NAMED_IMPORT, (_, specifiers: string) =>
    specifiers
      .split(',')
      .map((specifier) => specifier.trim())
      .filter(Boolean)
      .map((specifier) => {
        const [name, local = name] = specifier.split(/\s+as\s+/) as [string, string?]
        const path = (icons as Record<string, string>)[name]
        if (path === undefined) throw new Error(`@mdi/js has no icon ${name}`)
        return `const ${local} = ${JSON.stringify(path)};`
      })
      .join(' '),
  )
}

export function inlineIcons(): Plugin {
  return {
    name: 'dockvale-inline-icons',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('@mdi/js')) return
      return { code: inlineIconPaths(code), map: null }
    },
  }
}
