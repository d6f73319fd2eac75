import { badRequest } from '../errors.ts'

/**
 * An Oid taken from the path. The app sends a template placeholder such as
 * {Presearch.Order} unfilled when the filter was empty; that means "choose one first".
 */
export function oidFromPath(segment: string, what: string): number {
  if (/^\{.*\}$/.test(segment)) throw badRequest(`Choose ${what} first`)
  // The segment may be a typed filter value, which stays out of the message and so the log.
  if (!/^\d{1,15}$/.test(segment) || Number(segment) === 0) throw badRequest(`That is not the Oid of ${what}`)
  return Number(segment)
}
