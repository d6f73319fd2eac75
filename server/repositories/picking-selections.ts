/*
 * Keeps the latest saved selection of an order as JSON text. Saving again replaces the details,
 * user and time in the existing row, so no earlier selection remains.
 */
import type { Db } from '../db.ts'

export function createPickingSelectionRepository(db: Db) {
  const upsert = db.prepare<[number, number, string, number, string]>(
    `INSERT INTO picking_selections (order_oid, company_oid, details, user_oid, saved_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_oid) DO UPDATE SET details = excluded.details, user_oid = excluded.user_oid, saved_at = excluded.saved_at`,
  )
  const byOrder = db.prepare<[number, number], { details: string }>(
    'SELECT details FROM picking_selections WHERE company_oid = ? AND order_oid = ?',
  )
  return {
    /** Keeps `details` exactly as posted (numbers stay numbers, texts stay texts). */
    save: (company: number, orderOid: number, details: unknown[], userOid: number, savedAt: string) =>
      void upsert.run(orderOid, company, JSON.stringify(details), userOid, savedAt),
    get(company: number, orderOid: number): unknown[] | undefined {
      const row = byOrder.get(company, orderOid)
      // Undefined means nothing was saved for the order; a selection saved empty is stored as []
      // and comes back as an empty array.
      return row && (JSON.parse(row.details) as unknown[])
    },
  }
}
