/*
 * Keeps the choice lists of different kinds in one table, where company and kind together select a
 * list and an oid picks one entry from it.
 */
import type { Db } from '../db.ts'

/** One choice of a lookup list: warehouses, items, yards, customers, orders, flights. */
export interface LookupRecord {
  Oid: number
  Code: string
  Name: string
}

const COLUMNS = 'oid AS Oid, code AS Code, name AS Name'

export function createLookupRepository(db: Db) {
  const byKind = db.prepare<[number, string], LookupRecord>(
    `SELECT ${COLUMNS} FROM lookups WHERE company_oid = ? AND kind = ? ORDER BY oid`,
  )
  const byOid = db.prepare<[number, string, number], LookupRecord>(
    `SELECT ${COLUMNS} FROM lookups WHERE company_oid = ? AND kind = ? AND oid = ?`,
  )
  const insert = db.prepare<[number, string, number, string, string]>(
    'INSERT INTO lookups (company_oid, kind, oid, code, name) VALUES (?, ?, ?, ?, ?)',
  )
  return {
    list: (company: number, kind: string) => byKind.all(company, kind),
    get: (company: number, kind: string, oid: number) => byOid.get(company, kind, oid),
    // The kind is stored as given. Container and SMU queries join on the literal kinds 'yards',
    // 'customers' and 'flights', so an entry saved under another spelling leaves their name or
    // code columns null.
    insert: (company: number, kind: string, record: LookupRecord) => void insert.run(company, kind, record.Oid, record.Code, record.Name),
  }
}
