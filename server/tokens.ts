import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { SignJWT, jwtVerify } from 'jose'

const SECRET_FILE = 'token-secret'

/** The configured key, or one generated on first start and kept (owner-only) in the data folder. */
export function resolveTokenSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured !== undefined) return new TextEncoder().encode(configured)
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, SECRET_FILE)
  try {
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  chmodSync(file, 0o600)
  const text = readFileSync(file, 'utf8').trim()
  if (text.length < 32) throw new Error(`The token key in ${file} is too short; remove the file to get a new one`)
  return new TextEncoder().encode(text)
}

export interface TokenService {
  issue(userOid: number): Promise<{ token: string; expiresIn: number }>
  /** The user Oid, or null for a missing, forged or expired token. */
  verify(token: string): Promise<number | null>
}

export function createTokenService(key: Uint8Array, ttlSeconds: number, now: () => number): TokenService {
  return {
    async issue(userOid) {
      const issuedAt = Math.floor(now() / 1000)
      const token = await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userOid))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .sign(key)
      return { token, expiresIn: ttlSeconds }
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(now()),
          requiredClaims: ['sub', 'exp'],
        })
        const oid = Number(payload.sub)
        return Number.isSafeInteger(oid) && oid > 0 ? oid : null
      } catch {
        return null
      }
    },
  }
}
