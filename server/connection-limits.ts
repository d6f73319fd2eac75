import type { Server } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  /** From a connection's first byte to the end of a request's headers. */
  headersTimeoutMs: number
  /** From a request's first byte to the end of its body, however slowly it drips. */
  requestTimeoutMs: number
  /** How long an idle connection is kept open for the next request. */
  keepAliveTimeoutMs: number
  /** How long a connection may sit with nothing sent either way. */
  idleTimeoutMs: number
  /** Open connections in all; past it, a new one is closed as it comes. */
  maxConnections: number
  /** Open connections from one address; past it, a new one from there is closed as it comes. */
  maxConnectionsPerAddress: number
  /**
   * Connections the system may queue before the service takes them: a flood that reconnects in
   * waves fills a short queue, and a phone's connection dropped from it waits a second to retry.
   */
  backlog: number
}

/**
 * Slow and greedy clients can't hold the service: unfinished requests are cut off, and no
 * address (nor all of them together) gets more connections than its share, so signed-in
 * requests from elsewhere go on. Works the same on an http and an https server.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.headersTimeout = limits.headersTimeoutMs
  server.requestTimeout = limits.requestTimeoutMs
  server.keepAliveTimeout = limits.keepAliveTimeoutMs
  server.timeout = limits.idleTimeoutMs
  server.maxConnections = limits.maxConnections
  // Node checks the headers and request timeouts on this beat, 30 s unless told: read when it listens.
  Object.assign(server, { connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs, limits.requestTimeoutMs) })

  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
