// What slow and greedy clients without a token do to signed-in users: the service runs in its
// own process; a second process floods it from 127.0.0.1 with unfinished headers, or with
// signed-in bodies that drip a byte a second, reconnecting whenever a connection is closed;
// meanwhile a signed-in GET goes out from 127.0.0.2 on a fixed beat, each on a new connection,
// and that GET's latency is the figure.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { median, signInDemo, startService } from './support.ts'

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3)
// Two probes of 20 a second each: one on a kept-alive connection, as a phone's web view sends
// while in use; one on a new connection every time, as after a pause.
const PROBE = { path: '/admin/api/v1/stock/opname', rate: 20, from: '127.0.0.2' }
const AIM_P99_MS = 50
const SERVICE = resolve(process.env.BENCH_SERVICE ?? join(import.meta.dirname, '..', 'server', 'main.ts'))

interface Scenario {
  name: string
  /** `pauseMs`: how long the flood waits after a refusal before it connects again. */
  flood?: { kind: 'headers' | 'drip'; connections: number; pauseMs: number }
  seconds: number
  env?: Record<string, string>
}

// As the service was before the limits: no timeouts, no caps.
const NO_LIMITS = {
  HEADERS_TIMEOUT_MS: '3600000',
  REQUEST_TIMEOUT_MS: '3600000',
  IDLE_TIMEOUT_MS: '3600000',
  MAX_CONNECTIONS: '1000000',
  MAX_CONNECTIONS_PER_ADDRESS: '1000000',
}
// Far past both caps (100 from one address, 1000 in all).
const FLOOD_SOCKETS = Number(process.env.BENCH_FLOOD_SOCKETS) || 5_000

const headers = { kind: 'headers', connections: FLOOD_SOCKETS, pauseMs: 1000 } as const
const drip = { kind: 'drip', connections: 500, pauseMs: 1000 } as const

const ALL: Scenario[] = [
  { name: 'signed-in GET alone', seconds: 10 },
  { name: 'slow-headers flood', flood: headers, seconds: 20 },
  // Long enough for the request timeout (30 s) to cut the drips off.
  { name: 'dripping bodies', flood: drip, seconds: 40 },
  // Reconnecting 100 ms after each refusal: a flood of new connections more than of slow ones.
  { name: 'slow-headers flood, fast reconnects', flood: { ...headers, pauseMs: 100 }, seconds: 20 },
  { name: 'slow-headers flood, no limits', flood: headers, seconds: 20, env: NO_LIMITS },
  { name: 'dripping bodies, no limits', flood: drip, seconds: 40, env: NO_LIMITS },
]
const SCENARIOS = ALL.filter(({ name }) => !process.env.BENCH_ONLY || name.includes(process.env.BENCH_ONLY))

interface FloodStats {
  opened: number
  refused: number
  cutOff: number
  errors: number
  longestHeldMs: number
  heldAtEnd: number
}

function flood({ kind, connections, pauseMs }: NonNullable<Scenario['flood']>, port: number, seconds: number, token: string): Promise<FloodStats> {
  const args = [kind, port, seconds, connections, pauseMs, token].map(String)
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'slow-clients-flood.ts'), ...args],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise((done, fail) => child.once('exit', (code) => (code === 0 ? done(JSON.parse(out) as FloodStats) : fail(new Error(`flood exited ${code}`)))))
}

/** One signed-in GET from the probe's address, on a new connection unless `agent` keeps one: send to last byte. */
function get(port: number, token: string, agent: Agent | false): Promise<{ ms: number; ok: boolean }> {
  const sent = performance.now()
  return new Promise((done) => {
    const req = request(
      { host: '127.0.0.1', port, path: PROBE.path, localAddress: PROBE.from, agent, headers: { authorization: `Bearer ${token}` }, timeout: 10_000 },
      (response) => {
        response.resume()
        response.once('end', () => done({ ms: performance.now() - sent, ok: response.statusCode === 200 }))
      },
    )
    req.once('timeout', () => req.destroy())
    req.once('error', () => done({ ms: performance.now() - sent, ok: false }))
    req.end()
  })
}

