/*
 * Sets up the browser tests to run against a freshly started service. The port goes into the base
 * URL, the service's environment and the allowed origins, so all of them follow E2E_PORT. Each run
 * gets a new data folder unless E2E_DATA_DIR names one.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { shellOrigin } from './e2e/cordova-shell'
import { DEFAULT_CORS_ORIGINS } from './server/settings'
import { TEST_USER_PAIRS } from './e2e/test-users'

const port = Number(process.env.E2E_PORT ?? 8797)
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'dockvale-e2e-'))
// Playwright's worker processes load this file again. With the folder written to the environment
// they inherit it, instead of each making another one.
process.env.E2E_DATA_DIR = dataDir

/**
 * At most 6 workers run at once, fewer than the 8 user pairs, so two running side by side do not
 * share a pair.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/admin/api/v1/domain?code=demo`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOGIN_MAX_FAILURES: '1000',
      LOGIN_ADDRESS_MAX_FAILURES: '1000',
      DOCKVALE_TEST_USERS: String(TEST_USER_PAIRS),
      // The phone-shell test serves its page from localhost, as Cordova's browser platform does.
      CORS_ORIGINS: `${DEFAULT_CORS_ORIGINS},${shellOrigin(port)}`,
    },
  },
})
