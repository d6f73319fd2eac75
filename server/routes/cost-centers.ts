/*
 * Gives the app its cost centres and the user's log, handles scanned codes, and takes in batches
 * of logged entries. A scan looks up a cost centre or a voucher, redeems the voucher where asked,
 * and adds a confirmed entry to the log. An upload is checked in full before it is stored in one
 * transaction, as an upload row and a log entry per record. Both posts are idempotent, and all
 * data is limited to the signed-in user's company.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.ts'
import { isoNow, type Context } from '../context.ts'
import { badRequest, conflict, notFound } from '../errors.ts'
import { EVERY_ROLE, FEATURE, serves } from '../features.ts'
import { parseOid } from '../form-values.ts'
import { idempotencyHeaders } from '../idempotency.ts'
import type { Coordinate } from '../repositories/cost-center-log.ts'
import type { CostCenter } from '../repositories/cost-centers.ts'
import type { UploadRecord } from '../../src/contract/bodies.ts'
import { published } from '../contract-schemas.ts'
import { formOid } from '../schemas.ts'
import { responses } from '../responses.ts'

// Ranges and lengths apply to numbers and texts only, so the published nulls and empty texts pass.
const degrees = (limit: number) => ({ minimum: -limit, maximum: limit })

/**
 * Adds limits to the published body: at most 1000 records per upload, coordinates within their
 * ranges, and bounded text lengths.
 */
const uploadSchema = {
  body: published('upload-body', {
    maxItems: 1000,
    items: {
      properties: {
        CostCenter: formOid,
        Longitude: degrees(180),
        Latitude: degrees(90),
        Code: { maxLength: 500 },
        Name: { maxLength: 500 },
        Description: { maxLength: 2000 },
        Date: { format: 'date-time', maxLength: 40 },
      },
    },
  }),
}

/**
 * Mode may be left out, which the handler treats as a scan for a cost centre.
 */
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

/**
 * An empty text stands for a missing coordinate. The upload row stores it as null, while the log
 * entry keeps it as it came.
 */
const column = (value: Coordinate) => (value === '' ? null : value)
const DAY_MS = 24 * 60 * 60 * 1000

export function costCenterRoutes(context: Context) {
  const { repos, db, idempotency } = context

  // Only the mode "redeem" searches the vouchers; any other mode, or none, searches the cost
  // centres. The six fields are picked one by one, so further columns of a record do not reach the
  // answer or the log.
  const scanned = (company: number, mode: string | undefined, code: string) => {
    const record =
      mode === 'redeem' ? repos.vouchers.findByCode(company, code) : repos.costCenters.findByBarcodeOrCode(company, code)
    if (!record) return undefined
    const { Oid, Code, Name, Description, Display, TermsAndCondition } = record
    return { Oid, Code, Name, Description, Display, TermsAndCondition }
  }

  // The message names the voucher for the user, but not by its code; the log line names neither.
  const redeemOnce = (company: number, voucher: { Oid: number; Name: string }, userOid: number) => {
    // The insert itself decides: it changes one row the first time and none after that. Without a
    // separate check beforehand, two scans at the same moment cannot both succeed.
    if (repos.voucherRedemptions.redeem(company, voucher.Oid, userOid, isoNow(context))) return
    // The first text goes to the user, the second is the wording for the log.
    throw conflict(`That voucher (${voucher.Name}) has already been redeemed`, 'voucher already redeemed')
  }

  return async function (app: FastifyInstance) {
    // Sign-in fetches both for every user.
    app.get('/apptracking/costcenter', { ...serves(EVERY_ROLE), schema: { response: responses.costCenters } }, async (request) =>
      repos.costCenters.list(currentUser(request).companyOid),
    )

    // Bounded, so that a long history still fits on the phone at sign-in.
    app.get('/apptracking/costcenterlog', { ...serves(EVERY_ROLE), schema: { response: responses.costCenterLog } }, async (request) => {
      const user = currentUser(request)
      const { logAnswerMaxEntries: limit, logAnswerMaxDays: days } = context.settings
      // Counts back whole days of 86,400,000 ms from now; a setting of 2 gives the moment 48 hours
      // ago. The entry limit applies along with it.
      const since = new Date(context.now() - days * DAY_MS).toISOString()
      return repos.costCenterLog.recentForUser(user.companyOid, user.oid, { limit, since })
    })

    const home = serves([FEATURE.home])

    app.post<{ Querystring: { Mode?: string; Code: string } }>('/scan', { ...home, schema: { ...scanSchema, headers: idempotencyHeaders, response: responses.scannedItem } }, idempotency.idempotent((request) => {
      const user = currentUser(request)
      const { Mode, Code } = request.query
      // Searches only the user's company, so a code of another company is answered as not found.
      const item = scanned(user.companyOid, Mode, Code)
      // The code stays out of the message: it would reach the log.
      if (!item) throw notFound(Mode === 'redeem' ? 'No voucher has that code' : 'No cost centre has that code')
      // Redeeming comes before the log entry, so a voucher refused with a conflict leaves no new
      // entry behind.
      if (Mode === 'redeem') redeemOnce(user.companyOid, item, user.oid)
      // The phone keeps it as a confirmed entry; so does the log it gets at the next sign-in.
      repos.costCenterLog.add(user.companyOid, user.oid, {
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

    app.post<{ Body: UploadRecord[] }>('/costcenterlog', { ...home, schema: { ...uploadSchema, headers: idempotencyHeaders, response: responses.saved } }, idempotency.idempotent((request) => {
      const user = currentUser(request)
      const records = request.body
      // Check every record before storing any, so a bad one leaves nothing behind.
      const costCenters: (CostCenter | null)[] = records.map((record, index) => {
        // Counts from 1 for the reader: the record at index 0 is reported as "Record 1".
        const where = `Record ${index + 1}`
        // A null date is allowed and is stored as null; only a given text has to parse.
        if (record.Date !== null && Number.isNaN(Date.parse(record.Date))) throw badRequest(`${where}: Date is not a date`)
        const oid = parseOid(record.CostCenter, `${where}: CostCenter`)
        // The null keeps the place of a record without a cost centre, so that both arrays line up
        // by index when the records are stored.
        if (oid === null) return null
        const costCenter = repos.costCenters.get(user.companyOid, oid)
        if (!costCenter) throw badRequest(`${where}: no cost centre has the Oid ${oid}`)
        return costCenter
      })
      // Taken once, so every record of the batch carries the same time of receipt.
      const receivedAt = isoNow(context)
      // db.transaction returns a function, and the call at the end runs it. An error thrown inside
      // undoes the upload rows and the log entries together.
      db.transaction(() => {
        records.forEach((record, index) => {
          const costCenter = costCenters[index]
          repos.costCenterUploads.add(
            user.companyOid,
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
          // The second copy goes to the user's log, which is what the app fetches at sign-in.
          // Spreading a null cost centre adds nothing, so Item is then absent and not null.
          repos.costCenterLog.add(user.companyOid, user.oid, {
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
