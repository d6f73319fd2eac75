import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

const SCHEMA_VERSION = 1

/**
 * Opens the service's SQLite file in `dataDir`. On a fresh file the schema is created and
 * `seed` runs in the same transaction, so a failed first start leaves nothing half-made.
 */
export function openDatabase(dataDir: string, seed: (db: Db) => void): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'dockvale.sqlite'))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    const version = db.pragma('user_version', { simple: true }) as number
    if (version === 0) {
      db.transaction(() => {
        db.exec(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'))
        seed(db)
        db.pragma(`user_version = ${SCHEMA_VERSION}`)
      })()
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(`Database in ${dataDir} has schema version ${version}, expected ${SCHEMA_VERSION}`)
    }
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

/** 0/1/null columns back to booleans, keeping "not set" apart. */
export function toBoolean(value: number | null): boolean | null {
  return value === null ? null : value !== 0
}

export function fromBoolean(value: boolean | null | undefined): number | null {
  return value === null || value === undefined ? null : value ? 1 : 0
}
