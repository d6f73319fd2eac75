import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.ts'
import { isoNow, type Context } from '../context.ts'
import { badRequest, conflict, notFound } from '../errors.ts'
import { parseOid } from '../form-values.ts'
import type { Coordinate } from '../repositories/cost-center-log.ts'
import type { CostCenter } from '../repositories/cost-centers.ts'
import { nullableText } from '../schemas.ts'
import { responses } from '../responses.ts'

interface UploadRecord {
  CostCenter: number | string | null
  Longitude: Coordinate
  Latitude: Coordinate
  Code: string | null
  Name: string | null
  Description: string | null
  Date: string
}

const coordinate = (limit: number) => ({ anyOf: [{ type: 'number', minimum: -limit, maximum: limit }, { const: '' }] })

const uploadSchema = {
  body: {
    type: 'array',
    maxItems: 1000,
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['CostCenter', 'Longitude', 'Latitude', 'Code', 'Name', 'Description', 'Date'],
      properties: {
        CostCenter: { type: ['integer', 'string', 'null'], maxLength: 20 },
        Longitude: coordinate(180),
        Latitude: coordinate(90),
        Code: nullableText(500),
        Name: nullableText(500),
        Description: nullableText(2000),
        Date: { type: 'string', format: 'date-time', maxLength: 40 },
      },
    },
  },
} as const

const scanSchema = {
  querystring: {
    type: 'object',
    required: ['Code'],
    properties: {
      Mode: { type: 'string', maxLength: 50 },
      Code: { type: 'string', maxLength: 500 },
    },
  },
} as const

const column = (value: Coordinate) => (value === '' ? null : value)

export function costCenterRoutes(context: Context) {
  const { repos, db, idempotency } = context

  const scanned = (mode: string | undefined, code: string) => {
    const record = mode === 'redeem' ? repos.vouchers.findByCode(code) : repos.costCenters.findByBarcodeOrCode(code)
    if (!record) return undefined
    const { Oid, Code, Name, Description, Display, TermsAndCondition } = record
    return { Oid, Code, Name, Description, Display, TermsAndCondition }
  }

  // The message names the voucher for the user; the log line leaves the code out.
  const redeemOnce = (voucher: { Oid: number; Code: string; Name: string }, userOid: number) => {
    if (repos.voucherRedemptions.redeem(voucher.Oid, userOid, isoNow(context))) return
    throw conflict(`The voucher ${voucher.Code} (${voucher.Name}) has already been redeemed`, 'voucher already redeemed')
  }

  return async function (app: FastifyInstance) {
    app.get('/apptracking/costcenter', { schema: { response: responses.costCenters } }, async () => repos.costCenters.list())

    app.get('/apptracking/costcenterlog', { schema: { response: responses.costCenterLog } }, async (request) => repos.costCenterLog.listForUser(currentUser(request).oid))

    app.post<{ Querystring: { Mode?: string; Code: string } }>('/scan', { schema: { ...scanSchema, response: responses.scannedItem } }, idempotency.idempotent((request) => {
      const user = currentUser(request)
      const { Mode, Code } = request.query
      const item = scanned(Mode, Code)
      if (!item) {
        throw notFound(Mode === 'redeem' ? `No voucher has the code "${Code}"` : `No cost centre has the code "${Code}"`)
      }
      if (Mode === 'redeem') redeemOnce(item, user.oid)
      // The phone keeps it as a confirmed entry; so does the log it gets at the next sign-in.
      repos.costCenterLog.add(user.oid, {
        Item: item,
        Code: item.Code,
        Name: item.Name,
        Description: item.Name,
        Latitude: '',
        Longitude: '',
        Date: isoNow(context),
        Status: true,
      })
      return item
    }))

    app.post<{ Body: UploadRecord[] }>('/costcenterlog', { schema: { ...uploadSchema, response: responses.saved } }, idempotency.idempotent((request) => {
      const user = currentUser(request)
      const records = request.body
      // Check every record before storing any, so a bad one leaves nothing behind.
      const costCenters: (CostCenter | null)[] = records.map((record, index) => {
        const where = `Record ${index + 1}`
        if (Number.isNaN(Date.parse(record.Date))) throw badRequest(`${where}: Date is not a date`)
        const oid = parseOid(record.CostCenter, `${where}: CostCenter`)
        if (oid === null) return null
        const costCenter = repos.costCenters.get(oid)
        if (!costCenter) throw badRequest(`${where}: no cost centre has the Oid ${oid}`)
        return costCenter
      })
      const receivedAt = isoNow(context)
      db.transaction(() => {
        records.forEach((record, index) => {
          const costCenter = costCenters[index]
          repos.costCenterUploads.add(
            user.oid,
            {
              costCenterOid: costCenter?.Oid ?? null,
              longitude: column(record.Longitude),
              latitude: column(record.Latitude),
              code: record.Code,
              name: record.Name,
              description: record.Description,
              date: record.Date,
            },
            receivedAt,
          )
          repos.costCenterLog.add(user.oid, {
            ...(costCenter && { Item: costCenter }),
            Code: record.Code,
            Name: record.Name,
            Description: record.Description,
            Latitude: record.Latitude,
            Longitude: record.Longitude,
            Date: record.Date,
            Status: true,
          })
        })
      })()
      return { saved: records.length }
    }))
  }
}
