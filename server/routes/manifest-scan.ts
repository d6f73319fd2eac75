import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.ts'
import { isoNow, type Context } from '../context.ts'
import { badRequest, notFound } from '../errors.ts'
import { parseOid } from '../form-values.ts'
import { responses } from '../responses.ts'

interface ValidationBody {
  Manifest?: string | number | null
  CodeBag: string
  [filter: string]: unknown
}

const validationSchema = {
  body: {
    type: 'object',
    required: ['CodeBag'],
    additionalProperties: true,
    properties: {
      Manifest: { type: ['string', 'integer', 'null'], maxLength: 20 },
      CodeBag: { type: 'string', maxLength: 200 },
    },
  },
} as const

export function manifestScanRoutes(context: Context) {
  const { repos, idempotency } = context
  return async function (app: FastifyInstance) {
    app.post<{ Body: ValidationBody }>('/scan/valid/savemobile', { schema: { ...validationSchema, response: responses.record } }, idempotency.idempotent((request) => {
      const manifestOid = parseOid(request.body.Manifest, 'Manifest')
      if (manifestOid === null) throw badRequest('Choose a manifest first')
      const manifest = repos.manifests.get(manifestOid)
      if (!manifest) throw notFound(`No manifest has the Oid ${manifestOid}`)
      const code = request.body.CodeBag.trim()
      const bag = repos.manifestBags.find(manifestOid, code)
      if (!bag) throw notFound(`Bag "${code}" is not on manifest ${manifest.Code}`)
      return repos.manifestBags.markScanned(bag.Oid, currentUser(request).oid, isoNow(context))
    }))
  }
}
