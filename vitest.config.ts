import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            environment: 'jsdom',
            setupFiles: ['./src/test/setup.ts'],
            server: { deps: { inline: ['vuetify'] } },
          },
        },
        {
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          test: {
            name: 'tools',
            include: ['scripts/**/*.test.ts', 'build/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
)
