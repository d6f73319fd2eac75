// `npm test`: type check, unit tests, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined)

rmSync('test-results', { recursive: true, force: true })
let passed = 0
let failed = 0

const typecheck = run('npm', ['run', '--silent', 'typecheck'])
if (typecheck === 0) passed++
else failed++

const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
const unit = readJson('test-results/unit.json')
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests + (unit.numFailedTestSuites ?? 0)
}
if (unitStatus !== 0 && !unit?.numFailedTests) failed++

const e2eStatus = run('node', ['scripts/e2e.mjs'])
const e2e = readJson('test-results/e2e.json')
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky
  failed += e2e.stats.unexpected
}
if (e2eStatus !== 0 && !e2e?.stats?.unexpected) failed++

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
