/*
 * Holds the lines to pick for an order and which of them are ticked. The picked column has three
 * states, null, 0 and 1, and toRecord translates them into the optional Value of a line. A
 * selection is saved as a whole: setSelection rewrites the state of the order's lines instead of
 * changing single ticks.
 */
import type { Db } from '../db.ts'

export interface PickingLine {
  Oid: number
  Order: number
  Code: string
  Name: string
  Qty: number
  Location: string | null
  /** Present only once the line has been ticked or unticked. */
  Value?: boolean | 0
}

interface Row extends Omit<PickingLine, 'Value'> {
  picked: number | null
}

/**
 * The alias "Order" needs its quotes because ORDER is an SQL keyword.
 */
const SELECT = `SELECT oid AS Oid, order_oid AS "Order", code AS Code, name AS Name, qty AS Qty,
  location AS Location, picked FROM picking_lines`

// A ticked line reads true, an unticked one 0, an untouched one has no Value at all.
const toRecord = ({ picked, ...line }: Row): PickingLine =>
  picked === null ? line : { ...line, Value: picked === 1 ? true : 0 }

export function createPickingLineRepository(db: Db) {
  const byOrder = db.prepare<[number, number], Row>(`${SELECT} WHERE company_oid = ? AND order_oid = ? ORDER BY oid`)
  const byOid = db.prepare<[number, number], Row>(`${SELECT} WHERE company_oid = ? AND oid = ?`)
  const insert = db.prepare<[number | null, number, number, string, string, number, string | null, number | null]>(
    `INSERT INTO picking_lines (oid, company_oid, order_oid, code, name, qty, location, picked)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setPicked = db.prepare<[number, number, number]>('UPDATE picking_lines SET picked = ? WHERE company_oid = ? AND order_oid = ?')
  const pick = db.prepare<[number, number, number]>(
    'UPDATE picking_lines SET picked = 1 WHERE company_oid = ? AND order_oid = ? AND oid = ?',
  )

  const get = (company: number, oid: number) => {
    const row = byOid.get(company, oid)
    return row && toRecord(row)
  }
  return {
    listByOrder: (company: number, orderOid: number) => byOrder.all(company, orderOid).map(toRecord),
    get,
    // Without picked the column gets null, so a new line counts as untouched, not as unticked.
    insert(company: number, line: Omit<PickingLine, 'Oid' | 'Value'> & { Oid?: number; picked?: number | null }): PickingLine {
      const result = insert.run(line.Oid ?? null, company, line.Order, line.Code, line.Name, line.Qty, line.Location, line.picked ?? null)
      return get(company, Number(result.lastInsertRowid))!
    },
    /** Ticks exactly the given lines of the order; run inside the caller's transaction. */
    setSelection(company: number, orderOid: number, lineOids: number[]): void {
      setPicked.run(0, company, orderOid)
      // The order is part of the match, so an oid from another order changes nothing, and a
      // repeated oid just sets 1 again.
      for (const oid of lineOids) pick.run(company, orderOid, oid)
    },
  }
}
