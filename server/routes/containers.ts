import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.ts'
import type { Context } from '../context.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import { FEATURE, serves } from '../features.ts'
import { dateTime, flag, type FormBody, formatDateTime, oid, text } from '../form-values.ts'
import { formBody } from '../schemas.ts'
import { responses } from '../responses.ts'
import { keyed } from './keyed.ts'

/** The open transactions as lookup choices for the check-out form. */
export function openContainerChoices({ repos }: Context, company: number) {
  return repos.containerTransactions.listOpen(company).map((transaction) => ({
    Oid: transaction.Oid,
    Code: transaction.ContainerNumber,
    Name: `${transaction.ContainerNumber} – ${transaction.TruckPlate ?? 'no truck'}`,
  }))
}

export function containerRoutes(context: Context) {
  const { repos, idempotency } = context

  const lookupOid = (company: number, body: FormBody, key: string, kind: string) => {
    const value = oid(body, key)
    if (value !== null && !repos.lookups.get(company, kind, value)) throw badRequest(`${key}: no such record (${value})`)
    return value
  }

  return async function (app: FastifyInstance) {
    const checkIn = { ...serves([FEATURE.checkIn]), schema: { body: formBody, response: responses.record } }
    const checkOut = { ...serves([FEATURE.checkOut]), schema: { body: formBody, response: responses.record } }

    app.get('/truckingcontainertransaction/open', { ...serves([FEATURE.checkOut]), schema: { response: responses.lookupItems } }, async (request) =>
      openContainerChoices(context, currentUser(request).companyOid),
    )

    app.post<{ Body: FormBody }>('/truckingcontainertransaction/checkin', keyed(checkIn), idempotency.idempotent((request) => {
      const company = currentUser(request).companyOid
      const body = request.body
      // Typed, or read from a photo when the typing was skipped.
      const number = text(body, 'ContainerNumber', 20) ?? text(body, 'OcrContainerNumber', 20)
      if (number === null || number.trim() === '') throw badRequest('The container number is required')
      return repos.containerTransactions.insert(company, {
        ContainerNumber: number.trim().toUpperCase(),
        TruckPlate: text(body, 'TruckPlate', 20),
        SealNumber: text(body, 'SealNumber', 40),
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
      const transactionOid = oid(body, 'Oid')
      if (transactionOid === null) throw badRequest('Choose the container to check out')
      const values = {
        GateOutTime: dateTime(body, 'GateOutTime') ?? formatDateTime(context.now()),
        SealNumber: text(body, 'SealNumber', 40),
        SealIntact: flag(body, 'SealIntact'),
      }
      const closed = repos.containerTransactions.checkOut(company, transactionOid, values)
      if (closed) return closed
      if (repos.containerTransactions.get(company, transactionOid)) {
        throw new HttpError(409, `Transaction ${transactionOid} is already checked out`)
      }
      throw notFound(`No transaction has the Oid ${transactionOid}`)
    }))
  }
}
