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
  {
    files: toolLoadedModules,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*'],
              message: 'Node tools load this module without the bundler, and Node knows no `@/` alias: import it relatively.',
            },
          ],
        },
      ],
    },
  },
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
