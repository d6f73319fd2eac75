import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { notFound } from '../errors.ts'
import { responses } from '../responses.ts'

const KINDS = new Set(['warehouses', 'items', 'yards', 'customers', 'orders', 'flights'])

export function lookupRoutes({ repos }: Context) {
  return async function (app: FastifyInstance) {
    // Lookups fetch the whole list; whatever query comes along is ignored.
    app.get<{ Params: { kind: string } }>(
      '/lookup/:kind',
      {
        schema: {
          params: { type: 'object', required: ['kind'], properties: { kind: { type: 'string', maxLength: 64 } } },
          querystring: { type: 'object', additionalProperties: true },
          response: responses.lookupItems,
        },
      },
      async (request) => {
        if (!KINDS.has(request.params.kind)) throw notFound(`No lookup list is called ${request.params.kind}`)
        return repos.lookups.list(request.params.kind)
      },
    )
  }
}
