import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

// schema.sql is the current schema, for a fresh file. The files in migrations/ (001-…,
// 002-…, in name order) built it step by step: file N brings a file to version N, so an
// older file is brought up to date by the ones after its version.
const migrationsDir = new URL('./migrations/', import.meta.url)
export const MIGRATIONS = readdirSync(migrationsDir).filter((name) => name.endsWith('.sql')).sort()
const SCHEMA_VERSION = MIGRATIONS.length

export const migrationSql = (name: string) => readFileSync(new URL(name, migrationsDir), 'utf8')
export const currentSchemaSql = () => readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

function migrate(db: Db, from: number) {
  for (const name of MIGRATIONS.slice(from)) db.exec(migrationSql(name))
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
}

/**
 * A migration may rebuild a table that others refer to (SQLite can't change a key in place),
 * which with foreign keys on would delete what refers to it: they are off meanwhile, and
 * checked once at the end.
 */
function upgrade(db: Db, from: number) {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      migrate(db, from)
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length > 0) throw new Error(`The migration left ${broken.length} rows pointing at nothing`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

/**
 * Opens the service's SQLite file in `dataDir`. On a fresh file the schema is created and
 * `seed` runs in the same transaction, so a failed first start leaves nothing half-made;
 * an older file is brought up to date in one transaction.
 */
export function openDatabase(dataDir: string, seed: (db: Db) => void): Db {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'dockvale.sqlite')
  // It holds the password hashes: the owner's alone, as are the journal files SQLite makes beside it
  // (they take the file's mode). An older file made readable to all is closed to them too.
  closeSync(openSync(file, 'a', 0o600))
  chmodSync(file, 0o600)
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    const version = db.pragma('user_version', { simple: true }) as number
    if (version === 0) {
      db.transaction(() => {
        db.exec(currentSchemaSql())
        db.pragma(`user_version = ${SCHEMA_VERSION}`)
        seed(db)
      })()
    } else if (version < SCHEMA_VERSION) {
      upgrade(db, version)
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
