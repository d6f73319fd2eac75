// The two service addresses the app is built with (VITE_BACKOFFICE_URL and
// VITE_PORTAL_URL), read the way the browser will read them, and the build's rule
// that the token never travels over plain http off this machine.
import type { Plugin } from 'vite'

export type BuildEnv = Record<string, string | undefined>

const SERVICE_SETTINGS = ['VITE_BACKOFFICE_URL', 'VITE_PORTAL_URL'] as const

interface ServiceAddress {
  setting: (typeof SERVICE_SETTINGS)[number]
  value: string
  /** Absent for a path, which the page's own origin serves. */
  url?: URL
}

const SCHEME = /^[a-z][a-z\d+.-]*:/i

function absoluteUrl(setting: string, value: string): URL | undefined {
  if (value.startsWith('//')) throw new Error(`${setting} must start with https:// or be a path, got "${value}"`)
  if (!SCHEME.test(value)) return undefined
  const url = URL.canParse(value) ? new URL(value) : undefined
  if (url?.protocol !== 'https:' && url?.protocol !== 'http:') {
    throw new Error(`${setting} must be an https:// address or a path, got "${value}"`)
  }
  return url
}

function serviceAddresses(env: BuildEnv): ServiceAddress[] {
  return SERVICE_SETTINGS.map((setting) => {
    const value = env[setting] ?? ''
    return { setting, value, url: absoluteUrl(setting, value) }
  })
}

/** Where the app's requests go, as Content-Security-Policy sources; paths are 'self'. */
export function serviceOrigins(env: BuildEnv): string[] {
  return serviceAddresses(env).flatMap(({ url }) => (url ? [url.origin] : []))
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

const isCleartext = ({ url }: ServiceAddress) => url?.protocol === 'http:' && !LOCAL_HOSTS.has(url.hostname)

export type TransportVerdict = { kind: 'ok' } | { kind: 'refuse' | 'warn'; message: string }

export function transportVerdict(env: BuildEnv): TransportVerdict {
  const cleartext = serviceAddresses(env).filter(isCleartext)
  if (cleartext.length === 0) return { kind: 'ok' }
  const named = cleartext.map(({ setting, value }) => `${setting}=${value}`).join(', ')
  if (env.VITE_ALLOW_INSECURE_HTTP === '1') {
    return { kind: 'warn', message: `Plain http service address (${named}): the sign-in token will travel unencrypted.` }
  }
  return {
    kind: 'refuse',
    message:
      `Refusing to build with a plain http service address (${named}): the sign-in token would travel unencrypted. ` +
      'Use https://, or set VITE_ALLOW_INSECURE_HTTP=1 to build anyway.',
  }
}

/** Stops a build whose service addresses would send the token in clear text. */
export function httpsOnly(): Plugin {
  return {
    name: 'dockvale-https-only',
    apply: 'build',
    configResolved(config) {
      const verdict = transportVerdict(config.env)
      if (verdict.kind === 'warn') config.logger.warn(`\n${verdict.message}\n`)
      if (verdict.kind === 'refuse') {
        const refusal = new Error(verdict.message)
        refusal.stack = verdict.message // the reason is the whole story: no trace under it
        throw refusal
      }
    },
  }
}
