import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from './context.ts'
import { HttpError } from './errors.ts'
import type { User } from './repositories/users.ts'

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_.-]{1,4096})$/

/** Every route of `scope` needs a valid bearer token unless its config says `public`. */
export function requireToken(scope: FastifyInstance, context: Context): void {
  scope.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return
    const match = BEARER.exec(request.headers.authorization ?? '')
    const oid = match ? await context.tokens.verify(match[1]) : null
    const user = oid === null ? undefined : context.repos.users.get(oid)
    if (!user) throw new HttpError(401, 'Not signed in, or the session has expired: sign in again')
    request.user = user
  })
}

/** The signed-in user of a route behind `requireToken`. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw new Error('route is not behind requireToken')
  return request.user
}
