// Where configurations come from: JSON files, folders of them, or a running
// back-office, signed in to the way the app signs in.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { documentsIn } from '../../src/contract/documents.ts'
import type { CheckedSource } from '../../src/contract/check.ts'
import type { Finding } from '../../src/contract/findings.ts'
import { menuTarget } from '../../src/contract/menu-checks.ts'
import type { AppTables } from '../../src/contract/app-tables.ts'
import { backOfficeEndpoints, portalEndpoints } from '../../src/core/endpoints.ts'

export interface Gathered {
  sources: CheckedSource[]
  /** Files that hold no configuration (data files of the seed, say). */
  skipped: string[]
  /** Files or answers that could not be read. */
  problems: Finding[]
}

const empty = (): Gathered => ({ sources: [], skipped: [], problems: [] })

function jsonFiles(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => (entry.isDirectory() ? jsonFiles(join(path, entry.name)) : entry.name.endsWith('.json') ? [join(path, entry.name)] : []))
}

const unreadable = (source: string, message: string, fix: string): Finding => ({
  severity: 'error',
  check: 'unreadable',
  source,
  pointer: '',
  message,
  fix,
})

/** A file, or every .json file under a folder. */
export function readFiles(path: string, cwd = process.cwd()): Gathered {
  const gathered = empty()
  for (const file of jsonFiles(path)) {
    const name = relative(cwd, file) || file
    let value: unknown
    try {
      value = JSON.parse(readFileSync(file, 'utf8'))
    } catch (failure) {
      gathered.problems.push(unreadable(name, `not readable as JSON: ${(failure as Error).message}`, 'mend the JSON syntax'))
      continue
    }
    const documents = documentsIn(value)
    if (documents) gathered.sources.push({ source: name, documents })
    else gathered.skipped.push(name)
  }
  return gathered
}

export interface SignIn {
  /** The back-office's base URL ("https://host/admin/api/v1"). */
  backOffice: string
  portal: string
  company: string
  user: string
  password: string
}

/** The two services' addresses from one URL: a bare origin takes the app's default paths. */
export function serviceUrls(url: string, portal?: string): { backOffice: string; portal: string } {
  const given = new URL(url)
  const bare = given.pathname === '/' || given.pathname === ''
  return {
    backOffice: bare ? `${given.origin}/admin/api/v1` : url.replace(/\/+$/, ''),
    portal: (portal ?? `${given.origin}/portal/api`).replace(/\/+$/, ''),
  }
}

class RequestFailed extends Error {}

async function call(base: string, endpoint: { method: string; url: string }, init: { token?: string; body?: unknown; query?: Record<string, string> } = {}) {
  const address = new URL(`${base}/${endpoint.url.replace(/^\/+/, '')}`)
  for (const [name, value] of Object.entries(init.query ?? {})) address.searchParams.set(name, value)
  const response = await fetch(address, {
    method: endpoint.method,
    headers: {
      Accept: 'application/json',
      ...(init.token && { Authorization: `Bearer ${init.token}` }),
      ...(init.body !== undefined && { 'Content-Type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const text = await response.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // a text answer stays text
  }
  if (!response.ok) {
    const message = typeof body === 'object' && body !== null && 'message' in body ? String(body.message) : text
    throw new RequestFailed(`${endpoint.method} ${endpoint.url} answered ${response.status}${message ? `: ${message}` : ''}`)
  }
  return body
}

/** Signs in as the app does and returns the token. */
async function signIn({ backOffice, portal, company, user, password }: SignIn): Promise<string> {
  const domain = await call(backOffice, backOfficeEndpoints.domain, { query: { code: company } })
  const answer = (await call(portal, portalEndpoints.login, { body: { UserName: user, Password: password, Company: domain } })) as {
    access_token?: unknown
  }
  if (typeof answer?.access_token !== 'string') throw new RequestFailed('the sign-in answer carried no access_token')
  return answer.access_token
}

/**
 * The user record and every screen configuration its menu leads to, fetched
 * from the service. Sign-in failures throw; a configuration that can't be
 * fetched is a problem found.
 */
export async function readService(settings: SignIn, tables: AppTables): Promise<Gathered> {
  const gathered = empty()
  const token = await signIn(settings)
  const logon = backOfficeEndpoints.user
  const user = await call(settings.backOffice, logon, { token })
  gathered.sources.push({ source: `GET ${logon.url}`, documents: [{ kind: 'user-record', value: user, at: [] }] })

  const menu = (user as { RoleObj?: { Setting?: { ClientApp?: unknown } } })?.RoleObj?.Setting?.ClientApp
  const paths = new Set((Array.isArray(menu) ? menu : []).flatMap((entry) => menuTarget(entry?.url, tables)?.configPath ?? []))
  for (const configPath of paths) {
    const source = `GET /${configPath}`
    try {
      const value = await call(settings.backOffice, { method: 'GET', url: configPath }, { token })
      gathered.sources.push({ source, documents: [{ kind: 'screen-config', value, at: [], configPath }] })
    } catch (failure) {
      if (!(failure instanceof RequestFailed)) throw failure
      gathered.problems.push(unreadable(source, failure.message, 'serve a screen configuration here, or mend the menu url that leads here'))
    }
  }
  return gathered
}

export { RequestFailed }
