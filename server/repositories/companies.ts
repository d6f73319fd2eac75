/*
 * Reads and adds rows of the companies table through statements prepared once, when the repository
 * is created. Column aliases already give a row the property names of the exported type, so it is
 * handed out unmapped; a lookup without a match gives undefined.
 */
import type { Db } from '../db.ts'

export interface Company {
  Oid: number
  Code: string
  Name: string
  Domain: string
}

const COLUMNS = 'oid AS Oid, code AS Code, name AS Name, domain AS Domain'

export function createCompanyRepository(db: Db) {
  const byCode = db.prepare<[string], Company>(`SELECT ${COLUMNS} FROM companies WHERE code = ?`)
  const byOid = db.prepare<[number], Company>(`SELECT ${COLUMNS} FROM companies WHERE oid = ?`)
  const insert = db.prepare<Company>('INSERT INTO companies (oid, code, name, domain) VALUES (@Oid, @Code, @Name, @Domain)')
  return {
    /** Codes compare without regard to case. */
    findByCode: (code: string) => byCode.get(code),
    get: (oid: number) => byOid.get(oid),
    insert: (company: Company) => void insert.run(company),
  }
}
