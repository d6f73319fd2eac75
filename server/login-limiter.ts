interface Window {
  startedAt: number
  failures: number
}

export interface LoginLimiter {
  /** Failures within the current window. */
  failures(key: string): number
  isBlocked(key: string): boolean
  recordFailure(key: string): void
  /** Takes back one failure, for an attempt that was counted before it succeeded. */
  forgive(key: string): void
  reset(key: string): void
}

/** Counts failed logins per key in fixed windows, kept in memory. */
export function createLoginLimiter(maxFailures: number, windowMs: number, now: () => number): LoginLimiter {
  const windows = new Map<string, Window>()

  function current(key: string): Window | undefined {
    const window = windows.get(key)
    if (window && now() - window.startedAt >= windowMs) {
      windows.delete(key)
      return undefined
    }
    return window
  }

  function sweep(): void {
    const time = now()
    for (const [key, window] of windows) {
      if (time - window.startedAt >= windowMs) windows.delete(key)
    }
  }

  const failures = (key: string) => current(key)?.failures ?? 0

  return {
    failures,
    isBlocked: (key) => failures(key) >= maxFailures,
    recordFailure(key) {
      // Many distinct keys would otherwise pile up for a whole window.
      if (windows.size >= 10_000) sweep()
      const window = current(key)
      if (window) window.failures++
      else windows.set(key, { startedAt: now(), failures: 1 })
    },
    forgive(key) {
      const window = current(key)
      if (window && window.failures > 0) window.failures--
    },
    reset: (key) => void windows.delete(key),
  }
}
