// What a flood of sign-ins with made-up user names does to signed-in users: the service
// runs in its own process on a fresh data folder; autocannon sends the flood while a
// signed-in configuration GET goes out on a fixed beat, and that GET's latency is the figure.
import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import { median, signInDemo, startService } from './support.ts'

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3)
const FLOOD = { names: 2000, connections: 200 }
const PROBE = { path: '/admin/api/v1/stock/opname', rate: 40 }
const ALONE_MS = 10_000
const AIM_P99_MS = 50
const ROOT = resolve(import.meta.dirname, '..')
// Another tree's service can be measured the same way, for a before-and-after.
const SERVICE = resolve(process.env.BENCH_SERVICE ?? join(ROOT, 'server', 'main.ts'))

interface Scenario {
  name: string
  flood: boolean
  env: Record<string, string>
}

const SCENARIOS: Scenario[] = [
  { name: 'signed-in GET alone', flood: false, env: {} },
  { name: 'flood from one address (default limits)', flood: true, env: {} },
  // As if the names came from many addresses: every sign-in reaches the password hash.
  { name: 'flood with the address limit lifted', flood: true, env: { LOGIN_ADDRESS_MAX_FAILURES: '1000000', LOGIN_ADDRESS_HARD_MAX_FAILURES: '1000000' } },
]

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((done, fail) => {
    autocannon(options, (error, outcome) => (error ? fail(error) : done(outcome)))
  })
}

const madeUpSignIn = (n: number) => JSON.stringify({ UserName: `made-up-${n}`, Password: 'guess', Company: 'demo.dockvale.test' })

const statuses = (result: autocannon.Result) =>
  Object.fromEntries(Object.entries(result.statusCodeStats ?? {}).map(([code, stats]) => [code, stats?.count ?? 0]))

/**
 * The signed-in GET, sent on a fixed beat whether or not the last one has come back, so a
 * slow spell is measured in full rather than skipped; each latency is send to last byte.
 */
function probe(url: string, token: string) {
  const latencies: number[] = []
  let failed = 0
  const pending = new Set<Promise<void>>()
  const beat = setInterval(() => {
    const sent = performance.now()
    const answer = fetch(url, { headers: { authorization: `Bearer ${token}` } }).then(
      async (response) => {
        await response.arrayBuffer()
        latencies.push(performance.now() - sent)
        if (!response.ok) failed++
      },
      () => void failed++,
    )
    pending.add(answer)
    void answer.finally(() => pending.delete(answer))
  }, 1000 / PROBE.rate)
  return {
    async stop() {
      clearInterval(beat)
      await Promise.all(pending)
      return { latencies: latencies.sort((a, b) => a - b), failed }
    },
  }
}

const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!
const round = (ms: number) => Math.round(ms * 10) / 10

async function once(scenario: Scenario) {
  const service = await startService(scenario.env, SERVICE)
  try {
    const token = await signInDemo(service.url)
    const probing = probe(`${service.url}${PROBE.path}`, token)
    let flood: { seconds: number; statuses: ReturnType<typeof statuses> } | undefined
    if (scenario.flood) {
      let sent = 0
      const result = await run({
        url: `${service.url}/portal/api/auth/login`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // A new name each time: made-up-0, made-up-1, …
        requests: [{ setupRequest: (request) => ({ ...request, body: madeUpSignIn(sent++) }) }],
        connections: FLOOD.connections,
        amount: FLOOD.names,
        timeout: 120,
      })
      flood = { seconds: result.duration, statuses: statuses(result) }
    } else {
      await new Promise((done) => setTimeout(done, ALONE_MS))
    }
    const { latencies, failed } = await probing.stop()
    return {
      p50: round(percentile(latencies, 0.5)),
      p99: round(percentile(latencies, 0.99)),
      max: round(latencies.at(-1)!),
      probes: latencies.length,
      failed,
      flood,
    }
  } finally {
    await service.stop()
  }
}

const results = []
for (const scenario of SCENARIOS) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(scenario))
  const summary = {
    scenario: scenario.name,
    p50Ms: median(runs.map((r) => r.p50)),
    p99Ms: median(runs.map((r) => r.p99)),
    maxMs: Math.max(...runs.map((r) => r.max)),
    probesPerRun: median(runs.map((r) => r.probes)),
    failedProbes: runs.reduce((sum, r) => sum + r.failed, 0),
    floodSeconds: scenario.flood ? median(runs.map((r) => r.flood!.seconds)) : null,
    floodStatuses: runs.map((r) => r.flood?.statuses ?? null),
    runs,
  }
  results.push(summary)
  console.log(
    `${summary.scenario}: p50 ${summary.p50Ms} ms, p99 ${summary.p99Ms} ms (aim < ${AIM_P99_MS}), max ${summary.maxMs} ms, ` +
      `${summary.probesPerRun} probes a run, ${summary.failedProbes} failed` +
      (scenario.flood ? `; flood ${summary.floodSeconds} s, answers ${JSON.stringify(summary.floodStatuses)}` : ''),
  )
}

const dir = join(import.meta.dirname, 'results')
await mkdir(dir, { recursive: true })
const date = new Date().toISOString()
const file = join(dir, `login-flood-${date.slice(0, 10)}.json`)
await writeFile(file, `${JSON.stringify({ date, service: SERVICE, runs: RUNS, flood: FLOOD, probe: PROBE, results }, null, 2)}\n`)
console.log(`written to ${file}`)
