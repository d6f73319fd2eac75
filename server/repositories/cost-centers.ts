/*
 * Lists, finds and adds the cost centers of one company. The company is bound in each query, so an
 * oid or a scanned text is matched only among that company's rows.
 */
import type { Db } from '../db.ts'

export interface CostCenter {
  Oid: number
  Barcode: string
  Code: string
  Name: string
  Description: string
  Display: string
  TermsAndCondition: string
}

const COLUMNS = `oid AS Oid, barcode AS Barcode, code AS Code, name AS Name, description AS Description,
  display AS Display, terms AS TermsAndCondition`

export function createCostCenterRepository(db: Db) {
  const all = db.prepare<[number], CostCenter>(`SELECT ${COLUMNS} FROM cost_centers WHERE company_oid = ? ORDER BY oid`)
  const byOid = db.prepare<[number, number], CostCenter>(`SELECT ${COLUMNS} FROM cost_centers WHERE company_oid = ? AND oid = ?`)
  // A barcode match wins over a code match.
  const byCode = db.prepare<[number, string, string, string], CostCenter>(
    `SELECT ${COLUMNS} FROM cost_centers WHERE company_oid = ? AND (barcode = ? OR code = ?)
     ORDER BY barcode = ? DESC, oid LIMIT 1`,
  )
  const insert = db.prepare<CostCenter & { company: number }>(
    `INSERT INTO cost_centers (oid, company_oid, barcode, code, name, description, display, terms)
     VALUES (@Oid, @company, @Barcode, @Code, @Name, @Description, @Display, @TermsAndCondition)`,
  )
  return {
    list: (company: number) => all.all(company),
    get: (company: number, oid: number) => byOid.get(company, oid),
    // The same text is bound three times: for the barcode test, the code test and the sort. If oid
    // 3 has code 'X' and oid 9 has barcode 'X', the sort puts 9 first (1 before 0) and 9 is
    // returned; between equal matches the lowest oid wins.
    findByBarcodeOrCode: (company: number, code: string) => byCode.get(company, code, code, code),
    insert: (company: number, costCenter: CostCenter) => void insert.run({ ...costCenter, company }),
  }
}
