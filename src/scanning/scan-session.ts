// A scan session: many codes in a row through a screen's normal flow, one after
// the other, with a running tally. A code already read in the session is not sent again.
import { reactive, ref } from 'vue'
import { messageText } from '@/core/failure-text'
import { signal as deviceSignal, type Outcome } from './feedback'

export const ALREADY_SCANNED = 'Already scanned'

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
  const seen = new Set<string>()
  const tally = reactive<Record<Outcome, number>>({ sent: 0, failed: 0, already: 0, waiting: 0 })
  const last = ref<SessionResult>()
  let queue: Promise<void> = Promise.resolve()

  async function run(code: string): Promise<ScanOutcome> {
    if (seen.has(code)) return { kind: 'already', text: ALREADY_SCANNED }
    seen.add(code)
    try {
      return await flow(code)
    } catch (failure) {
      return { kind: 'failed', text: messageText(failure) }
    }
  }

  /** Queues a code behind those still running; resolves when its turn is done. */
  function take(code: string): Promise<void> {
    queue = queue.then(async () => {
      const result = await run(code)
      tally[result.kind]++
      last.value = { ...result, code }
      signal(result.kind)
    })
    return queue
  }

  return { tally, last, take }
}

export type ScanSession = ReturnType<typeof createScanSession>
