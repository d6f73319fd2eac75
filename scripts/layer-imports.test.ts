/*
 * Checks that the ESLint config refuses imports from a lower folder of src/ to a higher one.
 * Sample code is linted as text under made-up paths, so the path alone decides which config
 * applies, and only the boundary messages are compared. A second test takes the real files on disk
 * and asks ESLint for the config of each, which brings out folders that the config's patterns
 * miss. Both tests share one ESLint instance rooted at the repository.
 */
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { layers } from '../eslint.config.js'

const root = fileURLToPath(new URL('../', import.meta.url))
const BOUNDARY_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax'])

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    // Tests and type declarations are left out: `store.ts` and `ListScreen.vue` are kept,
    // `store.test.ts` and `env.d.ts` are not.
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [path] : []
  })
}

describe('the layers of src/', () => {
  const eslint = new ESLint({ cwd: root })

  async function boundaryMessages(file: string, code: string): Promise<string[]> {
    // A .vue path is parsed as a component, so the sample has to sit in a script block to be read
    // as code.
    const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n` : code
    const [result] = await eslint.lintText(text, { filePath: join(root, file) })
    // Messages of other rules are dropped; one without a rule has a null ruleId, which becomes ''
    // and is dropped too.
    return result.messages.filter((message) => BOUNDARY_RULES.has(message.ruleId ?? '')).map((message) => message.message)
  }

  it.each([
    { file: 'src/core/example.ts', code: "import { routes } from '@/app/router'", refused: true },
    { file: 'src/core/example.ts', code: "import { useServiceStore } from '../state/store'", refused: true },
    { file: 'src/contract/example.ts', code: "import { useServiceStore } from '../state/store'", refused: true },
    { file: 'src/scanning/example.ts', code: "import { mainAction } from '@/behaviours/actions'", refused: true },
    { file: 'src/forms/example.ts', code: "export { guard } from '@/app/router'", refused: true },
    { file: 'src/forms/example.ts', code: "export const load = () => import('@/screens/data/ListScreen.vue')", refused: true },
    { file: 'src/screens/data/home/example.ts', code: "import { guard } from '../../../app/router'", refused: true },
    { file: 'src/shell/Example.vue', code: "import GlobalForm from '@/forms/GlobalForm.vue'", refused: true },
    { file: 'src/state/example.ts', code: "import { readToken } from '@/core/token'", refused: false },
    { file: 'src/screens/data/example.ts', code: "import { fieldName } from '../shared/search-button'", refused: false },
    { file: 'src/app/example.ts', code: "import HomeScreen from '@/screens/data/HomeScreen.vue'", refused: false },
    { file: 'src/core/example.test.ts', code: "import { freshRouter } from '@/test/mount'\nimport { routes } from '@/app/router'", refused: false },
  ])('$file: $code', async ({ file, code, refused }) => {
    const messages = await boundaryMessages(file, code)
    // Exactly one message is expected, so an import reported by both rules fails here as well.
    if (refused) expect(messages).toEqual([expect.stringContaining(`(layers, lowest first: ${layers.join(' → ')})`)])
    else expect(messages).toEqual([])
  }, 30_000)

  it('cover every module of every folder but the top one', async () => {
    // The list runs lowest first, so slice(0, -1) leaves out the top folder, which has no higher
    // layer to be kept from.
    const guarded = layers.slice(0, -1).flatMap((folder) => sourceFiles(join(root, 'src', folder)))
    // Without this, a wrong path that finds few files would leave little to check and still pass.
    expect(guarded.length).toBeGreaterThan(100)
    const rules = await Promise.all(guarded.map(async (file) => [relative(root, file), (await eslint.calculateConfigForFile(file)).rules ?? {}] as const))
    const unguarded = rules.filter(([, rule]) => !rule['no-restricted-syntax']).map(([file]) => file)
    expect(unguarded, 'a folder deeper than layerBoundaries() reaches').toEqual([])
  }, 60_000)
})
