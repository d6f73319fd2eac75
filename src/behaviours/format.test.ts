/*
 * Checks the texts formatDate writes for dates, epoch milliseconds and date texts, its answer to
 * values that are no date, and the timing of sleep on a faked clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { INVALID_DATE, formatDate, sleep } from './format'

// The tests run in America/New_York (set in vitest.config.ts), so UTC and local time differ.
const march7 = new Date(2026, 2, 7, 14, 5)

describe('formatDate', () => {
  // Month numbers start at 0, so 2 is March. On that day New York is five hours behind UTC, which
  // makes 19:05 UTC read 14:05.
  it.each([
    { value: march7, pattern: 'YYYY-MM-DD', expected: '2026-03-07' },
    { value: march7, pattern: 'HH:mm', expected: '14:05' },
    { value: march7, pattern: 'llll', expected: 'Sat, Mar 7, 2026 2:05 PM' },
    { value: new Date(2026, 3, 9, 8, 0), pattern: 'llll', expected: 'Thu, Apr 9, 2026 8:00 AM' },
    { value: new Date(2026, 0, 1, 0, 0), pattern: 'HH:mm', expected: '00:00' },
    { value: Date.UTC(2026, 2, 7, 19, 5), pattern: 'llll', expected: 'Sat, Mar 7, 2026 2:05 PM' },
    { value: '2026-03-07T19:05:00Z', pattern: 'HH:mm', expected: '14:05' },
    { value: '2026-03-07T14:05:00', pattern: 'HH:mm', expected: '14:05' },
    // A date alone is that day here, not UTC midnight a day earlier west of Greenwich.
    { value: '2026-03-07', pattern: 'YYYY-MM-DD', expected: '2026-03-07' },
  ])('writes $value with $pattern as $expected', ({ value, pattern, expected }) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })

  // undefined needs its own check in formatDate, because dayjs(undefined) means the present
  // moment; the other texts and numbers here fail at isValid.
  it.each([undefined, null, 'not a date', '', Number.NaN, new Date('nonsense')])('gives the invalid-date text for %s', (value) => {
    expect(formatDate(value, 'llll')).toBe(INVALID_DATE)
  })
})

describe('sleep', () => {
  it('completes after the time, letting other work run meanwhile', async () => {
    // The clock must be faked before sleep is called, or its setTimeout would be a real one.
    vi.useFakeTimers()
    let slept = false
    let other = false
    void sleep(700).then(() => (slept = true))
    setTimeout(() => (other = true), 100)

    // One millisecond short of 700. The async form also lets promise callbacks run, so an early
    // finish would show.
    await vi.advanceTimersByTimeAsync(699)
    expect({ slept, other }).toEqual({ slept: false, other: true })
    await vi.advanceTimersByTimeAsync(1)
    expect(slept).toBe(true)
  })
})
