// A known path asked with a method it doesn't offer is a 405 naming the methods it
// does (Allow), not a 404: a client built from the document learns what it got wrong.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { handleNotFound, pathOf } from './errors.ts'

interface KnownRoute {
  pattern: RegExp
  methods: Set<string>
}

const escape = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&')

/** "/stock/picking/:order/save" → a pattern of one segment per parameter. */
const patternOf = (url: string) => new RegExp(`^${url.split('/').map((part) => (part.startsWith(':') ? '[^/]+' : escape(part))).join('/')}/?$`)

/**
 * Keeps the routes as they are added (call before any route), and answers what no
 * route takes. File and preflight routes (wildcards) offer every path, so they count for none.
 */
export function notFoundOrNotAllowed(app: FastifyInstance) {
  const routes = new Map<string, KnownRoute>()
  app.addHook('onRoute', ({ url, method }) => {
    if (url.includes('*')) return
    const known = routes.get(url) ?? { pattern: patternOf(url), methods: new Set<string>() }
    for (const one of Array.isArray(method) ? method : [method]) known.methods.add(one)
    routes.set(url, known)
  })

  return function (request: FastifyRequest, reply: FastifyReply): void {
    const path = pathOf(request.url)
    const allowed = new Set([...routes.values()].filter((route) => route.pattern.test(path)).flatMap((route) => [...route.methods]))
    if (allowed.size === 0 || allowed.has(request.method)) return handleNotFound(request, reply)
    const allow = [...allowed].sort().join(', ')
    void reply.code(405).header('allow', allow).send({ message: `${path} takes ${allow}, not ${request.method}` })
  }
}
