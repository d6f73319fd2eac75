/*
 * Checks which hosts a certificate names, when a kept certificate is reused or replaced, and that
 * a service built with one answers a real https request. Each certificate test makes its own
 * temporary folder, because localCertificate would otherwise find the files of an earlier test
 * there. Wildcard hosts are given `LAN` or another fixed list, so the results don't depend on the
 * network of the machine running the tests.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get } from 'node:https'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import { startTestApp } from './test-support.ts'
import { certificateHosts, localCertificate, reachableHost } from './tls.ts'

/**
 * The order counts: for a wildcard host, reachableHost answers with the first entry.
 */
const LAN = ['192.168.1.23', 'fd00::23']

describe('the hosts', () => {
  // Only the wildcard row takes in the `LAN` addresses. In the last row the host is already among
  // the local names and must not appear twice.
  it.each([
    { host: '0.0.0.0', names: ['localhost', '127.0.0.1', '::1', ...LAN], reached: '192.168.1.23' },
    { host: '192.168.1.23', names: ['localhost', '127.0.0.1', '::1', '192.168.1.23'], reached: '192.168.1.23' },
    { host: '127.0.0.1', names: ['localhost', '127.0.0.1', '::1'], reached: '127.0.0.1' },
  ])('listening on $host: the certificate names $names, phones reach $reached', ({ host, names, reached }) => {
    expect(certificateHosts(host, LAN)).toEqual(names)
    expect(reachableHost(host, LAN)).toBe(reached)
  })
})

describe('localCertificate', () => {
  const hosts = certificateHosts('0.0.0.0', LAN)

  it('makes a certificate for the hosts once, keeps its key private, and serves it again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-tls-'))
    const made = await localCertificate(dataDir, hosts)
    const x509 = new X509Certificate(made.cert)
    // checkIP and checkHost return the matched name, or undefined when the certificate doesn't
    // cover it.
    expect(x509.checkIP('192.168.1.23')).toBe('192.168.1.23')
    expect(x509.checkHost('localhost')).toBe('localhost')
    expect(x509.ca).toBe(true)
    expect(x509.checkPrivateKey(createPrivateKey(made.key))).toBe(true)
    // The mask drops the file type bits that `mode` also holds, leaving the permissions.
    expect(statSync(join(dataDir, 'tls', 'key.pem')).mode & 0o777).toBe(0o600)
    expect(readFileSync(made.certFile, 'utf8')).toBe(made.cert)

    expect((await localCertificate(dataDir, hosts)).cert).toBe(made.cert)
  })

  it.each([
    { case: 'the machine has a new address', hosts: certificateHosts('0.0.0.0', ['10.0.0.7']), later: 0 },
    { case: 'the kept one nears its end', hosts, later: 340 },
  ])('makes a new one when $case', async ({ hosts: wanted, later }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-tls-'))
    const first = await localCertificate(dataDir, hosts)
    const again = await localCertificate(dataDir, wanted, new Date(Date.now() + later * 24 * 60 * 60 * 1000))
    expect(again.cert).not.toBe(first.cert)
    expect(new X509Certificate(again.cert).checkIP(wanted[3] ?? '127.0.0.1')).toBeDefined()
  })
})

it('a service built with it answers over https a client that trusts the certificate', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-tls-'))
  const certificate = await localCertificate(dataDir, certificateHosts('127.0.0.1'))
  const { app, close } = await startTestApp({}, { https: certificate })
  onTestFinished(close)
  // A real socket is needed, since injected requests skip TLS. Port 0 lets the system pick a free
  // one, read back below.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo

  const body = await new Promise<string>((resolve, reject) => {
    // The certificate is its own issuer, so passing it as `ca` is enough for the client to accept
    // it.
    get(`https://localhost:${port}/admin/api/v1/domain?code=demo`, { ca: certificate.cert }, (response) => {
      let text = ''
      response.on('data', (chunk) => (text += chunk))
      response.on('end', () => resolve(text))
    }).on('error', reject)
  })
  expect(JSON.parse(body)).toBe('demo.dockvale.test')
})
