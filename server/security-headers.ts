import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { pageDirectives } from '../build/page-policy.ts'
import type { Settings } from './settings.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Read by @fastify/helmet on every request: this route's headers over the defaults. */
    helmet?: Omit<FastifyHelmetOptions, 'global'>
  }
}

type Policy = Extract<FastifyHelmetOptions['contentSecurityPolicy'], object>
type Directives = Record<string, string[]>

/** Answers of the API are data, never a page: nothing may load from or frame them. */
const API_POLICY: Policy = {
  useDefaults: false,
  directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
}

// For a build whose page carries no policy: the same rules, but the kit's theme style sheet
// can only be allowed as inline style, not by its hash.
const WITHOUT_PAGE_POLICY: Directives = Object.fromEntries(
  pageDirectives({ serviceOrigins: [], styleSources: ["'unsafe-inline'"] }).flatMap((directive) =>
    directive[0] === 'style-src' ? [directive, ['style-src-attr', ["'none'"]]] : [directive],
  ),
)

const PAGE_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i

const parse = (policy: string): Directives =>
  Object.fromEntries(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name, ...sources]) => [name, sources]),
  )

/**
 * The policy the built page carries in its meta tag (its services, its theme's style hashes),
 * repeated as a header with what a meta tag can't say: that no one may frame the app.
 */
function appPolicy(staticDir: string): Policy {
  const index = join(staticDir, 'index.html')
  const built = existsSync(index) ? PAGE_POLICY.exec(readFileSync(index, 'utf8'))?.[1] : undefined
  const directives = built === undefined ? WITHOUT_PAGE_POLICY : parse(built)
  return { useDefaults: false, directives: { ...directives, 'frame-ancestors': ["'none'"] } }
}

// The routes @fastify/static serves the built app's files through, at the site's root.
const APP_FILES = new Set(['/', '/*'])

const YEAR_IN_SECONDS = 365 * 24 * 60 * 60

/**
 * Security headers on every answer: the API's strict policy unless a route sets its own (the
 * report pages, the API docs), and the page's policy on the built app's files. HSTS only when
 * browsers reach the service over https, as a plain-http service can't keep that promise.
 * The page's policy is read once, at start: restart the service after a new build.
 */
export function securityHeaders(app: FastifyInstance, settings: Settings): void {
  void app.register(fastifyHelmet, {
    contentSecurityPolicy: API_POLICY,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: settings.publicUrl.startsWith('https:') ? { maxAge: YEAR_IN_SECONDS, includeSubDomains: false } : false,
  })

  const appFiles = { contentSecurityPolicy: appPolicy(settings.staticDir) }
  app.addHook('onRoute', (route) => {
    if (!APP_FILES.has(route.url) || route.helmet !== undefined || route.config?.helmet !== undefined) return
    route.config = { ...route.config, helmet: appFiles }
  })
}
