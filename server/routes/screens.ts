import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { notFound } from '../errors.ts'
import type { ScreenConfig } from '../repositories/screen-configs.ts'
import { openContainerChoices } from './containers.ts'
import { responses } from '../responses.ts'

const segment = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const

/**
 * Stored configurations name their live parts instead of copying them:
 * `sourceFrom` becomes the `source` list, `dataFrom` the `data` record.
 */
function resolve(value: unknown, context: Context): unknown {
  if (Array.isArray(value)) return value.map((entry) => resolve(entry, context))
  if (value === null || typeof value !== 'object') return value
  const result: Record<string, unknown> = {}
  for (const [key, entry] of Object.entries(value)) {
    if (key === 'sourceFrom') result.source = source(String(entry), context)
    else if (key === 'dataFrom') result.data = data(entry as Record<string, unknown>, context)
    else result[key] = resolve(entry, context)
  }
  return result
}

function source(name: string, context: Context): unknown[] {
  if (name === 'manifests') return context.repos.manifests.list()
  if (name === 'openContainers') return openContainerChoices(context)
  return context.repos.lookups.list(name)
}

function data(reference: Record<string, unknown>, context: Context): unknown {
  if (typeof reference.stockCount === 'number') return context.repos.stockCounts.get(reference.stockCount) ?? {}
  throw new Error(`Unknown dataFrom reference ${JSON.stringify(reference)}`)
}

export function screenRoutes(context: Context) {
  const config = (path: string): ScreenConfig => {
    const stored = context.repos.screenConfigs.get(path)
    if (!stored) throw notFound(`No screen is configured at ${path}`)
    return resolve(stored, context) as ScreenConfig
  }

  return async function (app: FastifyInstance) {
    // Fixed paths of the other route files win over this one, as they are more specific.
    app.get<{ Params: { module: string; feature: string } }>(
      '/:module/:feature',
      {
        schema: {
          params: { type: 'object', required: ['module', 'feature'], properties: { module: segment, feature: segment } },
          response: responses.screenConfig,
        },
      },
      async (request) => config(`${request.params.module}/${request.params.feature}`),
    )

    app.get('/scan/valid/configmobile', { schema: { response: responses.screenConfig } }, async () => config('scan/valid/configmobile'))
  }
}
