// Telling a hardware scanner in keyboard mode from a person typing: a scanner
// "types" the whole code in a burst of keys a few milliseconds apart and ends it
// with Enter or Tab (or its suffix). Keys are held back until it is clear which
// of the two it is. Only a whole burst is a code: one that starts after a quiet
// moment and runs to its end without a longer gap. A burst broken by a pause is
// typing, both halves of it, so a code's tail can never be posted as a code.

export interface KeyPress {
  /** The key as the page saw it; the group separator as the character 29, however it came. */
  key: string
  /** Milliseconds, from the event's time stamp. */
  time: number
  /** Ctrl, Alt or Meta held (AltGr is not): a shortcut, never part of a code. */
  shortcut?: boolean
}

/**
 * What to do with one keydown. `release`: held keys that turned out to be typed,
 * to go on to the page first, in order. Then `hold` keeps this key back for now,
 * `pass` lets it through, `scan` swallows it (the burst was a code) and `tail`
 * swallows it too: the second key of a two-key ending (CR+LF, a suffix and Enter).
 */
export type BurstStep =
  | { kind: 'hold'; release: KeyPress[] }
  | { kind: 'pass'; release: KeyPress[] }
  | { kind: 'scan'; release: []; code: string }
  | { kind: 'tail'; release: [] }

export interface BurstSettings {
  /** The longest gap between two keys of one burst. */
  gapMs: number
  /** The fewest characters that make a code (without a prefix set). */
  minLength: number
  /** Set: only bursts that start with it are codes, whatever their length; it is taken off. */
  prefix: string
  /** Set: a burst is a code only when it ends with it; it ends the code, and is taken off. */
  suffix: string
  /** Takes a leading symbology identifier (`]C1`, `]d2`, `]Q3`) off the code. */
  stripSymbology: boolean
}

export const DEFAULT_BURST: BurstSettings = { gapMs: 40, minLength: 4, prefix: '', suffix: '', stripSymbology: false }

/** The GS1 group separator, as the code must carry it. */
export const GROUP_SEPARATOR = '\u001d'

// A burst starts only after the keys have been still this long (a few gaps), so a
// pause inside a burst can't pass for the quiet before a new one.
const QUIET_GAPS = 3
const MIN_QUIET_MS = 120

const isPrintable = (press: KeyPress) => press.key.length === 1 && !press.shortcut
const isModifierOnly = (key: string) => ['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock'].includes(key)
const isEnding = (press: KeyPress) => (press.key === 'Enter' || press.key === 'Tab') && !press.shortcut
const SYMBOLOGY_ID = /^\][A-Za-z][0-9A-Za-z]/

/** The code a whole burst carries, or undefined when the settings say it is not a code. */
export function codeOfBurst(typed: string, settings: BurstSettings): string | undefined {
  let code = typed
  if (settings.prefix) {
    if (!code.startsWith(settings.prefix)) return undefined
    code = code.slice(settings.prefix.length)
  }
  if (settings.suffix) {
    if (!code.endsWith(settings.suffix)) return undefined
    code = code.slice(0, -settings.suffix.length)
  }
  if (settings.stripSymbology && SYMBOLOGY_ID.test(code)) code = code.slice(3)
  if (code === '') return undefined
  if (!settings.prefix && code.length < settings.minLength) return undefined
  return code
}

export function createBurstDetector(settingsOf: () => BurstSettings = () => DEFAULT_BURST) {
  let held: KeyPress[] = []
  // The last key of the held burst, modifiers included: a scanner pressing Shift is still typing.
  let burstAt = -Infinity
  // The last key that was not a modifier, held or not: the quiet is counted from it.
  let keyAt = -Infinity
  // The end of the last code, when a second ending key may still follow it.
  let endedAt = -Infinity

  const takeHeld = () => {
    const release = held
    held = []
    return release
  }

  function scanStep(code: string, time: number): BurstStep {
    held = []
    endedAt = time
    // A whole code leaves nothing behind to mistake for one: the next burst may follow at once.
    keyAt = -Infinity
    return { kind: 'scan', release: [], code }
  }

  /**
   * `canStart` false: this key must not open a burst (a space on a focused button
   * would lose its click); it may still continue one.
   */
  function key(press: KeyPress, canStart = true): BurstStep {
    const settings = settingsOf()
    const inTime = (since: number) => press.time - since <= settings.gapMs
    if (isModifierOnly(press.key)) {
      if (held.length && inTime(burstAt)) burstAt = press.time
      return { kind: 'pass', release: [] }
    }
    const quiet = press.time - keyAt > Math.max(MIN_QUIET_MS, settings.gapMs * QUIET_GAPS)
    keyAt = press.time
    if (isEnding(press)) {
      if (!held.length && inTime(endedAt)) {
        endedAt = -Infinity
        return { kind: 'tail', release: [] }
      }
      const code = held.length && inTime(burstAt) ? codeOfBurst(held.map((p) => p.key).join(''), settings) : undefined
      if (code !== undefined) return scanStep(code, press.time)
      return { kind: 'pass', release: takeHeld() }
    }
    endedAt = -Infinity
    if (!isPrintable(press)) return { kind: 'pass', release: takeHeld() }
    if (held.length && inTime(burstAt)) {
      held.push(press)
      burstAt = press.time
      const typed = held.map((p) => p.key).join('')
      const code = settings.suffix && typed.endsWith(settings.suffix) ? codeOfBurst(typed, settings) : undefined
      return code === undefined ? { kind: 'hold', release: [] } : scanStep(code, press.time)
    }
    // After a pause too short to be quiet, what was held and all that follows until
    // the next quiet moment is typing.
    const release = takeHeld()
    if (!quiet || !canStart) return { kind: 'pass', release }
    held.push(press)
    burstAt = press.time
    return { kind: 'hold', release }
  }

  /** Gives back every held key: no key came for a while, focus moved, or the source stopped. */
  function drop(): KeyPress[] {
    return takeHeld()
  }

  return { key, drop, holding: () => held.length > 0 }
}
