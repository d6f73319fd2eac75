import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Unit tests run in a zone away from UTC, so a date written in UTC by mistake
// shows. Set here, where the process starts: a worker thread cannot change it.
process.env.TZ = 'America/New_York'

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
          // The drift test sends bodies built by the app's own code.
          resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
