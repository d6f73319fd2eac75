// Against a real listening service on loopback: the limits live in the HTTP server, which
// inject() never reaches. Every wait is bounded, and every socket is closed when a test ends.
import { request as httpRequest } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { ConnectionLimits } from './connection-limits.ts'
import { signIn, startTestApp, type TestApp } from './test-support.ts'

/**
 * Short enough to wait for in a test, and spread so that it is clear which limit acted: headers at
 * 400 ms, the whole request at 1000 ms, and the idle limit of 5000 ms well after both.
 */
const LIMITS: ConnectionLimits = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 1000,
  keepAliveTimeoutMs: 300,
  idleTimeoutMs: 5000,
  maxConnections: 20,
  maxConnectionsPerAddress: 5,
  backlog: 511,
}

// Linux answers on all of 127.0.0.0/8: a second loopback address stands for another client.
const FLOODER = '127.0.0.1'
const COLLEAGUE = '127.0.0.2'

let service: TestApp | undefined
const sockets: Socket[] = []
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. They go before the service closes, which would otherwise have to deal with connections
  // still held open.
  for (const socket of sockets.splice(0)) socket.destroy()
  await service?.close()
  service = undefined
})

async function listening(limits: Partial<ConnectionLimits> = {}) {
  service = await startTestApp({ connections: { ...LIMITS, ...limits } })
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await service.app.listen({ host: '127.0.0.1', port: 0 })
  return { port: (service.app.server.address() as AddressInfo).port, token: await signIn(service.app) }
}

function open(port: number, localAddress = FLOODER): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // Resolves once the TCP connection is made. The system completes that before the service
    // applies its caps, so even a connection about to be refused opens first and is then closed.
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket))
    sockets.push(socket)
    socket.once('error', reject)
  })
}

/** How long until the service closed the socket, and what it said first; 'open' if it was still open after `withinMs`. */
function closing(socket: Socket, withinMs: number): Promise<{ afterMs: number; said: string } | 'open'> {
  // The clock starts at this call, not when the socket connected, so callers start it close to the
  // step they want to time.
  const started = performance.now()
  let said = ''
  socket.on('data', (chunk: Buffer) => (said += chunk.toString('latin1')))
  // A reset raises 'error' before 'close', and without a listener that would be thrown as an
  // uncaught exception.
  socket.on('error', () => undefined)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('open'), withinMs)
    socket.once('close', () => {
      clearTimeout(timer)
      resolve({ afterMs: performance.now() - started, said })
    })
  })
}

/** A signed-in GET from `localAddress` on a connection of its own. */
function signedInGet(port: number, token: string, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port, localAddress, path: '/admin/api/v1/user/logon', headers: { authorization: `Bearer ${token}` }, agent: false, timeout: 3000 },
      (response) => {
        // The body has to be read off, even unused, or 'end' would not come.
        response.resume()
        response.once('end', () => resolve(response.statusCode ?? 0))
      },
    )
    // Node only reports the timeout; destroying the request with an error is what makes the
    // promise reject.
    request.once('timeout', () => request.destroy(new Error('no answer in 3 s')))
    request.once('error', reject)
    request.end()
  })
}

