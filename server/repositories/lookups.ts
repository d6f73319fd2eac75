import type { Db } from '../db.ts'

/** One choice of a lookup list: warehouses, items, yards, customers, orders, flights. */
export interface LookupRecord {
  Oid: number
  Code: string
  Name: string
}

const COLUMNS = 'oid AS Oid, code AS Code, name AS Name'

export function createLookupRepository(db: Db) {
  const byKind = db.prepare<[string], LookupRecord>(`SELECT ${COLUMNS} FROM lookups WHERE kind = ? ORDER BY oid`)
  const byOid = db.prepare<[string, number], LookupRecord>(`SELECT ${COLUMNS} FROM lookups WHERE kind = ? AND oid = ?`)
  const insert = db.prepare<[string, number, string, string]>('INSERT INTO lookups (kind, oid, code, name) VALUES (?, ?, ?, ?)')
  return {
    list: (kind: string) => byKind.all(kind),
    get: (kind: string, oid: number) => byOid.get(kind, oid),
    insert: (kind: string, record: LookupRecord) => void insert.run(kind, record.Oid, record.Code, record.Name),
  }
}
