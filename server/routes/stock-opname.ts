/*
 * Keeps stock counts: finds them, saves new and edited ones, closes a warehouse and publishes
 * count sheets as report pages. In a save, the posted Oid decides between insert and update, and
 * both merge the form with what is already known. Each repository call gets the caller's company.
 * The report routes answer with the address of a stored page, not with its rows.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.ts'
import { isoNow, type Context } from '../context.ts'
import { badRequest, notFound } from '../errors.ts'
import { FEATURE, serves } from '../features.ts'
import { dateTime, decimal, flag, type FormBody, oid, text } from '../form-values.ts'
import type { StockCount, StockCountValues } from '../repositories/stock-counts.ts'
import { barcodeBody, filledText, formBody, formDateTime, formDecimal, formFlag, formOid, formOidRequired, formText, oidFilter, oidSegment, searchQuery } from '../schemas.ts'
import { sendJsonText } from './json-text.ts'
import { oidFromPath } from './path-oids.ts'
import { publishReport } from './reports.ts'
import { responses } from '../responses.ts'
import { keyed } from './keyed.ts'
import type { BarcodeBody } from '../../src/contract/bodies.ts'

/**
 * Shared by both reports and printed from left to right in this order; the type admits only keys
 * that StockCount has.
 */
const REPORT_COLUMNS: { key: keyof StockCount; label: string }[] = [
  { key: 'Code', label: 'Code' },
  { key: 'Name', label: 'Item' },
  { key: 'WarehouseName', label: 'Warehouse' },
  { key: 'Qty', label: 'Qty' },
  { key: 'Unit', label: 'Unit' },
  { key: 'CountedAt', label: 'Counted' },
]

// A new count posts Quantity; the edit form posts the record's own key, Qty.
const saveBody = formBody({
  Oid: formOid,
  Code: formText(100),
  Barcode: formText(100),
  Name: formText(200),
  Warehouse: formOid,
  'Warehouse filter': formOid,
  Item: formOid,
  'Item from photo': formOid,
  Quantity: formDecimal({ min: 0 }),
  Qty: formDecimal({ min: 0 }),
  Unit: formText(20),
  CountedAt: formDateTime,
  Recount: formFlag,
  Source: formText(50),
  Label: formText(200),
}, {
  allOf: [
    {
      description: 'Code: type the code, scan it, or choose an item',
      // An edit keeps its stored code; a new count needs one from somewhere.
      anyOf: [
        { required: ['Oid'], properties: { Oid: formOidRequired } },
        { required: ['Code'], properties: { Code: filledText(100) } },
        { required: ['Barcode'], properties: { Barcode: filledText(100) } },
        { required: ['Item'], properties: { Item: formOidRequired } },
        { required: ['Item from photo'], properties: { 'Item from photo': formOidRequired } },
      ],
    },
  ],
})

const warehouseParams = {
  type: 'object',
  required: ['warehouse'],
  properties: { warehouse: oidSegment },
} as const

