// A self-signed certificate for trying the app on a phone over the local network:
// browsers give the camera and the service worker only to secure pages. It is made
// once per data folder and made again when it no longer names this machine's
// addresses or nears its end. A certificate authority of its own, so that a phone
// can be told to trust it.
import { X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { generate } from 'selfsigned'

export interface LocalCertificate {
  key: string
  cert: string
  certFile: string
}

const VALID_DAYS = 365
// Made again this long before its end, so a start never serves one about to lapse.
const RENEW_BEFORE_MS = 30 * 24 * 60 * 60 * 1000

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === ''

/** The machine's own network addresses, IPv4 first: where phones on the same network reach it. */
function networkAddresses(): string[] {
  const all = Object.values(networkInterfaces()).flatMap((entries) => entries ?? [])
  const external = all.filter((entry) => !entry.internal && !entry.address.startsWith('fe80:'))
  return [...external.filter((e) => e.family === 'IPv4'), ...external.filter((e) => e.family === 'IPv6')].map((e) => e.address)
}

/** The names a certificate for a service listening on `host` must carry. */
export function certificateHosts(host: string, addresses = networkAddresses()): string[] {
  const own = isWildcard(host) ? addresses : [host]
  return [...new Set(['localhost', '127.0.0.1', '::1', ...own])]
}

/** Where phones reach a service listening on `host`: a wildcard means the first network address. */
export function reachableHost(host: string, addresses = networkAddresses()): string {
  return isWildcard(host) ? (addresses[0] ?? '127.0.0.1') : host
}

const isIp = (name: string) => /^[\d.]+$/.test(name) || name.includes(':')

function covers(cert: string, hosts: string[], now: Date): boolean {
  const x509 = new X509Certificate(cert)
  if (new Date(x509.validTo).getTime() - now.getTime() < RENEW_BEFORE_MS) return false
  return hosts.every((name) => (isIp(name) ? x509.checkIP(name) : x509.checkHost(name)) !== undefined)
}

/** The data folder's certificate for these hosts, made (again) when needed. */
export async function localCertificate(dataDir: string, hosts: string[], now = new Date()): Promise<LocalCertificate> {
  const dir = join(dataDir, 'tls')
  const keyFile = join(dir, 'key.pem')
  const certFile = join(dir, 'cert.pem')
  if (existsSync(keyFile) && existsSync(certFile)) {
    const kept = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8'), certFile }
    if (covers(kept.cert, hosts, now)) return kept
  }
  const made = await generate([{ name: 'commonName', value: 'Dockvale local service' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: hosts.map((name) => (isIp(name) ? { type: 7, ip: name } : { type: 2, value: name })) },
    ],
  })
  mkdirSync(dir, { recursive: true })
  writeFileSync(keyFile, made.private, { mode: 0o600 })
  writeFileSync(certFile, made.cert)
  return { key: made.private, cert: made.cert, certFile }
}
