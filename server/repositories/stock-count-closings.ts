import type { Db } from '../db.ts'

export function createStockCountClosingRepository(db: Db) {
  const insert = db.prepare<[number, number, string]>(
    'INSERT INTO stock_count_closings (warehouse_oid, user_oid, closed_at) VALUES (?, ?, ?)',
  )
  return {
    add: (warehouseOid: number, userOid: number, closedAt: string) => void insert.run(warehouseOid, userOid, closedAt),
  }
}
