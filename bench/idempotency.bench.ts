// What the Idempotency-Key store adds to a post: the reference service in a process
// of its own on a fresh data folder, loaded by autocannon at 50 connections with
// one-record uploads, without a key, with a new key each, and with one key repeated,
// as fast as the service answers. The service answers one request at a time, so
// what a request costs it is 1 / throughput; the latency at 50 connections is
// mostly waiting behind the other 49, and grows by 50 times that cost.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import { freePort, median } from './support.ts'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
/**
 * Never fewer than five rounds: BENCH_RUNS=3 gives 5, BENCH_RUNS=8 gives 8.
 */
const ROUNDS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const AIM_MS = 1

/**
 * The same record goes into every post, wrapped in an array of one, so the variants differ only in
 * their key header.
 */
const record = {
  CostCenter: 2,
  Longitude: 106.8871,
  Latitude: -6.1051,
  Code: 'YARDB2',
  Name: 'Container yard B2',
  Description: 'Reefer stacks, rows 1 to 12',
  Date: '2026-12-22T09:30:00.000Z',
}

type Variant = 'no key' | 'new key each' | 'one key repeated'
const VARIANTS: Variant[] = ['no key', 'new key each', 'one key repeated']

async function startService(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  // Node itself, not npx: stopping the child then stops the service.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Settles on whichever comes first: the line on standard output that says the service is up, or
  // the exit of the child. An exit after that changes nothing, as the promise is already settled.
  // The data listener stays attached and keeps draining the pipe, so later output cannot fill it
  // and block the service.
  await new Promise<void>((ready, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => String(chunk).includes('service at') && ready())
    child.on('exit', (code) => fail(new Error(`service ended with ${code}`)))
  })
  return { url: `http://127.0.0.1:${port}`, child }
}

async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}/portal/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ UserName: 'demo', Password: process.env.DOCKVALE_DEMO_PASSWORD ?? 'demo', Company: 'demo.dockvale.test' }),
  })
  return ((await response.json()) as { access_token: string }).access_token
}

/**
 * Loads the service with one variant for the given time and returns its figures. The round number
 * goes into the keys, so rounds never share one: in round 0 the new keys are bench-0-0, bench-0-1
 * and so on, while the repeated key is bench-0 throughout.
 */
async function load(url: string, token: string, variant: Variant, seconds: number, round: number) {
  let next = 0
  const prefix = `bench-${round}`
  // Called for each request that is sent. It returns a copy with the extra header, so the
  // authorization and content type stay and the original request is not changed.
  const keyed = (request: autocannon.Request): autocannon.Request =>
    variant === 'no key'
      ? request
      : { ...request, headers: { ...request.headers, 'idempotency-key': variant === 'one key repeated' ? prefix : `${prefix}-${next++}` } }
  const result = await autocannon({
    url: `${url}/admin/api/v1/costcenterlog`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify([record]),
        setupRequest: keyed,
      },
    ],
  })
  // A single failed request stops the benchmark, since refusals may be answered faster or slower
  // than real posts and would distort the throughput.
  const refused = result.non2xx + result.errors + result.timeouts
  if (refused > 0) throw new Error(`${variant}: ${refused} requests failed (non-2xx ${result.non2xx}, errors ${result.errors})`)
  return { meanMs: result.latency.mean, p50Ms: result.latency.p50, p99Ms: result.latency.p99, perSecond: result.requests.average }
}

const round2 = (value: number) => Math.round(value * 100) / 100

type Run = Awaited<ReturnType<typeof load>>

function summarise(runs: Run[]) {
  // Takes the median of each figure on its own, so the p50 and p99 in one summary may come from
  // different rounds.
  const of = (pick: (run: Run) => number) => round2(median(runs.map(pick)))
  return { meanMs: of((r) => r.meanMs), p50Ms: of((r) => r.p50Ms), p99Ms: of((r) => r.p99Ms), perSecond: of((r) => r.perSecond) }
}

async function main() {
  // A fresh folder means no key stored by an earlier benchmark can be met again.
  const dataDir = await mkdtemp(join(tmpdir(), 'dockvale-bench-'))
  const { url, child } = await startService(dataDir)
  try {
    const token = await signIn(url)
    // Two uncounted seconds per variant warm up the service. Round -1 gives keys such as
    // bench--1-0, which no measured round uses.
    for (const variant of VARIANTS) await load(url, token, variant, 2, -1)
    const runs = Object.fromEntries(VARIANTS.map((variant) => [variant, [] as Run[]])) as Record<Variant, Run[]>
    // Rounds alternate the variants, so a slow spell of the machine hits them alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const variant of VARIANTS) runs[variant].push(await load(url, token, variant, SECONDS, round))
    }

    const summary = Object.fromEntries(VARIANTS.map((variant) => [variant, summarise(runs[variant])])) as Record<Variant, ReturnType<typeof summarise>>
    const base = summary['no key']
    console.log(`POST costcenterlog, one record, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per variant (medians)`)
    for (const variant of VARIANTS) {
      const s = summary[variant]
      const line = `${variant.padEnd(17)} mean ${s.meanMs} ms  p50 ${s.p50Ms} ms  p99 ${s.p99Ms} ms  ${s.perSecond} req/s`
      if (variant === 'no key') {
        console.log(line)
        continue
      }
      // Turns throughput into milliseconds per request and takes the difference. With 2000 req/s
      // for the base and 1600 for the variant, that is 0.625 - 0.5 = 0.125, rounded to 0.13 ms.
      // Noise can make it negative.
      const cost = round2(1000 / s.perSecond - 1000 / base.perSecond)
      const waited = round2(s.meanMs - base.meanMs)
      // The plus sign is added by hand because a negative number already prints its own.
      console.log(`${line}\n${''.padEnd(18)}adds ${cost} ms per request (aim <= ${AIM_MS} ms: ${cost <= AIM_MS ? 'met' : 'MISSED'}); mean latency ${waited >= 0 ? '+' : ''}${waited} ms`)
    }

    const dir = join(import.meta.dirname, 'results')
    await mkdir(dir, { recursive: true })
    const date = new Date().toISOString()
    const figures = { date, connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS, summary, runs }
    await writeFile(join(dir, `idempotency-${date.slice(0, 10)}.json`), `${JSON.stringify(figures, null, 2)}\n`)
  } finally {
    // The listener is attached before the kill so that the exit cannot be missed, and the folder
    // is removed only once the process that writes to it has gone.
    const ended = new Promise((done) => child.once('exit', done))
    child.kill()
    await ended
    await rm(dataDir, { recursive: true, force: true })
  }
}

await main()
