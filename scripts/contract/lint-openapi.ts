// Lints the OpenAPI document the reference service builds with Redocly's recommended
// rules; any error fails. Warnings are printed; server/README.md says why each stays.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createConfig, formatProblems, getTotals, lintFromString, type NormalizedProblem } from '@redocly/openapi-core'
import { buildApp } from '../../server/app.ts'
import { OPENAPI_PATH } from '../../server/openapi.ts'
import { loadSettings } from '../../server/settings.ts'

/** The document as the service serves it, from a service on a throw-away data folder. */
export async function servedDocument(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-openapi-'))
  const app = buildApp({ ...loadSettings({}), dataDir, staticDir: join(dataDir, 'no-site'), tokenSecret: 'lint-only-signing-key-0123456789abcdef' })
  try {
    return (await app.inject({ method: 'GET', url: OPENAPI_PATH })).body
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function lintDocumentText(source: string): Promise<NormalizedProblem[]> {
  const config = await createConfig({ extends: ['recommended'] })
  return lintFromString({ source, absoluteRef: 'openapi.json', config })
}

async function main(): Promise<number> {
  const problems = await lintDocumentText(await servedDocument())
  const totals = getTotals(problems)
  formatProblems(problems, { format: 'codeframe', totals, version: 'openapi-core', maxProblems: 100 })
  console.log(`openapi.json: ${totals.errors} errors, ${totals.warnings} warnings`)
  return totals.errors > 0 ? 1 : 0
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main()
