import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import pLimit from 'p-limit'

// Stored as scrypt$N$r$p$salt$hash (base64url), so the cost can rise later without a migration.
const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 64
const MAX_MEMORY = 64 * 1024 * 1024

function encode(params: { N: number; r: number; p: number }, salt: Buffer, hash: Buffer): string {
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, { ...PARAMS, maxmem: MAX_MEMORY })
  return encode(PARAMS, salt, hash)
}

// scrypt, token checks and file reads share libuv's thread pool (4 threads unless
// UV_THREADPOOL_SIZE says otherwise). Hashes take at most half of it, so a flood of sign-ins
// waits here, in its own queue, instead of in front of every signed-in request.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
const hashing = pLimit(Math.max(1, Math.floor(POOL_SIZE / 2)))

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return hashing(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
}

interface ParsedHash {
  N: number
  r: number
  p: number
  salt: Buffer
  hash: Buffer
}

function parse(stored: string): ParsedHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every(Number.isSafeInteger)) return null
  return { N, r, p, salt: Buffer.from(parts[4], 'base64url'), hash: Buffer.from(parts[5], 'base64url') }
}

// Checked against when the user is unknown, so that both cases take as long.
const DUMMY_HASH = hashPassword(randomBytes(16).toString('hex'))

/** Compares in constant time; `stored` null means "no such user" and always fails after the same work. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const real = stored === null ? null : parse(stored)
  const parsed = real ?? parse(DUMMY_HASH)!
  const candidate = await scryptAsync(password, parsed.salt, parsed.hash.length, {
    N: parsed.N,
    r: parsed.r,
    p: parsed.p,
    maxmem: MAX_MEMORY,
  })
  return timingSafeEqual(candidate, parsed.hash) && real !== null
}
