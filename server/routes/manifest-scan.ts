/*
 * Marks a bag of a chosen manifest as scanned, through one POST route under the scan feature. The
 * handler narrows step by step, from the form's Oid to a manifest of the caller's company and then
 * to a bag on that manifest, and a miss at one of these steps throws before anything is marked. It
 * runs through idempotency.idempotent, whose headers join the route's schema.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.ts'
import { isoNow, type Context } from '../context.ts'
import { badRequest, notFound } from '../errors.ts'
import { FEATURE, serves } from '../features.ts'
import { parseOid } from '../form-values.ts'
import { idempotencyHeaders } from '../idempotency.ts'
import { responses } from '../responses.ts'
import type { ManifestScanBody } from '../../src/contract/bodies.ts'
import { published } from '../contract-schemas.ts'

// The scan screen's filter form names the manifest; this service's configuration calls the field Manifest.
const validationSchema = {
  body: published('manifest-scan-body', {
    properties: {
      Manifest: { type: ['string', 'integer', 'null'], maxLength: 20 },
      CodeBag: { maxLength: 200 },
    },
  }),
}

export function manifestScanRoutes(context: Context) {
  const { repos, idempotency } = context
  return async function (app: FastifyInstance) {
    const options = { ...serves([FEATURE.scan]), schema: { ...validationSchema, headers: idempotencyHeaders, response: responses.record } }
    app.post<{ Body: ManifestScanBody }>('/scan/valid/savemobile', options, idempotency.idempotent((request) => {
      const user = currentUser(request)
      const manifestOid = parseOid(request.body.Manifest, 'Manifest')
      if (manifestOid === null) throw badRequest('Choose a manifest first')
      const manifest = repos.manifests.get(user.companyOid, manifestOid)
      if (!manifest) throw notFound(`No manifest has the Oid ${manifestOid}`)
      // The code is looked up within this manifest only, so a bag that belongs to another one is
      // answered like an unknown code. Blanks around it are dropped first.
      const bag = repos.manifestBags.find(user.companyOid, manifestOid, request.body.CodeBag.trim())
      if (!bag) throw notFound(`That bag is not on manifest ${manifest.Code}`)
      return repos.manifestBags.markScanned(user.companyOid, bag.Oid, user.oid, isoNow(context))
    }))
  }
}
