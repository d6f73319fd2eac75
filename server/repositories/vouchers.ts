import type { Db } from '../db.ts'

export interface Voucher {
  Oid: number
  Code: string
  Name: string
  Description: string
  Display: string
  TermsAndCondition: string
}

const COLUMNS = `oid AS Oid, code AS Code, name AS Name, description AS Description,
  display AS Display, terms AS TermsAndCondition`

export function createVoucherRepository(db: Db) {
  const byCode = db.prepare<[string], Voucher>(`SELECT ${COLUMNS} FROM vouchers WHERE code = ?`)
  const byOid = db.prepare<[number], Voucher>(`SELECT ${COLUMNS} FROM vouchers WHERE oid = ?`)
  const insert = db.prepare<Voucher>(
    `INSERT INTO vouchers (oid, code, name, description, display, terms)
     VALUES (@Oid, @Code, @Name, @Description, @Display, @TermsAndCondition)`,
  )
  return {
    findByCode: (code: string) => byCode.get(code),
    get: (oid: number) => byOid.get(oid),
    insert: (voucher: Voucher) => void insert.run(voucher),
  }
}
