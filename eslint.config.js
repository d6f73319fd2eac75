import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/**
 * App modules that Node tools load as they are (check-config, the schema generator, the
 * service's OpenAPI document). Node resolves no `@/` alias, so these import relatively;
 * scripts/contract/tool-imports.test.ts checks that the list covers all they reach.
 */
export const toolLoadedModules = [
  'src/contract/**/*.ts',
  'src/core/endpoints.ts',
  'src/core/icon-names.ts',
  'src/core/route-table.ts',
  'src/core/storage.ts',
  'src/core/types.ts',
  'src/core/field-types.ts',
]

/**
 * The folders of src/, lowest first. A module may import its own folder and those
 * below it, never one above: core → contract → focus → state → scanning → behaviours
 * → shell → forms → screens → app. Tests, src/test/ and src/main.ts stand outside.
 */
export const layers = ['core', 'contract', 'focus', 'state', 'scanning', 'behaviours', 'shell', 'forms', 'screens', 'app']

const TOOL_LOADED_MESSAGE = 'Node tools load this module without the bundler, and Node knows no `@/` alias: import it relatively.'

/** Import sources that reach one of `folders` from a file `depth` folders below src/; `sep` stands for the slash. */
function reaching(folders, depth, sep) {
  return `^(@${sep}|(\\.\\.${sep}){${depth}})(${folders.join('|')})(${sep}|$)`
}

/** The rules for the files of one folder and depth: static imports, re-exports and `import()` alike. */
function boundaryRules(folder, depth, extraPatterns = []) {
  const above = layers.slice(layers.indexOf(folder) + 1)
  if (above.length === 0) return {}
  const below = layers.slice(0, layers.indexOf(folder))
  const message = `${folder}/ may import only ${below.length ? below.join(', ') : 'no other folder of src/'} (layers, lowest first: ${layers.join(' → ')}). Move what both need down, or pass it in.`
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: reaching(above, depth, '/'), message }, ...extraPatterns] }],
    // esquery's regex literals can't hold a slash: \W stands in for it.
    'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${reaching(above, depth, '\\W')}/]`, message }],
  }
}

const SOURCES = '{ts,vue}'

/** One block per folder and depth, so that a relative `../` climbs exactly to src/; tool-loaded modules add the alias ban. */
function layerBoundaries() {
  const blocks = []
  for (const folder of layers) {
    for (const depth of [1, 2, 3]) {
      const files = `src/${folder}/${'*/'.repeat(depth - 1)}*.${SOURCES}`
      blocks.push({ files: [files], ignores: ['**/*.test.ts'], rules: boundaryRules(folder, depth) })
    }
  }
  const aliasBan = { group: ['@/*'], message: TOOL_LOADED_MESSAGE }
  for (const folder of new Set(toolLoadedModules.map((glob) => glob.split('/')[1]))) {
    const files = toolLoadedModules.filter((glob) => glob.split('/')[1] === folder)
    const rules = boundaryRules(folder, 1, [aliasBan])
    if (!rules['no-restricted-imports']) rules['no-restricted-imports'] = ['error', { patterns: [aliasBan] }]
    blocks.push({ files, ignores: ['**/*.test.ts'], rules })
  }
  return blocks
}

export default defineConfigWithVueTs(
  // phone-shell/: a Cordova or Capacitor project made in the checkout, with its plugins' own configs.
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'phone-shell/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Optional typed props are undefined by design.
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerBoundaries(),
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take `test` from './app': it fails a test on any Content-Security-Policy violation.",
            },
          ],
        },
      ],
    },
  },
)
