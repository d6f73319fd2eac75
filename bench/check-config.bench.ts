// How long `npm run check-config` takes on the reference service's whole seed:
// the command as a back-office team types it, the script without npm's own start,
// and the check alone inside a running process.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { checkSources } from '../src/contract/check.ts'
import { readFiles } from '../scripts/contract/sources.ts'
import { createChecker } from '../scripts/contract/tables.ts'
import { median } from './support.ts'

/**
 * An unset, zero or unreadable BENCH_RUNS gives 9, and a smaller number is raised: 3 becomes 7,
 * while 20 stays 20.
 */
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9)
const SEED = 'server/seed'

/**
 * Starts the command RUNS + 1 times, one after another, and returns RUNS times. A command that
 * fails, or is killed and so has a null status, ends the bench instead of passing for a fast run.
 */
function timeCommand(command: string, args: string[]): number[] {
  const times: number[] = []
  for (let run = 0; run <= RUNS; run++) {
    const start = performance.now()
    const { status } = spawnSync(command, args, { stdio: 'ignore' })
    if (status !== 0) throw new Error(`${command} ${args.join(' ')} exited ${status}`)
    if (run > 0) times.push(performance.now() - start) // the first run warms the disk cache
  }
  return times
}

async function timeInProcess(): Promise<{ setUp: number[]; check: number[] }> {
  const setUp: number[] = []
  const check: number[] = []
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now()
    const checker = await createChecker()
    setUp.push(performance.now() - start)
    // The clock restarts here, so creating the checker stays out of the check's figure, while
    // reading the seed files counts in it.
    start = performance.now()
    const { sources } = readFiles(SEED)
    const findings = checkSources(sources, checker.tables, checker.schemaCheck)
    check.push(performance.now() - start)
    if (findings.length > 0) throw new Error('the seed is not clean')
  }
  return { setUp, check }
}

const figure = (times: number[]) => ({ median: Math.round(median(times)), min: Math.round(Math.min(...times)), max: Math.round(Math.max(...times)) })

/**
 * The rows are measured in the order written, one at a time, so they do not compete for the
 * processor. The seed and script paths are relative, so the bench must start from the project's
 * root.
 */
const results = {
  runs: RUNS,
  npmRun: figure(timeCommand('npm', ['run', '--silent', 'check-config', '--', SEED])),
  script: figure(timeCommand('node', ['--import', 'tsx/esm', 'scripts/contract/check-config.ts', SEED])),
  ...Object.fromEntries(Object.entries(await timeInProcess()).map(([name, times]) => [name, figure(times)])),
}
console.log(`check-config on ${SEED}, ${RUNS} runs, ms (median, min, max):`)
console.table(results)
const dir = join(import.meta.dirname, 'results')
mkdirSync(dir, { recursive: true })
writeFileSync(join(dir, 'check-config.json'), JSON.stringify({ date: new Date().toISOString(), ...results }, null, 2))
