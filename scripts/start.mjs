// `npm start`: build the app when its sources are newer than dist/, then run the service.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function newestChange(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

function needsBuild() {
  const index = join(root, 'dist', 'index.html')
  if (!existsSync(index)) return true
  const sources = join(root, 'src')
  return existsSync(sources) && newestChange(sources) > statSync(index).mtimeMs
}

/** Runs a child with our terminal; signals sent to us go on to it. Resolves with its exit code. */
function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' })
    const forward = (signal) => child.kill(signal)
    const signals = ['SIGINT', 'SIGTERM', 'SIGHUP']
    for (const signal of signals) process.on(signal, forward)
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      for (const name of signals) process.off(name, forward)
      resolve(code ?? (signal ? 128 + (signal === 'SIGINT' ? 2 : 15) : 1))
    })
  })
}

// Under npm, run the same npm that started us.
const npm = process.env.npm_execpath?.endsWith('.js')
  ? [process.execPath, [process.env.npm_execpath]]
  : [process.platform === 'win32' ? 'npm.cmd' : 'npm', []]

if (needsBuild()) {
  console.log('Building the app (dist/ is missing or older than src/)...')
  const code = await run(npm[0], [...npm[1], 'run', 'build'])
  if (code !== 0) {
    console.error(`The build failed (exit code ${code}); the service was not started.`)
    process.exit(code)
  }
}

process.exit(await run(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')]))
