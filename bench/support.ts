// What the benchmarks share: the built app served from loopback, the system's
// Chromium, and plain statistics.
import { execFileSync, execSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'

export const DIST = resolve(import.meta.dirname, '..', 'dist')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
}

/** A brotli copy beside the file, when the build wrote one and the client takes it. */
async function brotliCopy(file: string, acceptEncoding: string | undefined): Promise<Buffer | undefined> {
  if (!/\bbr\b/.test(acceptEncoding ?? '')) return undefined
  try {
    return await readFile(`${file}.br`)
  } catch {
    return undefined
  }
}

/**
 * Serves a build on a free loopback port; nothing outside it can be reached. Like
 * the reference service, it sends a file's .br copy when there is one and the
 * client accepts it; a build without copies goes out as it is.
 */
export async function serveDist(
  root = DIST,
  /** Pages of the bench's own beside the build, by path ("/bench-seed"). */
  pages: Record<string, string> = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const page = pages[path]
    if (page !== undefined) return void res.writeHead(200, { 'content-type': TYPES['.html'] }).end(page)
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root + sep)) return void res.writeHead(403).end()
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file')
      const brotli = await brotliCopy(file, req.headers['accept-encoding'])
      const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' }
      if (brotli) res.writeHead(200, { ...headers, 'content-encoding': 'br', vary: 'accept-encoding' }).end(brotli)
      else res.writeHead(200, headers).end(await readFile(file))
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  }
}

/**
 * The build of another commit (BENCH_BASELINE, default main), for figures side by
 * side: its sources are exported into the OS's temp folder, installed and built
 * there once per commit. The work tree is left as it is.
 */
export function buildBaseline(ref = process.env.BENCH_BASELINE ?? 'main'): { dist: string; commit: string } {
  const root = resolve(import.meta.dirname, '..')
  const commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: root, encoding: 'utf8' }).trim()
  const dir = join(tmpdir(), `dockvale-baseline-${commit}`)
  const dist = join(dir, 'dist')
  if (existsSync(join(dist, 'index.html'))) return { dist, commit }
  mkdirSync(dir, { recursive: true })
  execSync(`git archive ${commit} | tar -x -C "${dir}"`, { cwd: root, stdio: 'inherit' })
  const quiet = { cwd: dir, stdio: 'inherit' } as const
  execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'], quiet)
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], quiet)
  return { dist, commit }
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
}

/** Slows the page's CPU by the rate, as a mid-range phone would be. */
export async function throttleCpu(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/** A loopback port that nothing listens on, for a service a benchmark starts. */
export async function freePort(): Promise<number> {
  const server = createNetServer()
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  await new Promise((done) => server.close(done))
  return port
}

export const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

const ROOT = resolve(import.meta.dirname, '..')

/**
 * The reference service (this tree's unless `service` names another main.ts) in its own
 * process on a fresh data folder and a free loopback port, with the given settings.
 */
export async function startService(env: Record<string, string>, service = join(ROOT, 'server', 'main.ts')) {
  const dataDir = mkdtempSync(join(tmpdir(), 'dockvale-bench-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', service], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  let running = true
  const exited = new Promise((done) => child.once('exit', done)).then(() => void (running = false))
  for (let tries = 0; ; tries++) {
    if (!running || tries > 200) throw new Error('the service did not start')
    try {
      if ((await fetch(`${url}/admin/api/v1/domain?code=demo`)).ok) break
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  return {
    url,
    port,
    async stop() {
      child.kill('SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function signInDemo(url: string): Promise<string> {
  const response = await fetch(`${url}/portal/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ UserName: 'demo', Password: 'demo', Company: 'demo.dockvale.test' }),
  })
  return ((await response.json()) as { access_token: string }).access_token
}
