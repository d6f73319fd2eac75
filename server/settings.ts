import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import type { ConnectionLimits } from './connection-limits.ts'
import type { RequestLogFile } from './request-log.ts'

export interface Settings {
  host: string
  port: number
  /** Serve https with the data folder's self-signed certificate, for phones on the local network. */
  https: boolean
  dataDir: string
  demoPassword: string
  /** When absent, a key is generated once and kept in `dataDir`. */
  tokenSecret: string | undefined
  tokenTtlSeconds: number
  /** Failed sign-ins per user name and address within `loginWindowMs`. */
  loginMaxFailures: number
  loginWindowMs: number
  /**
   * Failed sign-ins per address, whatever the user name, within `addressWindowMs`: past it, only
   * a right password for a user name that isn't blocked signs in from that address…
   */
  addressMaxFailures: number
  /** …and past this, nothing does. */
  addressHardMaxFailures: number
  addressWindowMs: number
  /** How long a sign-in refused for too many failures waits before it is answered. */
  refusalDelayMs: number
  corsOrigins: string[]
  staticDir: string
  /** Where browsers reach this service, without a trailing slash: report links start with it. */
  publicUrl: string
  /** The cost-centre log at sign-in: at most this many of the most recent entries… */
  logAnswerMaxEntries: number
  /** …and none older than this many days. */
  logAnswerMaxDays: number
  connections: ConnectionLimits
  /**
   * The addresses (or ranges) of reverse proxies whose X-Forwarded-For is believed: the sign-in
   * limits then count the client's address. None by default: the peer's address counts.
   */
  trustProxy: string[]
  /** Extra pairs of demo users (`demo-N`, `redeem-N`) for test runs that must not share a log. */
  testUsers: number
  /** The request log's file, rotated by size; when absent, the log goes to standard output. */
  logFile: RequestLogFile | undefined
}

export const DEFAULT_DEMO_PASSWORD = 'demo'

// Where phone shells serve the app from: Cordova on Android (https) and iOS (app),
// Capacitor on Android (https) and iOS (capacitor), Ionic's older iOS scheme.
export const DEFAULT_CORS_ORIGINS = 'https://localhost,http://localhost,app://localhost,capacitor://localhost,ionic://localhost'

// The built app sits next to the server folder, wherever the process was started from.
const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url))

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number, got "${raw}"`)
  }
  return value
}

const list = (raw: string) =>
  raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  return env[name]?.trim() === '0' ? 0 : positiveInteger(env, name, fallback)
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]
  return raw === undefined || raw === '' ? undefined : raw
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = text(env, name)
  if (raw === undefined || raw === '0') return false
  if (raw === '1') return true
  throw new Error(`${name} must be 1 or 0, got "${raw}"`)
}

/** An http(s) address without query or fragment; a trailing slash is dropped. */
function publicUrl(raw: string): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as https://dockvale.example.com, got "${raw}"`)
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be a plain http or https address without query, fragment or user, got "${raw}"`)
  }
  return url.href.replace(/\/+$/, '')
}

function logFile(env: NodeJS.ProcessEnv): RequestLogFile | undefined {
  const file = text(env, 'LOG_FILE')
  if (file === undefined) return undefined
  return {
    file: resolve(file),
    maxBytes: positiveInteger(env, 'LOG_FILE_MAX_BYTES', 10 * 1024 * 1024),
    keep: positiveInteger(env, 'LOG_FILE_COUNT', 5),
  }
}

export const listenAddress = (host: string, port: number, https = false) =>
  `${https ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`

// HS256 wants at least 256 bits of key.
const MIN_SECRET_LENGTH = 32

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = positiveInteger(env, 'PORT', 8787)
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`)
  const tokenSecret = text(env, 'DOCKVALE_TOKEN_SECRET')
  if (tokenSecret !== undefined && tokenSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`DOCKVALE_TOKEN_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`)
  }
  const host = text(env, 'HOST') ?? '127.0.0.1'
  const https = flag(env, 'HTTPS')
  const addressMaxFailures = positiveInteger(env, 'LOGIN_ADDRESS_MAX_FAILURES', 30)
  // Ten times the first limit unless set, so raising that one alone never puts it above this.
  const addressHardMaxFailures = positiveInteger(env, 'LOGIN_ADDRESS_HARD_MAX_FAILURES', 10 * addressMaxFailures)
  if (addressHardMaxFailures < addressMaxFailures) {
    throw new Error(`LOGIN_ADDRESS_HARD_MAX_FAILURES (${addressHardMaxFailures}) must be at least LOGIN_ADDRESS_MAX_FAILURES (${addressMaxFailures})`)
  }
  return {
    host,
    port,
    https,
    dataDir: resolve(text(env, 'DATA_DIR') ?? './data'),
    demoPassword: text(env, 'DOCKVALE_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    tokenSecret,
    tokenTtlSeconds: positiveInteger(env, 'TOKEN_TTL_SECONDS', 12 * 60 * 60),
    loginMaxFailures: positiveInteger(env, 'LOGIN_MAX_FAILURES', 10),
    loginWindowMs: positiveInteger(env, 'LOGIN_WINDOW_MS', 15 * 60 * 1000),
    addressMaxFailures,
    addressHardMaxFailures,
    addressWindowMs: positiveInteger(env, 'LOGIN_ADDRESS_WINDOW_MS', 60 * 1000),
    refusalDelayMs: positiveInteger(env, 'LOGIN_REFUSAL_DELAY_MS', 1000),
    corsOrigins: list(text(env, 'CORS_ORIGINS') ?? DEFAULT_CORS_ORIGINS),
    staticDir: resolve(text(env, 'STATIC_DIR') ?? DEFAULT_STATIC_DIR),
    publicUrl: publicUrl(text(env, 'PUBLIC_URL') ?? listenAddress(host, port, https)),
    logAnswerMaxEntries: positiveInteger(env, 'LOG_ANSWER_MAX_ENTRIES', 1000),
    logAnswerMaxDays: positiveInteger(env, 'LOG_ANSWER_MAX_DAYS', 30),
    connections: {
      headersTimeoutMs: positiveInteger(env, 'HEADERS_TIMEOUT_MS', 10_000),
      requestTimeoutMs: positiveInteger(env, 'REQUEST_TIMEOUT_MS', 30_000),
      keepAliveTimeoutMs: positiveInteger(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
      idleTimeoutMs: positiveInteger(env, 'IDLE_TIMEOUT_MS', 60_000),
      maxConnections: positiveInteger(env, 'MAX_CONNECTIONS', 1000),
      maxConnectionsPerAddress: positiveInteger(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100),
      backlog: positiveInteger(env, 'LISTEN_BACKLOG', 4096),
    },
    trustProxy: list(text(env, 'TRUST_PROXY') ?? ''),
    testUsers: wholeNumber(env, 'DOCKVALE_TEST_USERS', 0),
    logFile: logFile(env),
  }
}
