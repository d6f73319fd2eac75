// The page's Content-Security-Policy, written into dist/index.html at build time:
// the app's own files, the services it calls, and nothing that runs from markup.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { createTheme } from 'vuetify/lib/composables/theme.js'
import { themeOptions } from '../src/core/theme.ts'
import { pageDirectives } from './page-policy.ts'
import { serviceOrigins, type BuildEnv } from './service-addresses.ts'

export interface PolicyInput {
  /** Origins of the services besides the page's own. */
  serviceOrigins: readonly string[]
  /** Hashes of the only inline style sheets allowed. */
  styleHashes: readonly string[]
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The kit writes its theme into a <style> element at run time. Its text follows from
 * the theme options alone, one text per theme, so each is allowed by its hash and
 * every other inline style (elements and attributes) stays blocked. The element is
 * added empty before its text is set, hence the hash of the empty text.
 */
export function themeStyleHashes(options = themeOptions): string[] {
  const theme = createTheme(options)
  const texts = Object.keys(theme.computedThemes.value).map((name) => {
    void theme.change(name)
    return theme.styles.value
  })
  return ['', ...texts].map(sha256)
}

export function contentSecurityPolicy({ serviceOrigins, styleHashes }: PolicyInput): string {
  return pageDirectives({ serviceOrigins, styleSources: styleHashes })
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ')
}

export function buildPolicy(env: BuildEnv): string {
  return contentSecurityPolicy({
    serviceOrigins: serviceOrigins(env),
    styleHashes: themeStyleHashes(),
  })
}

const CHARSET = /<meta charset=[^>]*>/i

/** Puts the policy's meta tag right after the charset, ahead of every script and style. */
export function contentSecurityPolicyMeta(): Plugin {
  let policy = ''
  return {
    name: 'dockvale-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = buildPolicy(config.env)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!CHARSET.test(html)) throw new Error('index.html needs a <meta charset> for the policy to follow')
        return html.replace(CHARSET, (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      },
    },
  }
}
