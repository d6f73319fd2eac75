/*
 * Searches, scans and saves SMU records under one feature and within the caller's company. A save
 * passes the form's schema, has its fields read into typed values or null, and has its flight and
 * shipper Oids checked against the company's lookup lists before the record is inserted. It always
 * inserts; no route here changes an existing record.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.ts'
import type { Context } from '../context.ts'
import { badRequest, notFound } from '../errors.ts'
import { FEATURE, serves } from '../features.ts'
import { dateTime, decimal, flag, type FormBody, oid, text } from '../form-values.ts'
import { barcodeBody, filledText, formBody, formDateTime, formDecimal, formFlag, formOid, formText, oidFilter, searchQuery } from '../schemas.ts'
import { oidFromPath } from './path-oids.ts'
import { responses } from '../responses.ts'
import { keyed } from './keyed.ts'
import type { BarcodeBody } from '../../src/contract/bodies.ts'

const saveBody = formBody(
  {
    'SMU number': filledText(20),
    Flight: formOid,
    Origin: formText(10),
    Destination: formText(10),
    Pieces: formDecimal({ min: 1, integer: true }),
    'Weight (kg)': formDecimal({ min: 0 }),
    Shipper: formText(200),
    AcceptedAt: formDateTime,
    Dangerous: formFlag,
  },
  { required: ['SMU number'] },
)

export function smuRoutes({ repos, idempotency }: Context) {
  /** The shipper lookup posts a customer's Oid; a name typed by other callers is kept as it is. */
  function shipper(company: number, body: FormBody): string | null {
    const value = text(body, 'Shipper', 200)
    // Digits alone are taken as an Oid: '12' is looked up and replaced by that customer's Name,
    // while 'Acme 12' is returned unchanged. What gets stored is a name or null, not an Oid.
    if (value === null || !/^\d+$/.test(value)) return value
    const customer = repos.lookups.get(company, 'customers', Number(value))
    if (!customer) throw badRequest(`Shipper: no customer has the Oid ${value}`)
    return customer.Name
  }

  const smu = serves([FEATURE.smu])

  return async function (app: FastifyInstance) {
    app.get<{ Querystring: { Flight?: string; SMU?: string } }>(
      '/shippingtransaction/smu/records',
      { ...smu, schema: { querystring: searchQuery({ Flight: oidFilter, SMU: { type: 'string', maxLength: 200 } }), response: responses.records } },
      async (request) => {
        const { Flight, SMU } = request.query
        // An absent or empty filter becomes null first, because oidFromPath refuses an empty
        // segment.
        return repos.smuRecords.search({
          company: currentUser(request).companyOid,
          flight: Flight === undefined || Flight === '' ? null : oidFromPath(Flight, 'a flight'),
          smu: SMU === undefined || SMU === '' ? null : SMU,
        })
      },
    )

    app.post<{ Body: BarcodeBody }>('/shippingtransaction/smu/scan', { ...smu, schema: { body: barcodeBody, response: responses.record } }, async (request) => {
      const record = repos.smuRecords.findBySmu(currentUser(request).companyOid, request.body.Barcode.trim())
      if (!record) throw notFound('No SMU has that number')
      return record
    })

    app.post<{ Body: FormBody }>('/shippingtransaction/smu/save', keyed({ ...smu, schema: { body: saveBody, response: responses.record } }), idempotency.idempotent((request) => {
      const company = currentUser(request).companyOid
      const body = request.body
      // Trimmed before the test, so a number of blanks only is refused like a missing one. The
      // scan route trims its barcode too, so neither side carries outer blanks.
      const number = text(body, 'SMU number', 20)?.trim()
      if (!number) throw badRequest('The SMU number is required')
      const flight = oid(body, 'Flight')
      // A flight may be left out, but one that is given must be in the company's own list.
      if (flight !== null && !repos.lookups.get(company, 'flights', flight)) {
        throw badRequest(`Flight: no flight has the Oid ${flight}`)
      }
      // The values are worked out before insert is called, so a shipper that is not found leaves
      // no record behind. Origin 'sub' is stored as 'SUB'. The limits of Pieces and Weight repeat
      // those in saveBody; change them together.
      return repos.smuRecords.insert(company, {
        SMU: number,
        Flight: flight,
        Origin: text(body, 'Origin', 10)?.toUpperCase() ?? null,
        Destination: text(body, 'Destination', 10)?.toUpperCase() ?? null,
        Pieces: decimal(body, 'Pieces', { min: 1, integer: true }),
        Weight: decimal(body, 'Weight (kg)', { min: 0 }),
        Shipper: shipper(company, body),
        AcceptedAt: dateTime(body, 'AcceptedAt'),
        Dangerous: flag(body, 'Dangerous'),
      })
    }))
  }
}
