/*
 * Checks that logging out revokes exactly the presented token, that the revocation outlives a
 * restart, and that its row is dropped once the token would have expired. `service` starts an app
 * and adds a `logout` call, while `revokedRows` looks into the database file for what no answer
 * shows.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { backOffice, signIn, startTestApp } from './test-support.ts'

const LOGOUT = '/portal/api/auth/logout'

/**
 * The clean-up is registered as soon as the app is up, so the app is closed even when an assertion
 * fails later in the test.
 */
async function service(overrides: Parameters<typeof startTestApp>[0] = {}, now?: () => number) {
  const t = await startTestApp(overrides, now ? { now } : {})
  onTestFinished(() => t.close())
  const logout = (authorization?: string) =>
    t.app.inject({ method: 'POST', url: LOGOUT, headers: authorization === undefined ? {} : { authorization } })
  return { ...t, logout }
}

const revokedRows = (dataDir: string) => {
  const db = new Database(join(dataDir, 'dockvale.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT COUNT(*) FROM revoked_tokens').pluck().get()
  } finally {
    db.close()
  }
}

describe('logout', () => {
  it('revokes the presented token on every route, and only that token', async () => {
    const { app, logout } = await service()
    const token = await signIn(app)
    const otherPhone = await signIn(app)
    // Two sign-ins of the same user must give different tokens, or revoking one would sign the
    // other phone out as well.
    expect(otherPhone).not.toBe(token)

    const answer = await logout(`Bearer ${token}`)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ message: expect.any(String) })

    const api = backOffice(app, token)
    for (const path of ['user/logon', 'apptracking/costcenter', 'stock/opname/records']) {
      expect((await api.get(path)).statusCode, path).toBe(401)
    }
    expect((await api.post('scan', { Code: 'CC-1' })).statusCode).toBe(401)
    // A second logout with the same token gets 401, because the token no longer counts as a
    // sign-in.
    expect((await logout(`Bearer ${token}`)).statusCode).toBe(401)
    expect((await backOffice(app, otherPhone).get('user/logon')).statusCode).toBe(200)
  })

  it.each([
    { case: 'no header', authorization: undefined },
    { case: 'a forged token', authorization: 'Bearer a.b.c' },
    { case: 'another scheme', authorization: 'Basic ZGVtbzpkZW1v' },
  ])('answers 401 to $case and keeps nothing', async ({ authorization }) => {
    const { logout, settings } = await service()
    expect((await logout(authorization)).statusCode).toBe(401)
    expect(revokedRows(settings.dataDir)).toBe(0)
  })

  it('keeps a revoked token refused across a restart on the same data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-test-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const first = await service({ dataDir })
    const token = await signIn(first.app)
    // The scheme is in lower case here, so the test also needs logout to read `bearer` as it reads
    // `Bearer`.
    await first.logout(`bearer ${token}`)
    // The first app is closed before the second opens the same folder, so the revocation can reach
    // the second only through what was stored on disk.
    await first.app.close()

    const second = await service({ dataDir })
    expect((await backOffice(second.app, token).get('user/logon')).statusCode).toBe(401)
  })

  it('keeps a revoked token only until it would have expired', async () => {
    let clock = Date.now()
    const { app, logout, settings } = await service({ tokenTtlSeconds: 600 }, () => clock)
    await logout(`Bearer ${await signIn(app)}`)
    expect(revokedRows(settings.dataDir)).toBe(1)

    // Tokens live 600 seconds. At 599 the first is still valid and its row must stay, so the
    // second logout makes two.
    clock += 599_000
    await logout(`Bearer ${await signIn(app)}`)
    expect(revokedRows(settings.dataDir)).toBe(2)
    clock += 1_000
    await logout(`Bearer ${await signIn(app)}`)
    // At 600 seconds the first token has expired: its row goes as the third arrives, which leaves
    // two instead of three.
    expect(revokedRows(settings.dataDir)).toBe(2)
  })
})
