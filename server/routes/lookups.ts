import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser } from '../auth.ts'
import type { Context } from '../context.ts'
import { notFound } from '../errors.ts'
import { EVERY_ROLE, LOOKUP_FEATURES, serves } from '../features.ts'
import { responses } from '../responses.ts'

// An unknown list is answered by the handler, whoever asks.
const listFeatures = (request: FastifyRequest) => LOOKUP_FEATURES.get((request.params as { kind: string }).kind) ?? EVERY_ROLE

export function lookupRoutes({ repos }: Context) {
  return async function (app: FastifyInstance) {
    // Lookups fetch the whole list; whatever query comes along is ignored, so none is documented.
    app.get<{ Params: { kind: string } }>(
      '/lookup/:kind',
      {
        ...serves(listFeatures),
        schema: {
          params: { type: 'object', required: ['kind'], properties: { kind: { type: 'string', maxLength: 64 } } },
          response: responses.lookupItems,
        },
      },
      async (request) => {
        const { kind } = request.params
        if (!LOOKUP_FEATURES.has(kind)) throw notFound(`No lookup list is called ${kind}`)
        return repos.lookups.list(currentUser(request).companyOid, kind)
      },
    )
  }
}
