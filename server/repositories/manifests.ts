/*
 * Lists, fetches and adds the manifests of a company. They have a table of their own but share the
 * Oid, Code and Name shape of lookup records, so code that shows lookup lists can take them as
 * they are.
 */
import type { Db } from '../db.ts'
import type { LookupRecord } from './lookups.ts'

const COLUMNS = 'oid AS Oid, code AS Code, name AS Name'

export function createManifestRepository(db: Db) {
  const all = db.prepare<[number], LookupRecord>(`SELECT ${COLUMNS} FROM manifests WHERE company_oid = ? ORDER BY oid`)
  const byOid = db.prepare<[number, number], LookupRecord>(`SELECT ${COLUMNS} FROM manifests WHERE company_oid = ? AND oid = ?`)
  const insert = db.prepare<LookupRecord & { company: number }>(
    'INSERT INTO manifests (oid, company_oid, code, name) VALUES (@Oid, @company, @Code, @Name)',
  )
  return {
    list: (company: number) => all.all(company),
    get: (company: number, oid: number) => byOid.get(company, oid),
    insert: (company: number, manifest: LookupRecord) => void insert.run({ ...manifest, company }),
  }
}
