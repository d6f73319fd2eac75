/*
 * Records that a user closed the stock count of a warehouse: one inserted row per call, with the
 * time the caller supplies.
 */
import type { Db } from '../db.ts'

export function createStockCountClosingRepository(db: Db) {
  const insert = db.prepare<[number, number, number, string]>(
    'INSERT INTO stock_count_closings (company_oid, warehouse_oid, user_oid, closed_at) VALUES (?, ?, ?, ?)',
  )
  return {
    add: (company: number, warehouseOid: number, userOid: number, closedAt: string) =>
      void insert.run(company, warehouseOid, userOid, closedAt),
  }
}
