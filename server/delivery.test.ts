/*
 * Checks how answers travel: the built app from its precompressed copies, and JSON compressed on
 * the fly above a threshold. A small site is written to a temporary folder and served by a real
 * app instance, then requests vary in the encoding they accept. Bodies are decoded and compared
 * with the source, so a right header over wrong bytes still fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backOffice, signIn, startTestApp, type TestApp } from './test-support.ts'

const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(400))}\n`

/** A built site as the build writes it: each text file beside its .br and .gz copies. */
function writeSite(): string {
  // The caller owns this folder and has to remove it.
  const root = mkdtempSync(join(tmpdir(), 'dockvale-site-'))
  mkdirSync(join(root, 'assets'))
  const files = { 'index.html': '<!doctype html><title>Dockvale</title><div id="app"></div>', 'assets/index-abc123.js': SCRIPT }
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(root, name), text)
    writeFileSync(join(root, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(root, `${name}.gz`), gzipSync(text))
  }
  return root
}

/**
 * Keyed by content-encoding, so a test can undo whichever one the answer names.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
}

describe('delivery', () => {
  // Written before the app starts, because delivery looks for index.html once, at registration,
  // and serves no files without it.
  const site = writeSite()
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ staticDir: site })
  })
  afterAll(async () => {
    // The app is closed first, so nothing is still serving from the folder when it goes.
    await t.close()
    rmSync(site, { recursive: true, force: true })
  })

  it.each([
    { accept: 'br, gzip, deflate', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: 'identity' },
  ])('sends the built script as $encoding for "$accept"', async ({ accept, encoding }) => {
    const response = await t.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(response.statusCode, response.body).toBe(200)
    // An uncompressed answer may carry no content-encoding header at all, which counts as
    // identity.
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    expect(response.headers['cache-control']).toContain('immutable')
    expect(decode[encoding]!(response.rawPayload).toString()).toBe(SCRIPT)
  })

  it('sends index.html at / from its precompressed copy, without a long cache', async () => {
    const response = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(response.headers['content-encoding']).toBe('br')
    // The page keeps its name from build to build, so a browser holding it for a year would miss
    // new scripts.
    expect(response.headers['cache-control']).not.toContain('immutable')
    expect(brotliDecompressSync(response.rawPayload).toString()).toContain('<div id="app">')
  })

  it('compresses JSON answers above 1 KB and leaves small ones as they are', async () => {
    const token = await signIn(t.app)
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' }
    const large = await t.app.inject({ url: '/admin/api/v1/stock/opname', headers })
    expect(large.headers['content-encoding']).toBe('gzip')
    const config = JSON.parse(gunzipSync(large.rawPayload).toString())
    // Guards the premise: the plain answer really is over the threshold of 1024.
    expect(JSON.stringify(config).length).toBeGreaterThan(1024)
    expect(config).toEqual((await backOffice(t.app, token).get('stock/opname')).json())

    const small = await t.app.inject({ url: '/admin/api/v1/domain?code=demo', headers })
    // The quoted host name is 20 bytes, far below the threshold, so it stays plain although gzip
    // was accepted.
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toBe('demo.dockvale.test')
  })
})
