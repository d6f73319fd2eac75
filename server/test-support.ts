import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { onTestFinished } from 'vitest'
import { type AppOptions, BACKOFFICE_PREFIX, buildApp } from './app.ts'
import { loadSettings, type Settings } from './settings.ts'

export const TEST_SECRET = 'test-signing-key-of-enough-length-0123456789'

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  close(): Promise<void>
}

/** A service on a fresh data folder; `close` also removes the folder. `prepare` runs before start. */
export async function startTestApp(
  overrides: Partial<Settings> = {},
  options: AppOptions = {},
  prepare?: (app: FastifyInstance) => void,
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-test-'))
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    tokenSecret: TEST_SECRET,
    staticDir: join(dataDir, 'no-site'),
    ...overrides,
  }
  const app = buildApp(settings, options)
  prepare?.(app)
  await app.ready()
  return {
    app,
    settings,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * A service of its own for one test that writes, so that no other test sees what it
 * changed; signed in as the user, closed when the test ends.
 */
export async function startWritingApp(user = 'demo', overrides: Partial<Settings> = {}, options: AppOptions = {}) {
  const t = await startTestApp(overrides, options)
  onTestFinished(() => t.close())
  const token = await signIn(t.app, user)
  return { ...t, token, api: backOffice(t.app, token) }
}

export async function signIn(app: FastifyInstance, UserName = 'demo', Password = 'demo', Company = 'demo.dockvale.test'): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/portal/api/auth/login',
    payload: { UserName, Password, Company },
  })
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`)
  return response.json<{ access_token: string }>().access_token
}

type Query = Record<string, string>

/** Back-office calls as the app makes them: path under the prefix, bearer token, JSON body. */
export function backOffice(app: FastifyInstance, token: string) {
  const send = (method: 'GET' | 'POST', path: string, payload?: InjectOptions['payload'], query?: Query) =>
    app.inject({
      method,
      url: `${BACKOFFICE_PREFIX}/${path}`,
      headers: { authorization: `Bearer ${token}` },
      ...(payload !== undefined && { payload }),
      ...(query && { query }),
    })
  return {
    get: (path: string, query?: Query) => send('GET', path, undefined, query),
    post: (path: string, payload?: InjectOptions['payload'], query?: Query) => send('POST', path, payload, query),
  }
}
