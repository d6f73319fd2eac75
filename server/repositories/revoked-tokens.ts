import type { Db } from '../db.ts'

export function createRevokedTokenRepository(db: Db) {
  const insert = db.prepare<[string, number]>(`INSERT INTO revoked_tokens (id, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING`)
  const find = db.prepare<[string]>(`SELECT 1 FROM revoked_tokens WHERE id = ?`).pluck()
  const sweep = db.prepare<[number]>(`DELETE FROM revoked_tokens WHERE expires_at <= ?`)
  return {
    /** Kept until `expiresAt` (ms); those past theirs go at the same time, so the table holds only live tokens. */
    revoke: (id: string, expiresAt: number, now: number) =>
      db.transaction(() => {
        sweep.run(now)
        insert.run(id, expiresAt)
      })(),
    isRevoked: (id: string) => find.get(id) !== undefined,
  }
}

export type RevokedTokenRepository = ReturnType<typeof createRevokedTokenRepository>
