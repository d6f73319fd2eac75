/*
 * Finds a company's vouchers by code or oid and adds new ones. Both lookups filter on the company,
 * so an oid of another company gives undefined, as an unknown one does.
 */
import type { Db } from '../db.ts'

export interface Voucher {
  Oid: number
  Code: string
  Name: string
  Description: string
  Display: string
  TermsAndCondition: string
}

/**
 * Rows are returned unmapped, so the aliases must stay equal to the Voucher field names.
 */
const COLUMNS = `oid AS Oid, code AS Code, name AS Name, description AS Description,
  display AS Display, terms AS TermsAndCondition`

export function createVoucherRepository(db: Db) {
  const byCode = db.prepare<[number, string], Voucher>(`SELECT ${COLUMNS} FROM vouchers WHERE company_oid = ? AND code = ?`)
  const byOid = db.prepare<[number, number], Voucher>(`SELECT ${COLUMNS} FROM vouchers WHERE company_oid = ? AND oid = ?`)
  const insert = db.prepare<Voucher & { company: number }>(
    `INSERT INTO vouchers (oid, company_oid, code, name, description, display, terms)
     VALUES (@Oid, @company, @Code, @Name, @Description, @Display, @TermsAndCondition)`,
  )
  return {
    findByCode: (company: number, code: string) => byCode.get(company, code),
    get: (company: number, oid: number) => byOid.get(company, oid),
    insert: (company: number, voucher: Voucher) => void insert.run({ ...voucher, company }),
  }
}