describe('slow clients', () => {
  it('cuts off a request whose headers never end, after the headers timeout', async () => {
    const { port } = await listening()
    const socket = await open(port)
    // No blank line follows the last header, so the server goes on waiting for the rest.
    socket.write('GET /admin/api/v1/domain?code=demo HTTP/1.1\r\nHost: dockvale\r\nX-Slow: 1')
    const closed = await closing(socket, 5000)

    expect(closed).not.toBe('open')
    const { afterMs, said } = closed as { afterMs: number; said: string }
    // The 50 ms allow for the socket having connected before the clock started. The upper margin
    // covers the server's checking beat, min(1000, 400, 1000) = 400 ms, which can put the cut near
    // 800 ms, and a slow machine.
    expect(afterMs).toBeGreaterThanOrEqual(LIMITS.headersTimeoutMs - 50)
    expect(afterMs).toBeLessThan(LIMITS.headersTimeoutMs + 2500)
    expect(said).toMatch(/^HTTP\/1\.1 408/)
  })

  it('cuts off a signed-in body that drips a byte at a time, after the request timeout', async () => {
    const { port, token } = await listening()
    const socket = await open(port)
    // Promises 1000 bytes and sends one. With at most 50 more dripped in, the body can't be
    // complete before the test gives up.
    socket.write(
      `POST /admin/api/v1/costcenterlog HTTP/1.1\r\nHost: dockvale\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n[',
    )
    const closed = closing(socket, 5000)
    // One byte every 100 ms, so the connection is never idle; at most 50 of them.
    const drip = setInterval(() => socket.writable && socket.write(' '), 100)
    const outcome = await closed
    clearInterval(drip)

    expect(outcome).not.toBe('open')
    const { afterMs } = outcome as { afterMs: number }
    expect(afterMs).toBeGreaterThanOrEqual(LIMITS.requestTimeoutMs - 50)
    expect(afterMs).toBeLessThan(LIMITS.requestTimeoutMs + 2500)
  })

  it('closes a kept-alive connection that sends nothing more', async () => {
    const { port } = await listening()
    const socket = await open(port)
    // Listening starts before the request is written, so the answer is caught from its first byte.
    const closed = closing(socket, 5000)
    socket.write('GET /admin/api/v1/domain?code=demo HTTP/1.1\r\nHost: dockvale\r\n\r\n')
    const outcome = await closed

    expect(outcome).not.toBe('open')
    expect((outcome as { said: string }).said).toMatch(/^HTTP\/1\.1 200/)
    // The bound of 2300 ms lies well below the idle limit of 5000 ms, so that limit can't be what
    // closed the connection.
    expect((outcome as { afterMs: number }).afterMs).toBeLessThan(LIMITS.keepAliveTimeoutMs + 2000)
  })
})

describe('greedy clients', () => {
  it('refuses connections from one address past its cap at once, while another address goes on', async () => {
    // The longer timeouts keep the unfinished requests below from being cut off while the test
    // still counts on them.
    const { port, token } = await listening({ headersTimeoutMs: 10_000, requestTimeoutMs: 10_000 })
    const held = await Promise.all(Array.from({ length: LIMITS.maxConnectionsPerAddress }, () => open(port)))
    for (const socket of held) socket.write('GET / HTTP/1.1\r\n')

    const extra = await open(port)
    const refused = await closing(extra, 2000)
    expect(refused).not.toBe('open')
    // The socket is closed without an HTTP answer, so nothing has been said on it.
    expect(refused).toMatchObject({ said: '', afterMs: expect.any(Number) })
    expect((refused as { afterMs: number }).afterMs).toBeLessThan(500)

    expect(await signedInGet(port, token, COLLEAGUE)).toBe(200)
    // The flooder's held connections are still there: only the one past the cap went.
    expect(await closing(held[0]!, 200)).toBe('open')

    held[0]!.destroy()
    // Gives the service time to notice the close and lower its count from 5 to 4; the next request
    // then fits as the fifth.
    await new Promise((done) => setTimeout(done, 100))
    expect(await signedInGet(port, token, FLOODER)).toBe(200)
  })

  it('refuses any new connection once the service holds its overall cap', async () => {
    const { port, token } = await listening({ maxConnections: 6, headersTimeoutMs: 10_000, requestTimeoutMs: 10_000 })
    // Three connections from each of two addresses reach the overall cap of 6, while both stay
    // under their own cap of 5. Only the overall cap can then refuse the next one.
    await Promise.all(Array.from({ length: 3 }, () => open(port, '127.0.0.3')))
    await Promise.all(Array.from({ length: 3 }, () => open(port, '127.0.0.4')))

    const late = await open(port, COLLEAGUE)
    expect(await closing(late, 2000)).toMatchObject({ said: '' })
    await expect(signedInGet(port, token, COLLEAGUE)).rejects.toThrow()
  })
})
