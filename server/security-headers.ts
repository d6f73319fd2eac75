import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Read by @fastify/helmet on every request: this route's headers over the defaults. */
    helmet?: Omit<FastifyHelmetOptions, 'global'>
  }
}

type Policy = Extract<FastifyHelmetOptions['contentSecurityPolicy'], object>

/** Answers of the API are data, never a page: nothing may load from or frame them. */
const API_POLICY: Policy = {
  useDefaults: false,
  directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
}

/**
 * What the built app needs and no more: its own files, the barcode decoder's WebAssembly,
 * camera pictures as data and blob addresses, its service worker, and the services it calls.
 */
export function appPolicy(serviceOrigins: readonly string[]): Policy {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      // The kit writes its theme into a <style> element at run time; style attributes stay out.
      styleSrc: ["'self'", "'unsafe-inline'"],
      styleSrcAttr: ["'none'"],
      connectSrc: ["'self'", ...serviceOrigins],
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'", 'blob:'],
      workerSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  }
}

const YEAR_IN_SECONDS = 365 * 24 * 60 * 60

/**
 * Security headers on every answer: the API's strict policy by default, the app's policy on
 * every route outside `apiPrefixes` that sets none of its own (the built app's files).
 * HSTS only when browsers reach the service over https, as a plain-http service can't keep it.
 */
export function securityHeaders(app: FastifyInstance, settings: Settings, apiPrefixes: readonly string[]): void {
  void app.register(fastifyHelmet, {
    contentSecurityPolicy: API_POLICY,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: settings.publicUrl.startsWith('https:') ? { maxAge: YEAR_IN_SECONDS, includeSubDomains: false } : false,
  })

  const appPage = { contentSecurityPolicy: appPolicy(settings.serviceOrigins) }
  app.addHook('onRoute', (route) => {
    const isApi = apiPrefixes.some((prefix) => route.url.startsWith(`${prefix}/`))
    if (isApi || route.helmet !== undefined || route.config?.helmet !== undefined) return
    route.config = { ...route.config, helmet: appPage }
  })
}
