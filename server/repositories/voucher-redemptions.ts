import type { Db } from '../db.ts'

export function createVoucherRedemptionRepository(db: Db) {
  const insert = db.prepare<[number, number, number, string]>(
    `INSERT INTO voucher_redemptions (voucher_oid, company_oid, user_oid, redeemed_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  )
  return {
    /** False when the voucher was redeemed before: a voucher redeems once. */
    redeem: (company: number, voucherOid: number, userOid: number, at: string) =>
      insert.run(voucherOid, company, userOid, at).changes === 1,
  }
}
