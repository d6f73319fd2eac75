/*
 * Serves the configuration of a screen by its path, with the live parts filled in for each
 * request. The entry stored for the caller's company is walked recursively, and its references are
 * swapped for current lists and records of that company. The feature that guards a screen is
 * worked out from the same module and feature names that find its configuration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser } from '../auth.ts'
import type { Context } from '../context.ts'
import { notFound } from '../errors.ts'
import { FEATURE, screenFeature, serves } from '../features.ts'
import type { ScreenConfig } from '../repositories/screen-configs.ts'
import { openContainerChoices } from './containers.ts'
import { responses } from '../responses.ts'

/**
 * No slash can occur in a segment, so two of them joined give a path with exactly one.
 */
const segment = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const

/**
 * Stored configurations name their live parts instead of copying them:
 * `sourceFrom` becomes the `source` list, `dataFrom` the `data` record.
 */
function resolve(value: unknown, context: Context, company: number): unknown {
  if (Array.isArray(value)) return value.map((entry) => resolve(entry, context, company))
  if (value === null || typeof value !== 'object') return value
  // A new object is built at each level, so the stored configuration keeps its references and the
  // next request resolves them afresh.
  const result: Record<string, unknown> = {}
  for (const [key, entry] of Object.entries(value)) {
    // What is fetched goes in as it comes and is not walked again, so a key called sourceFrom
    // inside live rows would stay untouched.
    if (key === 'sourceFrom') result.source = source(String(entry), context, company)
    else if (key === 'dataFrom') result.data = data(entry as Record<string, unknown>, context, company)
    else result[key] = resolve(entry, context, company)
  }
  return result
}

/**
 * Two names have a source of their own; any other is passed on as the name of a lookup list, so a
 * new list needs no branch here.
 */
function source(name: string, context: Context, company: number): unknown[] {
  if (name === 'manifests') return context.repos.manifests.list(company)
  if (name === 'openContainers') return openContainerChoices(context, company)
  return context.repos.lookups.list(company, name)
}

function data(reference: Record<string, unknown>, context: Context, company: number): unknown {
  // A count that is not found gives an empty record, so the screen still gets its configuration. A
  // reference of another kind is an error in the configuration and throws.
  if (typeof reference.stockCount === 'number') return context.repos.stockCounts.get(company, reference.stockCount) ?? {}
  throw new Error(`Unknown dataFrom reference ${JSON.stringify(reference)}`)
}

const featureOfPath = (request: FastifyRequest) => {
  const { module, feature } = request.params as { module: string; feature: string }
  return [screenFeature(`${module}/${feature}`)]
}

export function screenRoutes(context: Context) {
  const config = (request: FastifyRequest, path: string): ScreenConfig => {
    const company = currentUser(request).companyOid
    const stored = context.repos.screenConfigs.get(company, path)
    if (!stored) throw notFound(`No screen is configured at ${path}`)
    return resolve(stored, context, company) as ScreenConfig
  }

  return async function (app: FastifyInstance) {
    // Fixed paths of the other route files win over this one, as they are more specific.
    app.get<{ Params: { module: string; feature: string } }>(
      '/:module/:feature',
      {
        ...serves(featureOfPath),
        schema: {
          params: { type: 'object', required: ['module', 'feature'], properties: { module: segment, feature: segment } },
          response: responses.screenConfig,
        },
      },
      async (request) => config(request, `${request.params.module}/${request.params.feature}`),
    )

    // This path has three segments, which the route above cannot match.
    app.get('/scan/valid/configmobile', { ...serves([FEATURE.scan]), schema: { response: responses.screenConfig } }, async (request) =>
      config(request, 'scan/valid/configmobile'),
    )
  }
}
