import type { Db } from './db.ts'
import type { IdempotencyStore } from './idempotency.ts'
import type { LoginLimiter } from './login-limiter.ts'
import type { Repositories } from './repositories/index.ts'
import type { Settings } from './settings.ts'
import type { TokenService } from './tokens.ts'

/** What the routes share; built once per app. */
export interface Context {
  settings: Settings
  db: Db
  repos: Repositories
  tokens: TokenService
  /** Failed sign-ins per user name and address. */
  loginLimiter: LoginLimiter
  /** Failed sign-ins per address, across user names. */
  addressLimiter: LoginLimiter
  /** Runs a post that creates work once per Idempotency-Key. */
  idempotency: IdempotencyStore
  now: () => number
}

export const isoNow = (context: Context) => new Date(context.now()).toISOString()
