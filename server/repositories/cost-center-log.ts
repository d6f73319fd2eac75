import type { Db } from '../db.ts'
import { fromBoolean } from '../db.ts'

export type Coordinate = number | ''

export interface LogEntry {
  Item?: object
  Code: string | null
  Name: string | null
  Description: string | null
  Latitude: Coordinate
  Longitude: Coordinate
  /** Null when the upload had none: given back as it came. */
  Date: string | null
  Status?: boolean
}

interface LogRow {
  item: string | null
  code: string | null
  name: string | null
  description: string | null
  latitude: number | null
  longitude: number | null
  date: string | null
  status: number | null
}

// No position is stored as NULL and given back as the empty text the phone sent.
const coordinate = (value: number | null): Coordinate => value ?? ''
const column = (value: Coordinate): number | null => (value === '' ? null : value)

/** How much of a user's log one answer holds: the most recent entries, none older than `since`. */
export interface LogBound {
  limit: number
  /** ISO-8601 date and time. */
  since: string
}

export function createCostCenterLogRepository(db: Db) {
  // Newest first to take the limit, then back into log order. A date SQLite can't
  // read counts as too old to send; an entry uploaded without one is bounded by the limit alone.
  const recentByUser = db.prepare<[number, number, string, number], LogRow>(
    `SELECT item, code, name, description, latitude, longitude, date, status FROM (
       SELECT oid, item, code, name, description, latitude, longitude, date, status
       FROM cost_center_log WHERE company_oid = ? AND user_oid = ? AND (date IS NULL OR julianday(date) >= julianday(?))
       ORDER BY oid DESC LIMIT ?
     ) ORDER BY oid`,
  )
  const insert = db.prepare<
    [number, number, string | null, string | null, string | null, string | null, number | null, number | null, string | null, number | null]
  >(
    `INSERT INTO cost_center_log (company_oid, user_oid, item, code, name, description, latitude, longitude, date, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return {
    recentForUser(company: number, userOid: number, { limit, since }: LogBound): LogEntry[] {
      return recentByUser.all(company, userOid, since, limit).map((row) => ({
        ...(row.item !== null && { Item: JSON.parse(row.item) as object }),
        Code: row.code,
        Name: row.name,
        Description: row.description,
        Latitude: coordinate(row.latitude),
        Longitude: coordinate(row.longitude),
        Date: row.date,
        ...(row.status !== null && { Status: row.status !== 0 }),
      }))
    },
    add(company: number, userOid: number, entry: LogEntry): void {
      insert.run(
        company,
        userOid,
        entry.Item === undefined ? null : JSON.stringify(entry.Item),
        entry.Code,
        entry.Name,
        entry.Description,
        column(entry.Latitude),
        column(entry.Longitude),
        entry.Date,
        fromBoolean(entry.Status),
      )
    },
  }
}
