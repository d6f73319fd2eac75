/*
 * Checks that a scan session runs queued codes one after the other and counts their outcomes,
 * using a scripted flow in place of a screen's own. The session's signals go into an array there,
 * so no device feedback takes part. A second group drives the feedback itself with a fake tone and
 * vibration, and checks that the stored settings decide which of the two is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { storageKeys } from '@/core/storage'
import { signal, type Feedback } from './feedback'
import { ALREADY_SCANNED, createScanSession, type ScanFlow } from './scan-session'

describe('a scan session', () => {
  it('runs each code through the flow in turn, keeps the tally and sends a repeated code no more', async () => {
    const order: string[] = []
    // Code A takes 20 ms and the others 0, so if codes overlapped, "start B" would come before
    // "end A".
    const flow = vi.fn<ScanFlow>(async (code) => {
      order.push(`start ${code}`)
      await new Promise((done) => setTimeout(done, code === 'A' ? 20 : 0))
      order.push(`end ${code}`)
      if (code === 'BAD') throw { message: 'Not on this manifest' }
      return code === 'NONE' ? { kind: 'failed', text: 'No cost centre has this code' } : { kind: 'sent', text: `${code} checked` }
    })
    const signals: string[] = []
    const session = createScanSession(flow, (outcome) => signals.push(outcome))

    // All six codes are taken before the first flow has finished, so the second A and B are turned
    // down while the first ones are still queued. Their "already" waits its turn all the same,
    // which is why it comes third and sixth.
    await Promise.all(['A', 'B', 'A', 'BAD', 'NONE', 'B'].map((code) => session.take(code)))

    expect(order).toEqual(['start A', 'end A', 'start B', 'end B', 'start BAD', 'end BAD', 'start NONE', 'end NONE'])
    expect(flow).toHaveBeenCalledTimes(4)
    expect({ ...session.tally }).toEqual({ sent: 2, failed: 2, already: 2, waiting: 0 })
    expect(signals).toEqual(['sent', 'sent', 'already', 'failed', 'failed', 'already'])
    expect(session.last.value).toEqual({ kind: 'already', code: 'B', text: ALREADY_SCANNED })
  })

  it('shows a thrown failure as its text', async () => {
    const session = createScanSession(async () => Promise.reject({ message: 'Not on this manifest' }), () => {})
    await session.take('BAG-9')
    expect(session.last.value).toEqual({ kind: 'failed', code: 'BAG-9', text: '{"message":"Not on this manifest"}' })
  })
})

describe('scan feedback', () => {
  const fakes = () => ({ tone: vi.fn(), vibrate: vi.fn() }) satisfies Feedback

  it.each([
    { case: 'both on by default', stored: {}, tones: 1, vibrations: 1 },
    { case: 'sounds off', stored: { [storageKeys.scanSounds]: 'off' }, tones: 0, vibrations: 1 },
    { case: 'vibration off', stored: { [storageKeys.scanVibration]: 'off' }, tones: 1, vibrations: 0 },
    { case: 'both switched back on', stored: { [storageKeys.scanSounds]: 'on', [storageKeys.scanVibration]: 'on' }, tones: 1, vibrations: 1 },
  ])('follows the settings: $case', ({ stored, tones, vibrations }) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    const feedback = fakes()
    signal('failed', feedback)
    // With 0 expected calls the filled array is [], so the same line also checks silence.
    expect(feedback.tone.mock.calls).toEqual(Array(tones).fill(['failed']))
    expect(feedback.vibrate.mock.calls).toEqual(Array(vibrations).fill(['failed']))
  })
})
