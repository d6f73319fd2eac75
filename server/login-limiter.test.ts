/*
 * Checks the login limiter's counting, forgiving, expiry and reset against a clock the tests move
 * by hand, so no test waits for a real window to pass.
 */
import { describe, expect, it } from 'vitest'
import { createLoginLimiter } from './login-limiter.ts'

const WINDOW_MS = 60_000

/**
 * The clock starts at an arbitrary time and moves only through `pass`, which puts the edge of a
 * window within a millisecond's reach.
 */
function limiter(maxFailures = 3) {
  let clock = 1_000_000
  return { limiter: createLoginLimiter(maxFailures, WINDOW_MS, () => clock), pass: (ms: number) => void (clock += ms) }
}

describe('login limiter', () => {
  it.each([
    { case: 'under the limit', failures: 2, forgiven: 0, failuresLeft: 2, blocked: false },
    { case: 'at the limit', failures: 3, forgiven: 0, failuresLeft: 3, blocked: true },
    { case: 'at the limit, one forgiven', failures: 3, forgiven: 1, failuresLeft: 2, blocked: false },
    { case: 'forgiven more often than it failed', failures: 1, forgiven: 3, failuresLeft: 0, blocked: false },
  ])('counts failures $case', ({ failures, forgiven, failuresLeft, blocked }) => {
    const { limiter: l } = limiter()
    for (let i = 0; i < failures; i++) l.recordFailure('a')
    // Forgiving more often than failing must stop at zero: with one failure and three pardons the
    // count is 0, not -2, which would grant extra attempts later.
    for (let i = 0; i < forgiven; i++) l.forgive('a')
    expect(l.failures('a')).toBe(failuresLeft)
    expect(l.isBlocked('a')).toBe(blocked)
    expect(l.failures('b')).toBe(0)
  })

  it('never blocks a key whose every attempt was counted first and then forgiven', () => {
    const { limiter: l } = limiter()
    for (let i = 0; i < 50; i++) {
      l.recordFailure('site')
      l.forgive('site')
    }
    expect(l.failures('site')).toBe(0)
    expect(l.isBlocked('site')).toBe(false)
  })

  it('forgets a window once it has passed, and a reset at once', () => {
    const { limiter: l, pass } = limiter()
    for (let i = 0; i < 3; i++) l.recordFailure('a')
    // At 59,999 ms the window still holds; one more millisecond makes its age equal to
    // `WINDOW_MS`, which already counts as passed.
    pass(WINDOW_MS - 1)
    expect(l.isBlocked('a')).toBe(true)
    pass(1)
    expect(l.failures('a')).toBe(0)

    for (let i = 0; i < 3; i++) l.recordFailure('b')
    l.reset('b')
    expect(l.isBlocked('b')).toBe(false)
  })
})
