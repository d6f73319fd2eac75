/*
 * Tests the rule on plain http at two depths: the pure functions get small env objects, and the
 * last test runs a real Vite build in a child process to see the rule stop it. The tables give
 * just the settings a case is about; an address left out is read as an empty path, which no rule
 * objects to.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { serviceOrigins, transportVerdict } from './service-addresses.ts'

const BACKOFFICE = 'VITE_BACKOFFICE_URL'
const PORTAL = 'VITE_PORTAL_URL'

describe('transportVerdict', () => {
  it.each([
    { case: 'the default paths', env: {}, kind: 'ok' },
    { case: 'paths of the page', env: { [BACKOFFICE]: '/admin/api/v1', [PORTAL]: 'portal/api' }, kind: 'ok' },
    { case: 'https services', env: { [BACKOFFICE]: 'https://bo.example/admin/api/v1', [PORTAL]: 'https://id.example' }, kind: 'ok' },
    { case: 'http on localhost', env: { [BACKOFFICE]: 'http://localhost:8787/admin/api/v1' }, kind: 'ok' },
    { case: 'http on 127.0.0.1', env: { [PORTAL]: 'http://127.0.0.1:8787/portal/api' }, kind: 'ok' },
    { case: 'http on [::1]', env: { [PORTAL]: 'http://[::1]:8787/portal/api' }, kind: 'ok' },
    { case: 'an http back-office', env: { [BACKOFFICE]: 'http://bo.example/admin/api/v1' }, kind: 'refuse' },
    { case: 'an http portal', env: { [BACKOFFICE]: 'https://bo.example', [PORTAL]: 'HTTP://ID.EXAMPLE/portal' }, kind: 'refuse' },
    { case: 'http on a look-alike of localhost', env: { [BACKOFFICE]: 'http://localhost.evil.example/api' }, kind: 'refuse' },
    { case: 'http on a machine of the network', env: { [BACKOFFICE]: 'http://192.168.1.20:8787/api' }, kind: 'refuse' },
    { case: 'http, allowed', env: { [BACKOFFICE]: 'http://bo.example/api', VITE_ALLOW_INSECURE_HTTP: '1' }, kind: 'warn' },
    { case: 'http, allowed in other words', env: { [BACKOFFICE]: 'http://bo.example/api', VITE_ALLOW_INSECURE_HTTP: 'yes' }, kind: 'refuse' },
  ])('$case: $kind', ({ env, kind }) => {
    expect(transportVerdict(env).kind).toBe(kind)
  })

  it('names the setting and the way out', () => {
    const env = { [BACKOFFICE]: 'http://bo.example/admin/api/v1', [PORTAL]: 'http://id.example/portal' }
    expect(transportVerdict(env)).toEqual({
      kind: 'refuse',
      message:
        'Refusing to build with a plain http service address (VITE_BACKOFFICE_URL=http://bo.example/admin/api/v1, VITE_PORTAL_URL=http://id.example/portal): ' +
        'the sign-in token would travel unencrypted. Use https://, or set VITE_ALLOW_INSECURE_HTTP=1 to build anyway.',
    })
  })

  it.each(['//bo.example/api', 'ftp://bo.example/api', 'localhost:8787/api', 'https://'])('refuses the address %s that no request could use', (value) => {
    expect(() => transportVerdict({ [BACKOFFICE]: value })).toThrow(`${BACKOFFICE} must`)
  })
})

describe('serviceOrigins', () => {
  it.each([
    { env: {}, origins: [] },
    { env: { [BACKOFFICE]: '/admin/api/v1', [PORTAL]: '/portal/api' }, origins: [] },
    { env: { [BACKOFFICE]: 'https://bo.example/admin/api/v1', [PORTAL]: '/portal/api' }, origins: ['https://bo.example'] },
    { env: { [BACKOFFICE]: 'https://BO.example:443/a', [PORTAL]: 'http://127.0.0.1:9000/p' }, origins: ['https://bo.example', 'http://127.0.0.1:9000'] },
  ])('$env gives $origins', ({ env, origins }) => {
    expect(serviceOrigins(env)).toEqual(origins)
  })
})

describe('npm run build', () => {
  it('stops before writing anything when the back-office is plain http', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'dockvale-refused-'))
    try {
      // The override is blanked so that a value in the environment running the tests can't turn
      // the refusal into a warning.
      const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn'], {
        encoding: 'utf8',
        env: { ...process.env, [BACKOFFICE]: 'http://bo.example/admin/api/v1', VITE_ALLOW_INSECURE_HTTP: '' },
      })
      expect(run.status).not.toBe(0)
      expect(run.stderr).toContain('Refusing to build with a plain http service address (VITE_BACKOFFICE_URL=http://bo.example/admin/api/v1)')
      // A trace would show as indented "at" lines; the plugin replaces the error's stack with its
      // message to avoid them.
      expect(run.stderr).not.toMatch(/\n\s+at /)
      expect(readdirSync(outDir)).toEqual([])
    } finally {
      rmSync(outDir, { recursive: true, force: true })
    }
  }, 60_000)
})
