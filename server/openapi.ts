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
const DOCS_PATH = '/docs'

// What each operation is called and does, in the document's words. A route missing here
// fails the document's lint (every operation needs both), so a new route gets its line.
const OPERATIONS: Record<string, { operationId: string; summary: string }> = {
  'POST /portal/api/auth/login': { operationId: 'logIn', summary: 'Sign in and get a bearer token' },
  'POST /portal/api/auth/logout': { operationId: 'logOut', summary: 'Sign out: the token stops working at once' },
  'GET /admin/api/v1/domain': { operationId: 'getDomain', summary: "Look up a company's domain by its code" },
  'GET /admin/api/v1/user/logon': { operationId: 'getSignedInUser', summary: 'The signed-in user and their menu' },
  'GET /admin/api/v1/apptracking/costcenter': { operationId: 'listCostCenters', summary: 'The cost centres a scan is matched against' },
  'GET /admin/api/v1/apptracking/costcenterlog': { operationId: 'getCostCenterLog', summary: "The user's recent cost-centre log" },
  'POST /admin/api/v1/scan': { operationId: 'scanCode', summary: 'Log a scanned cost centre, or redeem a voucher' },
  'POST /admin/api/v1/costcenterlog': { operationId: 'uploadCostCenterLog', summary: 'Upload pending log entries' },
  'GET /admin/api/v1/{module}/{feature}': { operationId: 'getScreenConfig', summary: "A data screen's configuration" },
  'GET /admin/api/v1/scan/valid/configmobile': { operationId: 'getScanScreenConfig', summary: "The scan screen's configuration" },
  'GET /admin/api/v1/lookup/{kind}': { operationId: 'listLookupItems', summary: "A lookup's choices" },
  'POST /admin/api/v1/ocr/lookup': { operationId: 'recogniseItem', summary: 'Read an item from a photo' },
  'POST /admin/api/v1/ocr/text': { operationId: 'recogniseText', summary: 'Read a text from a photo' },
  'GET /admin/api/v1/stock/opname/records': { operationId: 'searchStockCounts', summary: 'Search stock counts' },
  'POST /admin/api/v1/stock/opname/scan': { operationId: 'scanStockCount', summary: 'Find a stock count by a scanned code' },
  'POST /admin/api/v1/stock/opname/save': { operationId: 'saveStockCount', summary: 'Save a new or edited stock count' },
  'GET /admin/api/v1/stock/opname/saved/{oid}': { operationId: 'getPostedStockCount', summary: 'The values last posted for a stock count' },
  'POST /admin/api/v1/stock/opname/report/{warehouse}': { operationId: 'publishCountSheet', summary: "Publish a warehouse's count sheet" },
  'GET /admin/api/v1/stock/opname/viewreport': { operationId: 'publishCountSummary', summary: 'Publish the stock count summary' },
  'POST /admin/api/v1/stock/opname/close/{warehouse}': { operationId: 'closeStockCount', summary: "Close a warehouse's count" },
  'GET /admin/api/v1/stock/picking/records': { operationId: 'listPickingLines', summary: "An order's picking lines" },
  'POST /admin/api/v1/stock/picking/{order}/save': { operationId: 'savePickingSelection', summary: 'Save the ticked picking lines of an order' },
  'GET /admin/api/v1/stock/picking/{order}/selection': { operationId: 'getPickingSelection', summary: 'The picking lines last saved as ticked' },
  'POST /admin/api/v1/stock/picking/line': { operationId: 'addPickingLine', summary: 'Add a picking line to an order' },
  'GET /admin/api/v1/truckingcontainertransaction/open': { operationId: 'listOpenContainers', summary: 'Containers checked in and not yet out' },
  'POST /admin/api/v1/truckingcontainertransaction/checkin': { operationId: 'checkInContainer', summary: 'Check a container in' },
  'POST /admin/api/v1/truckingcontainertransaction/checkout': { operationId: 'checkOutContainer', summary: 'Check a container out' },
  'GET /admin/api/v1/shippingtransaction/smu/records': { operationId: 'searchSmus', summary: 'Search SMU shipments' },
  'POST /admin/api/v1/shippingtransaction/smu/scan': { operationId: 'scanSmu', summary: 'Find an SMU shipment by its scanned number' },
  'POST /admin/api/v1/shippingtransaction/smu/save': { operationId: 'saveSmu', summary: 'Save a new SMU shipment' },
  'POST /admin/api/v1/scan/valid/savemobile': { operationId: 'validateBag', summary: "Check a scanned bag against the chosen manifest" },
  'GET /reports/{id}': { operationId: 'getReportPage', summary: 'A published report, as a page' },
}

/** Where the document and its licence point: the service that serves it, whatever its address. */
const SERVERS = [{ url: '/', description: 'The service that serves this document' }]
const LICENCE = { name: 'MIT', identifier: 'MIT' }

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
        license: LICENCE,
        description:
          'Every request the Dockvale app makes. Paths under /portal/api belong to the portal service, the rest of /admin/api/v1 to the back-office; the back-office paths that configurations name (records, saves, lookups, photos, reports) are this reference service\'s own examples. Shapes: the schemas of the app, also in the repository\'s schemas/ folder.',
      },
      servers: SERVERS,
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url, route }) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      const template = url.replace(/:(\w+)/g, '{$1}')
      const named = methods.map((method) => OPERATIONS[`${method} ${template}`]).find(Boolean)
      return { schema: { ...named, ...schema, tags: [serviceOf(url)] } as typeof schema, url }
    },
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
