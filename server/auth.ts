import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from './context.ts'
import { HttpError } from './errors.ts'
import { EVERY_ROLE, type Features } from './features.ts'
import type { User } from './repositories/users.ts'

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean
    /** The features the route serves; see `serves`. */
    features?: Features
  }
}

// The scheme is matched without regard to case, as HTTP's auth schemes are.
const BEARER = /^Bearer ([A-Za-z0-9_.-]{1,4096})$/i

export const NOT_SIGNED_IN = 'Not signed in, or the session has expired: sign in again'

/** The token of an `Authorization: Bearer …` header, or null. */
export const bearerToken = (authorization: string | undefined): string | null => BEARER.exec(authorization ?? '')?.[1] ?? null

/** The menu's addresses without any query, as the app's routes match them. */
function menuPaths(context: Context, user: User): Set<string> {
  const menu = context.repos.roles.get(user.roleOid)?.ClientApp ?? []
  return new Set(menu.map((entry) => String(entry.url).split('?')[0]))
}

function grants(context: Context, request: FastifyRequest, user: User, features: Features): boolean {
  const wanted = typeof features === 'function' ? features(request) : features
  if (wanted === EVERY_ROLE) return true
  const menu = menuPaths(context, user)
  return wanted.some((feature) => menu.has(feature))
}

/**
 * Every route of `scope` needs a valid bearer token unless its config says `public`, and the
 * user's role must hold one of the features the route serves. A route that names no feature
 * is a mistake found at start-up, not a route open to everyone.
 */
export function requireToken(scope: FastifyInstance, context: Context): void {
  scope.addHook('onRoute', (route) => {
    if (!route.config?.public && route.config?.features === undefined) {
      throw new Error(`${String(route.method)} ${route.url} names neither the features it serves nor that it is public`)
    }
  })
  scope.addHook('onRequest', async (request) => {
    const { public: open, features } = request.routeOptions.config
    if (open) return
    const token = bearerToken(request.headers.authorization)
    const oid = token === null ? null : await context.tokens.verify(token)
    const user = oid === null ? undefined : context.repos.users.get(oid)
    if (!user) throw new HttpError(401, NOT_SIGNED_IN)
    if (!grants(context, request, user, features!)) throw new HttpError(403, 'Your role does not include this feature')
    request.user = user
  })
}

/** The signed-in user of a route behind `requireToken`. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw new Error('route is not behind requireToken')
  return request.user
}
