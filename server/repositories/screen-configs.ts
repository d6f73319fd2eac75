/*
 * Stores one screen's settings per company and path as JSON text and parses them on reading. A
 * path without a row gives undefined, which a caller can tell from a stored empty object.
 */
import type { Db } from '../db.ts'

export type ScreenConfig = Record<string, unknown>

export function createScreenConfigRepository(db: Db) {
  const byPath = db.prepare<[number, string], { config: string }>('SELECT config FROM screen_configs WHERE company_oid = ? AND path = ?')
  const insert = db.prepare<[number, string, string]>('INSERT INTO screen_configs (company_oid, path, config) VALUES (?, ?, ?)')
  return {
    get(company: number, path: string): ScreenConfig | undefined {
      const row = byPath.get(company, path)
      return row && (JSON.parse(row.config) as ScreenConfig)
    },
    insert: (company: number, path: string, config: ScreenConfig) => void insert.run(company, path, JSON.stringify(config)),
  }
}
