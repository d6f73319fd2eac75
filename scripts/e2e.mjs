// Browser tests: build the app, then let Playwright start the service and run.
// `--shuffle[=SEED]`: the spec files one after another in a random order, on one
// worker and one database, so that a file leaning on what another left shows.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  console.error('No Chromium found. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}

const run = (cmd, args, env = process.env) => spawnSync(cmd, args, { stdio: 'inherit', shell: false, env }).status ?? 1

/** A small seeded generator (mulberry32), so that an order that failed can be run again. */
function random(seed) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function shuffled(items, seed) {
  const next = random(seed)
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

function runShuffled(seed, args) {
  const files = shuffled(readdirSync('e2e').filter((name) => name.endsWith('.e2e.ts')).sort(), seed).map((name) => join('e2e', name))
  console.log(`Shuffled with seed ${seed}:\n  ${files.join('\n  ')}`)
  const env = { ...process.env, E2E_DATA_DIR: mkdtempSync(join(tmpdir(), 'dockvale-e2e-')) }
  const failed = files.filter((file) => run('npx', ['playwright', 'test', file, '--workers=1', ...args], env) !== 0)
  console.log(failed.length ? `Failed in this order (seed ${seed}): ${failed.join(', ')}` : `All ${files.length} files passed in this order (seed ${seed}).`)
  return failed.length ? 1 : 0
}

if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
const shuffle = process.argv.slice(2).find((arg) => arg.startsWith('--shuffle'))
const rest = process.argv.slice(2).filter((arg) => arg !== shuffle)
if (shuffle) process.exit(runShuffled(Number(shuffle.split('=')[1] ?? Date.now() % 100000), rest))
process.exit(run('npx', ['playwright', 'test', ...rest]))
