// Puts the app into a Cordova browser-platform project as `cordova prepare` does:
// the platform's own cordova.js and plugin loader, the real plugins' JavaScript
// installed by the platform's API, and the app built for the shell on top.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import { createRequire } from 'node:module'
import { extname, join, normalize, sep } from 'node:path'
import { CORDOVA_PLUGINS } from '../build/shell-plugins.ts'

const require = createRequire(import.meta.url)
const ROOT = join(import.meta.dirname, '..')


/**
 * Where the shell test serves the project, as `cordova run browser` does on
 * localhost; beside the service's port so that parallel runs don't meet.
 */
export const shellPort = (servicePort: number) => servicePort + 1000
export const shellOrigin = (servicePort: number) => `http://localhost:${shellPort(servicePort)}`

interface PlatformApi {
  addPlugin(info: unknown, options: { usePlatformWww: boolean }): Promise<void>
}

/** Builds the project's www folder; `serviceUrl` is the service the app talks to. */
export async function buildCordovaWww(serviceUrl: string): Promise<{ www: string; remove: () => void }> {
  // Inside node_modules so the platform's copied scripts still find their own packages.
  const project = join(ROOT, 'node_modules', '.cache', 'dockvale-cordova', `${process.pid}-${Date.now()}`)
  const platformDir = join(project, 'platforms', 'browser')
  mkdirSync(join(platformDir, '..'), { recursive: true })
  const www = join(project, 'www')

  const Api = require('cordova-browser/bin/template/cordova/Api.js')
  const { PluginInfo, events } = require('cordova-common')
  const api: PlatformApi = await Api.createPlatform(platformDir, null, {}, events)
  for (const plugin of CORDOVA_PLUGINS) {
    await api.addPlugin(new PluginInfo(join(ROOT, 'node_modules', plugin)), { usePlatformWww: true })
  }

  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', www, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_PHONE_SHELL: 'cordova',
      VITE_BACKOFFICE_URL: `${serviceUrl}admin/api/v1`,
      VITE_PORTAL_URL: `${serviceUrl}portal/api`,
    },
  })
  cpSync(join(platformDir, 'platform_www'), www, { recursive: true })
  return { www, remove: () => rmSync(project, { recursive: true, force: true }) }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
}

/**
 * Serves www on loopback as the browser platform's server does. `hold(file)`
 * keeps that file's answers back until the release it returns is called.
 */
export async function serveShell(www: string, port: number) {
  const held = new Map<string, Promise<void>>()
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(www, path === '/' ? 'index.html' : path))
    if (!file.startsWith(www + sep)) return void res.writeHead(403).end()
    await held.get(path.slice(1))
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done))
  return {
    hold(file: string): () => void {
      let release!: () => void
      held.set(file, new Promise<void>((done) => (release = done)))
      return () => {
        held.delete(file)
        release()
      }
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}
