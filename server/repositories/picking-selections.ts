import type { Db } from '../db.ts'

export function createPickingSelectionRepository(db: Db) {
  const upsert = db.prepare<[number, string, number, string]>(
    `INSERT INTO picking_selections (order_oid, details, user_oid, saved_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_oid) DO UPDATE SET details = excluded.details, user_oid = excluded.user_oid, saved_at = excluded.saved_at`,
  )
  const byOrder = db.prepare<[number], { details: string }>('SELECT details FROM picking_selections WHERE order_oid = ?')
  return {
    /** Keeps `details` exactly as posted (numbers stay numbers, texts stay texts). */
    save: (orderOid: number, details: unknown[], userOid: number, savedAt: string) =>
      void upsert.run(orderOid, JSON.stringify(details), userOid, savedAt),
    get(orderOid: number): unknown[] | undefined {
      const row = byOrder.get(orderOid)
      return row && (JSON.parse(row.details) as unknown[])
    },
  }
}
