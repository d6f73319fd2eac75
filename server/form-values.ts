import { badRequest } from './errors.ts'

/** A posted form: named values, each text, null, or data read from JSON text. */
export type FormBody = Record<string, unknown>

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

export function text(body: FormBody, key: string, maxLength = 500): string | null {
  const value = body[key]
  if (isEmpty(value)) return null
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`)
  if (value.length > maxLength) throw badRequest(`${key} must be at most ${maxLength} characters`)
  return value
}

/** A record's Oid as the lookups post it: digits as text, or a whole number. */
export function oid(body: FormBody, key: string): number | null {
  return parseOid(body[key], key)
}

export function parseOid(value: unknown, what: string): number | null {
  if (isEmpty(value)) return null
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number <= 0) {
    throw badRequest(`${what} must be the Oid of a record`)
  }
  return number
}

export function decimal(body: FormBody, key: string, { min = -Infinity, integer = false } = {}): number | null {
  const value = body[key]
  if (isEmpty(value)) return null
  const number = typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isFinite(number) || number < min || (integer && !Number.isInteger(number))) {
    const kind = integer ? 'a whole number' : 'a number'
    throw badRequest(`${key} must be ${kind}${min > -Infinity ? ` of at least ${min}` : ''}`)
  }
  return number
}

/** A checkbox posts "true" or "false"; never ticked, nothing. */
export function flag(body: FormBody, key: string): boolean | null {
  const value = body[key]
  if (isEmpty(value)) return null
  if (value === true || value === 'true') return true
  if (value === false || value === 'false') return false
  throw badRequest(`${key} must be true or false`)
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/

/** "YYYY-MM-DD HH:mm" from the date-time field, the date alone, or an ISO date-time. */
export function dateTime(body: FormBody, key: string): string | null {
  const value = body[key]
  if (isEmpty(value)) return null
  const trimmed = typeof value === 'string' ? value.trim() : undefined
  if (trimmed === undefined || !DATE_TIME.test(trimmed) || Number.isNaN(Date.parse(trimmed.replace(' ', 'T')))) {
    throw badRequest(`${key} must be a date, optionally with a time`)
  }
  return trimmed
}

/** Now as the date-time field writes it (UTC). */
export function formatDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ')
}
