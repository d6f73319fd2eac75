/*
 * Starts the service: it loads the settings, settles the public address and certificate, builds
 * the app, listens, and prints where to reach it and how to sign in. The order matters, because
 * the settings are completed before the app is built from them, and the summary appears only once
 * listening has succeeded.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { BACKOFFICE_PREFIX, buildApp, PORTAL_PREFIX } from './app.ts'
import { rotatingLog } from './request-log.ts'
import { CODE_SHEET_PATH } from './routes/code-sheet.ts'
import { DEFAULT_DEMO_PASSWORD, listenAddress, loadSettings } from './settings.ts'
import { certificateHosts, localCertificate, reachableHost } from './tls.ts'

const settings = loadSettings()
// On a wildcard address, links and the printed address name the machine's network address.
const reached = listenAddress(reachableHost(settings.host), settings.port, settings.https)
// An empty PUBLIC_URL counts as unset. The settings object is changed in place, so this must come
// before `buildApp` receives it.
if (process.env.PUBLIC_URL === undefined || process.env.PUBLIC_URL === '') settings.publicUrl = reached
const certificate = settings.https ? await localCertificate(settings.dataDir, certificateHosts(settings.host)) : undefined
const logStream = settings.logFile && rotatingLog(settings.logFile)
const app = buildApp(settings, {
  logger: { level: process.env.LOG_LEVEL ?? 'info', ...(logStream && { stream: logStream }) },
  https: certificate,
})
// The certificate (never its key) for a phone to trust: it is the authority of itself.
const CERTIFICATE_PATH = '/dockvale-certificate.crt'
// Without https there is no certificate and no such route. It is added before `listen`, since
// Fastify takes no new routes once it is listening.
if (certificate) {
  app.get(CERTIFICATE_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.type('application/x-x509-ca-cert').header('content-disposition', 'attachment; filename="dockvale.crt"').send(certificate.cert),
  )
}

/**
 * Shared by both signals: a second Ctrl+C, or a SIGTERM after a SIGINT, does not start another
 * shutdown while `close` is still running.
 */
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
  // A failure here, such as a port already in use, is logged and ends the process with code 1, so
  // the summary below is not printed.
  await app.listen({ host: settings.host, port: settings.port, backlog: settings.connections.backlog })
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  process.exit(1)
}

/**
 * Built from the configured host itself, so on a wildcard address it differs from `reached`, which
 * the links for a phone use.
 */
const address = listenAddress(settings.host, settings.port, settings.https)
/**
 * The password is spelled out only while it is the default; one set by the operator is not written
 * to the output.
 */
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
  ...(certificate
    ? [
        `  https with the certificate in ${certificate.certFile}`,
        `  a phone trusts it from ${reached}${CERTIFICATE_PATH} (see the README: "Trying it on a phone")`,
      ]
    : []),
  `Demo sign-in: company "demo", user "demo" (or "redeem"), ${password}`,
  '  (the password is set when the data folder is first created)',
  `Demo codes to scan: ${reached}${CODE_SHEET_PATH}`,
]
process.stdout.write(`${lines.join('\n')}\n`)
