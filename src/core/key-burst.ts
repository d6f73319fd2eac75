// Telling a hardware scanner in keyboard mode from a person typing: a scanner
// "types" the whole code in a burst of keys a few milliseconds apart and ends it
// with Enter or Tab. Keys are held back until it is clear which of the two it is.

export interface KeyPress {
  key: string
  /** Milliseconds, from the event's time stamp. */
  time: number
  /** Ctrl, Alt or Meta held: a shortcut, never part of a code. */
  shortcut?: boolean
}

/**
 * What to do with one keydown. `release`: held keys that turned out to be typed,
 * to go on to the page first, in order. Then `hold` keeps this key back for now,
 * `pass` lets it through, and `scan` swallows it: the burst was a code.
 */
export type BurstStep =
  | { kind: 'hold'; release: KeyPress[] }
  | { kind: 'pass'; release: KeyPress[] }
  | { kind: 'scan'; release: []; code: string }

export interface BurstSettings {
  /** The longest gap between two keys of one burst. */
  gapMs: number
  /** The fewest printable keys that make a code. */
  minLength: number
}

export const DEFAULT_BURST: BurstSettings = { gapMs: 40, minLength: 4 }

const isPrintable = (press: KeyPress) => press.key.length === 1 && !press.shortcut
const isModifierOnly = (key: string) => ['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock'].includes(key)
const isEnding = (key: string) => key === 'Enter' || key === 'Tab'
const codeOf = (presses: KeyPress[]) => presses.map((p) => p.key).join('')

export function createBurstDetector({ gapMs, minLength }: BurstSettings = DEFAULT_BURST) {
  let held: KeyPress[] = []

  const last = () => held.at(-1)
  const inTime = (press: KeyPress) => {
    const previous = last()
    return previous !== undefined && press.time - previous.time <= gapMs
  }
  const takeHeld = () => {
    const release = held
    held = []
    return release
  }

  /**
   * `canStart` false: this key must not open a burst (a space on a focused button
   * would lose its click); it may still continue one.
   */
  function key(press: KeyPress, canStart = true): BurstStep {
    // Scanners that send capitals press Shift between the letters: it goes through and breaks nothing.
    if (isModifierOnly(press.key)) return { kind: 'pass', release: [] }
    if (isEnding(press.key) && !press.shortcut) {
      if (held.length >= minLength && inTime(press)) return { kind: 'scan', release: [], code: codeOf(takeHeld()) }
      return { kind: 'pass', release: takeHeld() }
    }
    if (!isPrintable(press)) return { kind: 'pass', release: takeHeld() }
    if (held.length && inTime(press)) {
      held.push(press)
      return { kind: 'hold', release: [] }
    }
    const release = takeHeld()
    if (!canStart) return { kind: 'pass', release }
    held.push(press)
    return { kind: 'hold', release }
  }

  /** Gives back every held key: no key came for a while, focus moved, or the source stopped. */
  function drop(): KeyPress[] {
    return takeHeld()
  }

  return { key, drop, holding: () => held.length > 0 }
}

export type BurstDetector = ReturnType<typeof createBurstDetector>
