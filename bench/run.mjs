// `npm run bench`: builds the app once, then runs every bench/*.bench.ts in turn.
// On demand only; never part of `npm test`.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', cwd: join(here, '..') }).status ?? 1

if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)

const only = process.argv.slice(2)
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort()

const failed = []
for (const name of benches) {
  console.log(`\n== ${name}`)
  if (run('npx', ['tsx', join('bench', name)]) !== 0) failed.push(name)
}
console.log(`\n${benches.length - failed.length} of ${benches.length} benchmarks ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}`)
process.exit(failed.length ? 1 : 0)
