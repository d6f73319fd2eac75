// `npm test`: lint, type check, unit tests, browser tests, one step after the other,
// stopping at the first step that fails. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'

/**
 * The status is null when the child could not be started or was ended by a signal; both count as
 * exit code 1.
 */
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1

/**
 * A missing report gives undefined, so the callers fall back to counts of 0 instead of throwing.
 */
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined)

/** A check without counts of its own is one test. */
const check = (cmd, args) => () => (run(cmd, args) === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 })

function unitTests() {
  const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
  const report = readJson('test-results/unit.json')
  const passed = report?.numPassedTests ?? 0
  const failed = (report?.numFailedTests ?? 0) + (report?.numFailedTestSuites ?? 0)
  // A non-zero exit with no failure in the report, as after a crash, becomes one failure;
  // otherwise the step would pass as ok.
  return { passed, failed: status !== 0 && failed === 0 ? 1 : failed }
}

function browserTests() {
  const status = run('node', ['scripts/e2e.mjs'])
  const report = readJson('test-results/e2e.json')
  // A flaky test failed at first and passed on a retry, so it counts as passed.
  const passed = (report?.stats.expected ?? 0) + (report?.stats.flaky ?? 0)
  const failed = report?.stats.unexpected ?? 0
  return { passed, failed: status !== 0 && failed === 0 ? 1 : failed }
}

const steps = [
  { name: 'lint', run: check('npm', ['run', '--silent', 'lint']) },
  { name: 'typecheck', run: check('npm', ['run', '--silent', 'typecheck']) },
  { name: 'unit tests', run: unitTests },
  { name: 'browser tests', run: browserTests },
]

// Old reports must go first: a tool that dies before writing its own would otherwise be judged by
// the counts of the last run.
rmSync('test-results', { recursive: true, force: true })
let passed = 0
let failed = 0
for (const step of steps) {
  console.log(`\n== ${step.name}`)
  const result = step.run()
  passed += result.passed
  failed += result.failed
  console.log(`== ${step.name}: ${result.failed === 0 ? 'ok' : 'FAILED'} (${result.passed} passed, ${result.failed} failed)`)
  if (result.failed > 0) {
    // When lint fails, the three later steps are named as not run and the totals read "0 passed, 1
    // failed".
    const skipped = steps.slice(steps.indexOf(step) + 1).map((later) => later.name)
    if (skipped.length > 0) console.log(`== not run: ${skipped.join(', ')}`)
    break
  }
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
