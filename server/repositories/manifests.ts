import type { Db } from '../db.ts'
import type { LookupRecord } from './lookups.ts'

export function createManifestRepository(db: Db) {
  const all = db.prepare<[], LookupRecord>('SELECT oid AS Oid, code AS Code, name AS Name FROM manifests ORDER BY oid')
  const byOid = db.prepare<[number], LookupRecord>('SELECT oid AS Oid, code AS Code, name AS Name FROM manifests WHERE oid = ?')
  const insert = db.prepare<LookupRecord>('INSERT INTO manifests (oid, code, name) VALUES (@Oid, @Code, @Name)')
  return {
    list: () => all.all(),
    get: (oid: number) => byOid.get(oid),
    insert: (manifest: LookupRecord) => void insert.run(manifest),
  }
}
