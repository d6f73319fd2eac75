import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createHash, randomBytes, randomUUID } from 'node:crypto'
import { SignJWT, jwtVerify } from 'jose'
import type { RevokedTokenRepository } from './repositories/revoked-tokens.ts'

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
  /** The user Oid, or null for a missing, forged, expired or revoked token. */
  verify(token: string): Promise<number | null>
  /** Revokes a valid token until it expires; false when it wasn't valid. */
  revoke(token: string): Promise<boolean>
}

// A token is known by its signature's bytes: the same token spelt another way in base64 has the
// same ones, and a token changed in any other way no longer verifies.
const idOf = (token: string) => createHash('sha256').update(Buffer.from(token.split('.')[2] ?? '', 'base64url')).digest('base64url')

export function createTokenService(key: Uint8Array, ttlSeconds: number, now: () => number, revoked: RevokedTokenRepository): TokenService {
  async function claims(token: string): Promise<{ oid: number; expiresAt: number } | null> {
    try {
      const { payload } = await jwtVerify(token, key, {
        algorithms: ['HS256'],
        currentDate: new Date(now()),
        requiredClaims: ['sub', 'exp'],
      })
      const oid = Number(payload.sub)
      return Number.isSafeInteger(oid) && oid > 0 ? { oid, expiresAt: payload.exp! * 1000 } : null
    } catch {
      return null
    }
  }

  return {
    async issue(userOid) {
      const issuedAt = Math.floor(now() / 1000)
      const token = await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userOid))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        // Two sign-ins of one user in the same second get tokens of their own, revoked apart.
        .setJti(randomUUID())
        .sign(key)
      return { token, expiresIn: ttlSeconds }
    },
    async verify(token) {
      const valid = await claims(token)
      return valid === null || revoked.isRevoked(idOf(token)) ? null : valid.oid
    },
    async revoke(token) {
      const valid = await claims(token)
      if (valid === null || revoked.isRevoked(idOf(token))) return false
      revoked.revoke(idOf(token), valid.expiresAt, now())
      return true
    },
  }
}