export function stockOpnameRoutes(context: Context) {
  const { repos, idempotency } = context

  const opname = serves([FEATURE.stockOpname])

  // Gives the whole record, as the report's title needs the Name. The form of the Oid is checked
  // first: 'abc' ends as a bad request, and only a well-formed Oid that matches no warehouse as
  // not found.
  const warehouse = (company: number, segment: string) => {
    const found = repos.lookups.get(company, 'warehouses', oidFromPath(segment, 'a warehouse'))
    if (!found) throw notFound(`No warehouse has the Oid ${segment}`)
    return found
  }

  /** The form's values over the stored record (if any): an empty field keeps what was stored. */
  function values(company: number, body: FormBody, stored: StockCount | undefined): StockCountValues {
    // Only null and undefined fall back, so zero and false count as answers: a posted Qty of 0
    // over a stored 12 gives 0. With || in place of ??, a count could never be corrected to zero.
    const keep = <T>(value: T | null, current: T | null | undefined): T | null => value ?? current ?? null
    // The filter's warehouse is used only where the form's own Warehouse gives null.
    const warehouseOid = oid(body, 'Warehouse') ?? oid(body, 'Warehouse filter')
    // Null skips the check: no warehouse was posted, and the stored one, if any, stays.
    if (warehouseOid !== null && !repos.lookups.get(company, 'warehouses', warehouseOid)) {
      throw badRequest(`No warehouse has the Oid ${warehouseOid}`)
    }
    // The item may come from the typed lookup or from a photo of its label.
    const itemOid = oid(body, 'Item') ?? oid(body, 'Item from photo')
    const item = itemOid === null ? undefined : repos.lookups.get(company, 'items', itemOid)
    // An Oid that was posted but matches nothing is refused. Without this, item would be undefined
    // just as when none was chosen, and the wrong choice would go unnoticed.
    if (itemOid !== null && !item) throw badRequest(`No item has the Oid ${itemOid}`)
    // Code is taken from the first that is not null: typed Code, Barcode, stored Code, the item's
    // Code. A new count with Barcode 'A1' and an item coded 'X9' thus gets 'A1'. On an edit the
    // stored Code and Name go before the item's, so posting only Oid and another Item changes Item
    // and leaves both texts alone. Unit becomes 'pcs' when neither the form nor the stored count
    // has one.
    return {
      // A count received by scanning is known by the scanned code.
      Code: keep(text(body, 'Code', 100) ?? text(body, 'Barcode', 100), stored?.Code ?? item?.Code),
      Barcode: keep(text(body, 'Barcode', 100), stored?.Barcode),
      Name: keep(text(body, 'Name', 200), stored?.Name ?? item?.Name),
      Item: keep(item?.Oid ?? null, stored?.Item),
      Warehouse: keep(warehouseOid, stored?.Warehouse),
      // A new count posts Quantity; the edit form posts the record's own key.
      Qty: keep(decimal(body, 'Quantity', { min: 0 }) ?? decimal(body, 'Qty', { min: 0 }), stored?.Qty),
      Unit: keep(text(body, 'Unit', 20), stored?.Unit ?? 'pcs'),
      CountedAt: keep(dateTime(body, 'CountedAt'), stored?.CountedAt),
      Recount: keep(flag(body, 'Recount'), stored?.Recount),
      Source: keep(text(body, 'Source', 50), stored?.Source),
      Label: keep(text(body, 'Label', 200), stored?.Label),
    }
  }

  return async function (app: FastifyInstance) {
    app.get<{ Querystring: { Warehouse?: string; Code?: string } }>(
      '/stock/opname/records',
      { ...opname, schema: { querystring: searchQuery({ Warehouse: oidFilter, Code: { type: 'string', maxLength: 200 } }), response: responses.records } },
      async (request) => {
        const { Warehouse, Code } = request.query
        // oidFromPath refuses an empty segment, so an empty filter has to become null before it,
        // just like an absent one.
        const warehouseOid = Warehouse === undefined || Warehouse === '' ? null : oidFromPath(Warehouse, 'a warehouse')
        return repos.stockCounts.search({
          company: currentUser(request).companyOid,
          warehouse: warehouseOid,
          code: Code === undefined || Code === '' ? null : Code,
        })
      },
    )

    app.post<{ Body: BarcodeBody }>('/stock/opname/scan', { ...opname, schema: { body: barcodeBody, response: responses.record } }, async (request) => {
      const record = repos.stockCounts.findByCode(currentUser(request).companyOid, request.body.Barcode)
      if (!record) throw notFound('No stock count has that code')
      return record
    })

    // The receiving screen posts its counts here too.
    const save = { ...serves([FEATURE.stockOpname, FEATURE.receiving]), schema: { body: saveBody, response: responses.record } }
    app.post<{ Body: FormBody }>('/stock/opname/save', keyed(save), idempotency.idempotent((request) => {
      const company = currentUser(request).companyOid
      const body = request.body
      // No Oid means a new count. An Oid that matches no count is refused below, never inserted.
      const existingOid = oid(body, 'Oid')
      if (existingOid === null) {
        const counted = values(company, body, undefined)
        // The schema only asks that some source of a code is posted; this looks at what the merge
        // made of it. An item chosen alone, whose own Code is blank, passes the first and stops
        // here.
        if (counted.Code === null || counted.Code.trim() === '') throw badRequest('Code: type the code, scan it, or choose an item')
        // The form itself goes along with the merged values, since the saved route below asks the
        // repository for what was posted.
        return repos.stockCounts.insert(company, counted, body)
      }
      // Read before the merge, which takes from it each field the form left empty. A wrong
      // warehouse or item Oid throws inside values, before update is called, so a refused edit
      // leaves the count as it was.
      const stored = repos.stockCounts.get(company, existingOid)
      if (!stored) throw notFound(`No stock count has the Oid ${existingOid}`)
      return repos.stockCounts.update(company, existingOid, values(company, body, stored), body)
    }))

    app.get<{ Params: { oid: string } }>(
      '/stock/opname/saved/:oid',
      { ...opname, schema: { params: { type: 'object', required: ['oid'], properties: { oid: oidSegment } }, response: responses.postedValues } },
      async (request) => {
        const company = currentUser(request).companyOid
        const posted = repos.stockCounts.postedBody(company, oidFromPath(request.params.oid, 'a stock count'))
        // Tests for undefined alone, so a posted form without any fields would still be given
        // back.
        if (posted === undefined) throw notFound(`Nothing was posted for stock count ${request.params.oid}`)
        return posted
      },
    )

    app.post<{ Params: { warehouse: string } }>(
      '/stock/opname/report/:warehouse',
      { ...opname, schema: { params: warehouseParams, response: responses.reportAddress } },
      async (request, reply) => {
        const company = currentUser(request).companyOid
        const { Oid, Name } = warehouse(company, request.params.warehouse)
        // The rows are read and rendered within this request, so counts saved later do not appear
        // on the sheet. A warehouse without counts still gets a page, which says '0 lines'.
        const rows = repos.stockCounts.search({ company, warehouse: Oid, code: null })
        return sendJsonText(reply, publishReport(context, company, { title: `Count sheet: ${Name}`, columns: REPORT_COLUMNS, rows }))
      },
    )

    app.get('/stock/opname/viewreport', { ...opname, schema: { response: responses.reportAddress } }, async (request, reply) => {
      const company = currentUser(request).companyOid
      // Both filters are null, as they are when the records route gets an empty query, so the
      // summary holds the same counts as an unfiltered search.
      const rows = repos.stockCounts.search({ company, warehouse: null, code: null })
      return sendJsonText(reply, publishReport(context, company, { title: 'Stock count summary', columns: REPORT_COLUMNS, rows }))
    })

    app.post<{ Params: { warehouse: string } }>(
      '/stock/opname/close/:warehouse',
      keyed({ ...opname, schema: { params: warehouseParams, response: responses.closed } }),
      idempotency.idempotent((request) => {
        const user = currentUser(request)
        // Throws for an unknown warehouse, so no closing is recorded for one.
        const { Oid } = warehouse(user.companyOid, request.params.warehouse)
        // Adds an entry with warehouse, user and time; the counts themselves are not touched here.
        repos.stockCountClosings.add(user.companyOid, Oid, user.oid, isoNow(context))
        return { message: 'Closed' }
      }),
    )
  }
}
