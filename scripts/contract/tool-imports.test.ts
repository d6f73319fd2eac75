/*
 * Guards the app modules that Node loads without a bundler. It follows import statements from the
 * tools' entry files, collects the modules reached under src/, and asks ESLint whether its import
 * restriction covers each one. A second test lints a sample to see that the restriction really
 * reports the alias.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { toolLoadedModules } from '../../eslint.config.js'

const root = fileURLToPath(new URL('../../', import.meta.url))

// Where Node tools start loading app code.
const TOOL_ENTRIES = ['scripts/contract/check-config.ts', 'scripts/contract/generate-schemas.ts', 'server/openapi.ts']

function resolveImport(from: string, specifier: string): string | undefined {
  // The alias is resolved although the lint rule forbids it, so a module imported that way is
  // still reached and checked.
  const base = specifier.startsWith('@/') ? join(root, 'src', specifier.slice(2)) : join(dirname(from), specifier)
  // Tries the path as written, then with ".ts" added, then with ".js" turned into ".ts". The
  // isFile test keeps a folder of the same name from matching.
  return [base, `${base}.ts`, base.replace(/\.js$/, '.ts')].find((file) => existsSync(file) && statSync(file).isFile())
}

/** Every app module the tools reach through imports, relative or not. */
function appModulesReached(): string[] {
  const seen = new Set<string>()
  const queue = TOOL_ENTRIES.map((entry) => join(root, entry))
  for (let file = queue.pop(); file; file = queue.pop()) {
    // Modules may import each other in a circle; skipping those already seen ends the walk.
    if (seen.has(file)) continue
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    // A match on the text, not a parse: it takes static and dynamic imports and re-exports, in
    // single quotes only.
    for (const [, specifier] of text.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)) {
      if (!specifier.startsWith('.') && !specifier.startsWith('@/')) continue
      const target = resolveImport(file, specifier)
      if (target) queue.push(target)
    }
  }
  // Files under scripts/ and server/ are walked for their imports but not reported.
  return [...seen].map((file) => relative(root, file)).filter((file) => file.startsWith('src/'))
}

describe('modules that Node tools load', () => {
  const eslint = new ESLint({ cwd: root })

  it('are all under the rule that keeps them on relative imports', async () => {
    const reached = appModulesReached()
    // Without this, a walk that found nothing would leave nothing uncovered and the test would
    // pass.
    expect(reached.length).toBeGreaterThan(5)
    const covered = await Promise.all(reached.map(async (file) => [file, (await eslint.calculateConfigForFile(join(root, file))).rules?.['no-restricted-imports']]))
    const uncovered = covered.filter(([, rule]) => !JSON.stringify(rule).includes('@/*')).map(([file]) => file)
    expect(uncovered, `add these to toolLoadedModules in eslint.config.js`).toEqual([])
  }, 30_000)

  it('fail lint with the reason when one imports through the alias', async () => {
    const [result] = await eslint.lintText("import { storageKeys } from '@/core/storage'\nexport const keys = storageKeys\n", {
      filePath: join(root, toolLoadedModules[0].replace('**/*.ts', 'example.ts')),
    })
    expect(result.messages.map((message) => message.message)).toEqual([expect.stringContaining('Node knows no `@/` alias')])
  })
})
