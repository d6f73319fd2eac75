import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { BACKOFFICE_PREFIX, buildApp, PORTAL_PREFIX } from './app.ts'
import { rotatingLog } from './request-log.ts'
import { CODE_SHEET_PATH } from './routes/code-sheet.ts'
import { DEFAULT_DEMO_PASSWORD, listenAddress, loadSettings } from './settings.ts'

const settings = loadSettings()
const logStream = settings.logFile && rotatingLog(settings.logFile)
const app = buildApp(settings, { logger: { level: process.env.LOG_LEVEL ?? 'info', ...(logStream && { stream: logStream }) } })

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed')
        process.exit(1)
      },
    )
  })
}

try {
  await app.listen({ host: settings.host, port: settings.port, backlog: settings.connections.backlog })
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  process.exit(1)
}

const address = listenAddress(settings.host, settings.port)
const password =
  settings.demoPassword === DEFAULT_DEMO_PASSWORD
    ? `password "${DEFAULT_DEMO_PASSWORD}"`
    : 'the password from DOCKVALE_DEMO_PASSWORD'
const lines = [
  `Dockvale service at ${address}/`,
  `  back-office ${address}${BACKOFFICE_PREFIX}, portal ${address}${PORTAL_PREFIX}, data in ${settings.dataDir}`,
  existsSync(join(settings.staticDir, 'index.html'))
    ? `  app from ${settings.staticDir}`
    : `  no built app in ${settings.staticDir} (run npm run build)`,
  ...(settings.publicUrl === address ? [] : [`  reached by browsers at ${settings.publicUrl}/`]),
  `Demo sign-in: company "demo", user "demo" (or "redeem"), ${password}`,
  '  (the password is set when the data folder is first created)',
  `Demo codes to scan: ${address}${CODE_SHEET_PATH}`,
]
process.stdout.write(`${lines.join('\n')}\n`)
