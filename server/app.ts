import fastifyCors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { requireToken } from './auth.ts'
import { limitConnections } from './connection-limits.ts'
import type { Context } from './context.ts'
import { openDatabase } from './db.ts'
import { delivery } from './delivery.ts'
import { handleError, pathOf } from './errors.ts'
import { createIdempotencyStore } from './idempotency.ts'
import { acceptJsonBodies } from './json-body.ts'
import { createLoginLimiter } from './login-limiter.ts'
import { notFoundOrNotAllowed } from './method-not-allowed.ts'
import { schemaErrorWords } from './validation-messages.ts'
import openApi from './openapi.ts'
import { createRepositories } from './repositories/index.ts'
import { codeSheetRoutes } from './routes/code-sheet.ts'
import { containerRoutes } from './routes/containers.ts'
import { costCenterRoutes } from './routes/cost-centers.ts'
import { lookupRoutes } from './routes/lookups.ts'
import { manifestScanRoutes } from './routes/manifest-scan.ts'
import { photoRoutes } from './routes/photos.ts'
import { portalRoutes } from './routes/portal.ts'
import { reportPageRoutes } from './routes/reports.ts'
import { screenRoutes } from './routes/screens.ts'
import { signInRoutes } from './routes/sign-in.ts'
import { smuRoutes } from './routes/smu.ts'
import { stockOpnameRoutes } from './routes/stock-opname.ts'
import { stockPickingRoutes } from './routes/stock-picking.ts'
import { securityHeaders } from './security-headers.ts'
import { seedDemo } from './seed.ts'
import type { Settings } from './settings.ts'
import { createTokenService, resolveTokenSecret } from './tokens.ts'

export const BACKOFFICE_PREFIX = '/admin/api/v1'
export const PORTAL_PREFIX = '/portal/api'

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>

export interface AppOptions {
  /** Pino options; no logging when absent. Request lines never carry headers, query or body. */
  logger?: LoggerOptions
  /** Clock in ms, for tokens, login windows and stamps. */
  now?: () => number
  /** Key and certificate (PEM) to serve https with; plain http when absent. */
  https?: { key: string; cert: string }
}

// Only method and route: the query and the path's parameters may hold scanned or typed codes,
// headers hold the token. Files and unknown paths are logged as they came.
const loggedPath = (request: FastifyRequest) => {
  const route = request.routeOptions.url
  return route === undefined || route.endsWith('*') ? pathOf(request.url) : route
}

const serializers = {
  req: (request: FastifyRequest) => ({ method: request.method, url: loggedPath(request) }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
}

const isApiPath = (url: string) => [BACKOFFICE_PREFIX, PORTAL_PREFIX].some((prefix) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`))

/** API answers hold a user's data or token: no cache on the way, nor the browser's, may keep them. */
function noStoreApiAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(request.url)) void reply.header('cache-control', 'no-store')
  })
}

export function buildApp(settings: Settings, options: AppOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now
  const app = Fastify({
    logger: options.logger ? { ...options.logger, serializers } : false,
    // A route's limits sit beside the published schema without repeating its types, so strictTypes is off;
    // verbose hands the refusal's words (a schema piece's description) to schemaErrorWords.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true, strictTypes: false, verbose: true } },
    schemaErrorFormatter: schemaErrorWords,
    // The routes don't care which server carries them; the types only know one at a time.
    ...(options.https ? ({ https: options.https } as object) : {}),
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  })
  limitConnections(app.server, settings.connections)

  const db = openDatabase(settings.dataDir, (fresh) => seedDemo(fresh, settings.demoPassword, now(), settings.testUsers))
  app.addHook('onClose', async () => db.close())
  const repos = createRepositories(db)
  const context: Context = {
    settings,
    db,
    repos,
    tokens: createTokenService(resolveTokenSecret(settings.tokenSecret, settings.dataDir), settings.tokenTtlSeconds, now, repos.revokedTokens),
    loginLimiter: createLoginLimiter(settings.loginMaxFailures, settings.loginWindowMs, now),
    addressLimiter: createLoginLimiter(settings.addressMaxFailures, settings.addressWindowMs, now),
    idempotency: createIdempotencyStore(db, now),
    now,
  }

  acceptJsonBodies(app)

  app.decorateRequest('user', null)
  app.setErrorHandler(handleError)
  app.setNotFoundHandler(notFoundOrNotAllowed(app))
  securityHeaders(app, settings)

  void app.register(fastifyCors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // Read by the app on another origin: a replayed answer, and how long to wait after a 429.
    exposedHeaders: ['Idempotent-Replayed', 'Retry-After'],
    maxAge: 600,
  })
  noStoreApiAnswers(app)
  void app.register(delivery(settings.staticDir))

  void app.register(openApi)
  void app.register(portalRoutes(context), { prefix: PORTAL_PREFIX })

  void app.register(
    async (backOffice) => {
      requireToken(backOffice, context)
      for (const routes of [
        signInRoutes,
        costCenterRoutes,
        screenRoutes,
        lookupRoutes,
        photoRoutes,
        stockOpnameRoutes,
        stockPickingRoutes,
        containerRoutes,
        smuRoutes,
        manifestScanRoutes,
      ]) {
        await backOffice.register(routes(context))
      }
    },
    { prefix: BACKOFFICE_PREFIX },
  )

  void app.register(reportPageRoutes(context))
  void app.register(codeSheetRoutes())

  return app
}
