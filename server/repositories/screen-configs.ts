import type { Db } from '../db.ts'

export type ScreenConfig = Record<string, unknown>

export function createScreenConfigRepository(db: Db) {
  const byPath = db.prepare<[string], { config: string }>('SELECT config FROM screen_configs WHERE path = ?')
  const insert = db.prepare<[string, string]>('INSERT INTO screen_configs (path, config) VALUES (?, ?)')
  return {
    get(path: string): ScreenConfig | undefined {
      const row = byPath.get(path)
      return row && (JSON.parse(row.config) as ScreenConfig)
    },
    insert: (path: string, config: ScreenConfig) => void insert.run(path, JSON.stringify(config)),
  }
}
