// The back-office contract as an OpenAPI 3.1 document at /openapi.json, built from
// the routes' schemas, and a page to read it at /docs (its assets served from here,
// so it works offline). Register before the routes, so that every route is seen.
import fastifySwagger from '@fastify/swagger'
import fastifySwaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import fastifyPlugin from 'fastify-plugin'
import { contractSchemas } from './contract-schemas.ts'
import { BACKOFFICE_PREFIX, PORTAL_PREFIX } from './app.ts'

export const OPENAPI_PATH = '/openapi.json'
export const DOCS_PATH = '/docs'

const serviceOf = (url: string) =>
  url.startsWith(PORTAL_PREFIX) ? 'portal' : url.startsWith(BACKOFFICE_PREFIX) ? 'back-office' : 'report pages'

async function openApi(app: FastifyInstance) {
  for (const schema of contractSchemas()) app.addSchema(schema)
  // The response schemas document the contract; answers still go out exactly as the handlers built them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Dockvale back-office and portal',
        version: '1',
        description:
          'Every request the Dockvale app makes. Paths under /portal/api belong to the portal service, the rest of /admin/api/v1 to the back-office; the back-office paths that configurations name (records, saves, lookups, photos, reports) are this reference service\'s own examples. Shapes: the schemas of the app, also in the repository\'s schemas/ folder.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url }) => ({ schema: { ...schema, tags: [serviceOf(url)] } as typeof schema, url }),
    // Components named by their schema's title ("ScreenConfig") rather than def-0, def-1, …
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, index) => String(json.title ?? `def-${index}`) },
  })
  await app.register(fastifySwaggerUi, {
    routePrefix: DOCS_PATH,
    // Nothing from elsewhere; the page sets inline styles as it opens operations, while scripts stay its own files.
    staticCSP:
      "default-src 'self'; base-uri 'self'; frame-ancestors 'none'; object-src 'none'; img-src 'self' data:; font-src 'self' data:; script-src 'self'; script-src-attr 'none'; style-src 'self' 'unsafe-inline'",
    uiConfig: { validatorUrl: null },
  })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
}

export default fastifyPlugin(openApi, { name: 'dockvale-openapi' })
