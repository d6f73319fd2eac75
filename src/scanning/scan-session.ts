// A scan session: many codes in a row through a screen's normal flow, one after
// the other, with a running tally. A code that went through, or is on its way,
// is not sent again; a failed one may be scanned again.
import { reactive, ref } from 'vue'
import { messageText } from '@/core/failure-text'
import { signal as deviceSignal, type Outcome } from './feedback'

export const ALREADY_SCANNED = 'Already scanned'

/** The tally's words, in the order shown. */
export const OUTCOME_LABELS: Record<Outcome, string> = {
  sent: 'Sent',
  logged: 'Logged',
  failed: 'Failed',
  already: 'Already scanned',
  waiting: 'Waiting',
}

/** What a screen's flow made of one code: `text` is the line the session shows. */
export interface ScanOutcome {
  kind: Outcome
  text: string
}

export type ScanFlow = (code: string) => Promise<ScanOutcome>

export interface SessionResult {
  kind: Outcome
  code: string
  text: string
}

export function createScanSession(flow: ScanFlow, signal: (outcome: Outcome) => void = deviceSignal) {
  // Codes that went through or are queued: a second scan of one of them is "Already scanned".
  const taken = new Set<string>()
  const tally = reactive(Object.fromEntries(Object.keys(OUTCOME_LABELS).map((kind) => [kind, 0])) as Record<Outcome, number>)
  const last = ref<SessionResult>()
  let queue: Promise<void> = Promise.resolve()
  let closed = false

  async function run(code: string): Promise<ScanOutcome> {
    try {
      return await flow(code)
    } catch (failure) {
      return { kind: 'failed', text: messageText(failure) }
    }
  }

  function settle(code: string, result: ScanOutcome) {
    tally[result.kind]++
    last.value = { ...result, code }
    signal(result.kind)
  }

  /** Queues a code behind those still running; resolves when its turn is done. */
  function take(code: string): Promise<void> {
    if (closed) return queue
    if (taken.has(code)) {
      queue = queue.then(() => settle(code, { kind: 'already', text: ALREADY_SCANNED }))
      return queue
    }
    taken.add(code)
    queue = queue.then(async () => {
      // The screen was left meanwhile: the code goes nowhere.
      if (closed) return
      const result = await run(code)
      if (result.kind === 'failed') taken.delete(code)
      if (!closed) settle(code, result)
    })
    return queue
  }

  /** Ends the session: codes still queued are not run. */
  function close() {
    closed = true
  }

  return { tally, last, take, close }
}
