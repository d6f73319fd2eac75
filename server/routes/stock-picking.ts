/*
 * Serves the picking screens of an order: listing its lines, saving which lines were ticked,
 * reading that selection back and adding a line by hand. Each handler takes the company from the
 * signed-in user and passes it to the repositories it calls. Routes that take the order from the
 * query or path resolve it through the shared order helper and answer 404 when it is missing;
 * adding a line takes it from the body and answers 400 instead.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.ts'
import { isoNow, type Context } from '../context.ts'
import { badRequest, notFound } from '../errors.ts'
import { FEATURE, serves } from '../features.ts'
import { decimal, type FormBody, oid, parseOid } from '../form-values.ts'
import { formBody, formDecimal, formOidRequired, oidFilter, oidSegment, searchQuery } from '../schemas.ts'
import { oidFromPath } from './path-oids.ts'
import type { TickBody } from '../../src/contract/bodies.ts'
import { published } from '../contract-schemas.ts'
import { responses } from '../responses.ts'
import { keyed } from './keyed.ts'

/**
 * Order and Item must hold an Oid, while Quantity may be missing, null or empty. A filled quantity
 * starts at 1 and, as text, has at most three decimals: "2.125" passes, "0.5" doesn't.
 */
const lineBody = formBody({ Order: formOidRequired, Item: formOidRequired, Quantity: formDecimal({ min: 1 }) }, { required: ['Order', 'Item'] })

/**
 * The segment may also be an unfilled placeholder such as {Order}, so handlers pass it through
 * order() rather than reading it as a number.
 */
const orderParams = { type: 'object', required: ['order'], properties: { order: oidSegment } }

const selectionSchema = {
  params: orderParams,
  body: published('tick-body', { properties: { Details: { maxItems: 1000, items: formOidRequired } } }),
}

export function stockPickingRoutes(context: Context) {
  const { repos, db, idempotency } = context

  const picking = serves([FEATURE.stockPicking])

  // Callers go on with the Oid of the record found, not with the raw segment.
  const order = (company: number, segment: string) => {
    const found = repos.lookups.get(company, 'orders', oidFromPath(segment, 'an order'))
    if (!found) throw notFound(`No order has the Oid ${segment}`)
    return found
  }

  return async function (app: FastifyInstance) {
    app.get<{ Querystring: { Order?: string } }>(
      '/stock/picking/records',
      { ...picking, schema: { querystring: searchQuery({ Order: oidFilter }), response: responses.records } },
      async (request) => {
        const company = currentUser(request).companyOid
        // The filter's pattern admits the empty text, so a cleared filter and an absent one both
        // have to stop before order() tries to look them up.
        const { Order } = request.query
        // Without an order there is nothing to pick yet.
        if (Order === undefined || Order === '') return []
        return repos.pickingLines.listByOrder(company, order(company, Order).Oid)
      },
    )

    app.post<{ Params: { order: string }; Body: TickBody }>(
      '/stock/picking/:order/save',
      keyed({ ...picking, schema: { ...selectionSchema, response: responses.saved } }),
      idempotency.idempotent((request) => {
        const user = currentUser(request)
        const { Oid } = order(user.companyOid, request.params.order)
        const { Details } = request.body
        const lines = new Set(repos.pickingLines.listByOrder(user.companyOid, Oid).map((line) => line.Oid))
        // Every entry is checked before anything is written, so one Oid outside this order refuses
        // the whole save. Repeated entries are kept and counted: the same line sent twice gives a
        // saved count of 2.
        const chosen = Details.map((detail, index) => {
          const lineOid = parseOid(detail, `Details[${index}]`)
          if (lineOid === null || !lines.has(lineOid)) throw badRequest(`Order ${Oid} has no line ${JSON.stringify(detail)}`)
          return lineOid
        })
        // Both writes belong to one transaction, so the lines and the stored selection can't
        // disagree. The first takes the parsed Oids, the second the Details as posted. The
        // trailing call runs the wrapped function.
        db.transaction(() => {
          repos.pickingLines.setSelection(user.companyOid, Oid, chosen)
          repos.pickingSelections.save(user.companyOid, Oid, Details, user.oid, isoNow(context))
        })()
        return { saved: chosen.length }
      }),
    )

    app.get<{ Params: { order: string } }>(
      '/stock/picking/:order/selection',
      { ...picking, schema: { params: orderParams, response: responses.selection } },
      async (request) => {
        const company = currentUser(request).companyOid
        const { Oid } = order(company, request.params.order)
        const details = repos.pickingSelections.get(company, Oid)
        if (!details) throw notFound(`No selection has been saved for order ${Oid}`)
        return details
      },
    )

    app.post<{ Body: FormBody }>('/stock/picking/line', keyed({ ...picking, schema: { body: lineBody, response: responses.record } }), idempotency.idempotent((request) => {
      const company = currentUser(request).companyOid
      const body = request.body
      const orderOid = oid(body, 'Order')
      if (orderOid === null) throw badRequest('Choose an order first')
      const itemOid = oid(body, 'Item')
      if (itemOid === null) throw badRequest('Choose an item')
      const chosenOrder = repos.lookups.get(company, 'orders', orderOid)
      if (!chosenOrder) throw badRequest(`No order has the Oid ${orderOid}`)
      const item = repos.lookups.get(company, 'items', itemOid)
      if (!item) throw badRequest(`No item has the Oid ${itemOid}`)
      // An empty quantity counts as 1.
      const qty = decimal(body, 'Quantity', { min: 1 }) ?? 1
      // Code and Name come from the item record found above, not from the request.
      return repos.pickingLines.insert(company, { Order: orderOid, Code: item.Code, Name: item.Name, Qty: qty, Location: null })
    }))
  }
}
