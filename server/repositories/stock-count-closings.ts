import type { Db } from '../db.ts'

export function createStockCountClosingRepository(db: Db) {
  const insert = db.prepare<[number, number, string]>(
    'INSERT INTO stock_count_closings (warehouse_oid, user_oid, closed_at) VALUES (?, ?, ?)',
  )
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM stock_count_closings WHERE warehouse_oid = ?')
  return {
    add: (warehouseOid: number, userOid: number, closedAt: string) => void insert.run(warehouseOid, userOid, closedAt),
    countForWarehouse: (warehouseOid: number) => count.get(warehouseOid)?.n ?? 0,
  }
}