const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!
const round = (ms: number) => Math.round(ms * 10) / 10

function summary(latencies: number[], failed: number) {
  const sorted = [...latencies].sort((a, b) => a - b)
  return { p50: round(percentile(sorted, 0.5)), p99: round(percentile(sorted, 0.99)), max: round(sorted.at(-1)!), probes: sorted.length, failed }
}

/** On a fixed beat, whether or not the last one has come back, so a slow spell is measured in full. */
function probe(port: number, token: string, agent: Agent | false) {
  const latencies: number[] = []
  let failed = 0
  const pending = new Set<Promise<void>>()
  const beat = setInterval(() => {
    const answer = get(port, token, agent).then(({ ms, ok }) => {
      latencies.push(ms)
      if (!ok) failed++
    })
    pending.add(answer)
    void answer.finally(() => pending.delete(answer))
  }, 1000 / PROBE.rate)
  return {
    async stop() {
      clearInterval(beat)
      await Promise.all(pending)
      if (agent) agent.destroy()
      return summary(latencies, failed)
    },
  }
}


async function once(scenario: Scenario) {
  const service = await startService(scenario.env ?? {}, SERVICE)
  try {
    const token = await signInDemo(service.url)
    const kept = probe(service.port, token, new Agent({ keepAlive: true, maxSockets: 4 }))
    const fresh = probe(service.port, token, false)
    const flooded = scenario.flood
      ? await flood(scenario.flood, service.port, scenario.seconds, token)
      : await new Promise<undefined>((done) => setTimeout(done, scenario.seconds * 1000))
    return { keptAlive: await kept.stop(), newConnection: await fresh.stop(), flooded }
  } finally {
    await service.stop()
  }
}

const results = []
for (const scenario of SCENARIOS) {
  const runs: Awaited<ReturnType<typeof once>>[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(scenario))
  const figures = (probeOf: (run: (typeof runs)[number]) => ReturnType<typeof summary>) => ({
    p50Ms: median(runs.map((r) => probeOf(r).p50)),
    p99Ms: median(runs.map((r) => probeOf(r).p99)),
    p99RangeMs: [Math.min(...runs.map((r) => probeOf(r).p99)), Math.max(...runs.map((r) => probeOf(r).p99))],
    maxMs: Math.max(...runs.map((r) => probeOf(r).max)),
    probesPerRun: median(runs.map((r) => probeOf(r).probes)),
    failedProbes: runs.reduce((sum, r) => sum + probeOf(r).failed, 0),
  })
  const result = {
    scenario: scenario.name,
    keptAlive: figures((r) => r.keptAlive),
    newConnection: figures((r) => r.newConnection),
    flood: runs.map((r) => r.flooded ?? null),
    runs,
  }
  results.push(result)
  const line = (name: string, f: ReturnType<typeof figures>) =>
    `${name} p50 ${f.p50Ms} ms, p99 ${f.p99Ms} ms (${f.p99RangeMs.join('–')}), max ${f.maxMs} ms, ${f.probesPerRun} a run, ${f.failedProbes} failed`
  console.log(
    `${result.scenario} (aim p99 ≤ ${AIM_P99_MS} ms): ${line('kept alive', result.keptAlive)}; ${line('new connection', result.newConnection)}` +
      (scenario.flood ? `; flood ${JSON.stringify(result.flood)}` : ''),
  )
}

const dir = join(import.meta.dirname, 'results')
await mkdir(dir, { recursive: true })
const date = new Date().toISOString()
const file = join(dir, `slow-clients-${date.slice(0, 10)}.json`)
await writeFile(file, `${JSON.stringify({ date, service: SERVICE, runs: RUNS, probe: PROBE, results }, null, 2)}\n`)
console.log(`written to ${file}`)
