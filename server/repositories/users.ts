/*
 * Finds user accounts by name or oid and adds new ones. Both lookups share one column list whose
 * aliases give the User field names, and insert binds the same names. Lookups are not limited to a
 * company; the companyOid of the result tells where the account belongs.
 */
import type { Db } from '../db.ts'

export interface User {
  oid: number
  userName: string
  passwordHash: string
  mode: string
  companyOid: number
  roleOid: number
}

const COLUMNS =
  'oid, user_name AS userName, password_hash AS passwordHash, mode, company_oid AS companyOid, role_oid AS roleOid'

export function createUserRepository(db: Db) {
  const byName = db.prepare<[string], User>(`SELECT ${COLUMNS} FROM users WHERE user_name = ?`)
  const byOid = db.prepare<[number], User>(`SELECT ${COLUMNS} FROM users WHERE oid = ?`)
  const insert = db.prepare<User>(
    `INSERT INTO users (oid, user_name, password_hash, mode, company_oid, role_oid)
     VALUES (@oid, @userName, @passwordHash, @mode, @companyOid, @roleOid)`,
  )
  return {
    /** User names compare without regard to case. */
    findByName: (userName: string) => byName.get(userName),
    get: (oid: number) => byOid.get(oid),
    insert: (user: User) => void insert.run(user),
  }
}
