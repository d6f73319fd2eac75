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
  const all = db.prepare<[], CostCenter>(`SELECT ${COLUMNS} FROM cost_centers ORDER BY oid`)
  const byOid = db.prepare<[number], CostCenter>(`SELECT ${COLUMNS} FROM cost_centers WHERE oid = ?`)
  // A barcode match wins over a code match.
  const byCode = db.prepare<[string, string, string], CostCenter>(
    `SELECT ${COLUMNS} FROM cost_centers WHERE barcode = ? OR code = ? ORDER BY barcode = ? DESC, oid LIMIT 1`,
  )
  const insert = db.prepare<CostCenter>(
    `INSERT INTO cost_centers (oid, barcode, code, name, description, display, terms)
     VALUES (@Oid, @Barcode, @Code, @Name, @Description, @Display, @TermsAndCondition)`,
  )
  return {
    list: () => all.all(),
    get: (oid: number) => byOid.get(oid),
    findByBarcodeOrCode: (code: string) => byCode.get(code, code, code),
    insert: (costCenter: CostCenter) => void insert.run(costCenter),
  }
}
