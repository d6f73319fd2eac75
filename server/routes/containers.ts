/*
 * Records containers entering and leaving the yard. Check-in inserts a transaction for the
 * signed-in user's company, the open ones are offered as choices, and check-out closes the chosen
 * one by its Oid. The body schemas refuse malformed forms first, and the handlers then check what
 * needs the database, such as whether a yard exists. Both posts run through the idempotency
 * wrapper, and a gate time left out becomes the current time.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.ts'
import type { Context } from '../context.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import { FEATURE, serves } from '../features.ts'
import { dateTime, flag, type FormBody, formatDateTime, oid, text } from '../form-values.ts'
import { filledText, formBody, formDateTime, formFlag, formOid, formOidRequired, formText } from '../schemas.ts'
import { responses } from '../responses.ts'
import { keyed } from './keyed.ts'

// Typed, or read from a photo when the typing was skipped: one of the two holds the number.
const checkInBody = formBody(
  {
    'Container number': formText(20),
    'Container number from photo': formText(20),
    'Truck plate': formText(20),
    'Seal number': formText(40),
    Driver: formText(100),
    GateInTime: formDateTime,
    Damaged: formFlag,
    Yard: formOid,
    Customer: formOid,
  },
  {
    allOf: [
      {
        description: 'The container number is required: type it, or read it from a photo',
        anyOf: [
          { required: ['Container number'], properties: { 'Container number': filledText(20) } },
          { required: ['Container number from photo'], properties: { 'Container number from photo': filledText(20) } },
        ],
      },
    ],
  },
)

/**
 * Only the container is required; the handler fills in a missing gate-out time.
 */
const checkOutBody = formBody(
  { Container: formOidRequired, GateOutTime: formDateTime, 'Seal number': formText(40), SealIntact: formFlag },
  { required: ['Container'] },
)

/** The open transactions as lookup choices for the check-out form. */
export function openContainerChoices({ repos }: Context, company: number) {
  // The Oid is what the check-out form sends back as Container. A transaction without a truck
  // plate reads, for example, "MSCU1234566 – no truck".
  return repos.containerTransactions.listOpen(company).map((transaction) => ({
    Oid: transaction.Oid,
    Code: transaction.ContainerNumber,
    Name: `${transaction.ContainerNumber} – ${transaction.TruckPlate ?? 'no truck'}`,
  }))
}

export function containerRoutes(context: Context) {
  const { repos, idempotency } = context

  // A field left empty gives null and is accepted. A given Oid has to exist in this company under
  // that kind, or the request fails with 400 before anything is stored.
  const lookupOid = (company: number, body: FormBody, key: string, kind: string) => {
    const value = oid(body, key)
    if (value !== null && !repos.lookups.get(company, kind, value)) throw badRequest(`${key}: no such record (${value})`)
    return value
  }

  return async function (app: FastifyInstance) {
    const checkIn = { ...serves([FEATURE.checkIn]), schema: { body: checkInBody, response: responses.record } }
    const checkOut = { ...serves([FEATURE.checkOut]), schema: { body: checkOutBody, response: responses.record } }

    // The choices serve the check-out form, so the route is tied to that feature and not to
    // check-in.
    app.get('/truckingcontainertransaction/open', { ...serves([FEATURE.checkOut]), schema: { response: responses.lookupItems } }, async (request) =>
      openContainerChoices(context, currentUser(request).companyOid),
    )

    app.post<{ Body: FormBody }>('/truckingcontainertransaction/checkin', keyed(checkIn), idempotency.idempotent((request) => {
      // The company comes from the signed-in user and never from the body, so a form cannot write
      // into another company.
      const company = currentUser(request).companyOid
      const body = request.body
      // Typed, or read from a photo when the typing was skipped.
      const number = text(body, 'Container number', 20) ?? text(body, 'Container number from photo', 20)
      // The ?? above moves on to the photo's number only on null, so a text of nothing but spaces
      // would get past it; the trim catches that.
      if (number === null || number.trim() === '') throw badRequest('The container number is required')
      // The number is stored trimmed and in capitals, so " mscu1234566 " becomes "MSCU1234566".
      // The lookups for yard and customer run while this object is built, so a bad Oid throws
      // before the insert.
      return repos.containerTransactions.insert(company, {
        ContainerNumber: number.trim().toUpperCase(),
        TruckPlate: text(body, 'Truck plate', 20),
        SealNumber: text(body, 'Seal number', 40),
        Driver: text(body, 'Driver', 100),
        GateInTime: dateTime(body, 'GateInTime') ?? formatDateTime(context.now()),
        Damaged: flag(body, 'Damaged'),
        Yard: lookupOid(company, body, 'Yard', 'yards'),
        Customer: lookupOid(company, body, 'Customer', 'customers'),
      })
    }))

    app.post<{ Body: FormBody }>('/truckingcontainertransaction/checkout', keyed(checkOut), idempotency.idempotent((request) => {
      const company = currentUser(request).companyOid
      const body = request.body
      const transactionOid = oid(body, 'Container')
      // Repeats the schema's rule in the handler, which also narrows the Oid to a number for the
      // calls below.
      if (transactionOid === null) throw badRequest('Choose the container to check out')
      const values = {
        GateOutTime: dateTime(body, 'GateOutTime') ?? formatDateTime(context.now()),
        SealNumber: text(body, 'Seal number', 40),
        SealIntact: flag(body, 'SealIntact'),
      }
      // Closing is tried first, and its result decides. Only when nothing was closed does a second
      // read tell the causes apart: a transaction that exists was already checked out and gives
      // 409, and one the company does not have gives 404.
      const closed = repos.containerTransactions.checkOut(company, transactionOid, values)
      if (closed) return closed
      if (repos.containerTransactions.get(company, transactionOid)) {
        throw new HttpError(409, `Transaction ${transactionOid} is already checked out`)
      }
      throw notFound(`No transaction has the Oid ${transactionOid}`)
    }))
  }
}
