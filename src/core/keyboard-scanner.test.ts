/*
 * Drives the keyboard scanner with synthetic key events on the test document and checks two
 * outcomes together: which codes reached a reader and which keys still reached the page. Keys are
 * written as strings with a time; `harness` registers a reader and records both sides, and its
 * `press` dispatches the keys and then runs the pending timers, so held keys are settled before
 * anything is compared. The `settings` variable is shared and read by the scanner as keys arrive,
 * so a case must change it before pressing. `harness` leaves its clean-up in `stops`, which runs
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createKeyboardScanner, type CodeReader, type Refusal } from './keyboard-scanner'
import { defaultScannerSettings, type ScannerSettings } from './scanner-settings'

/**
 * Keys as "key@ms". Before the key: "^" Ctrl, "!" Alt, "~" AltGr (Ctrl and Alt, as
 * Windows reports it, with the AltGraph state on). Names: GS the character 29,
 * Space a space; others as `KeyboardEvent.key` has them ("Enter", "Shift", "F8").
 */
function keyEvent(written: string, type: 'keydown' | 'keyup' = 'keydown') {
  const [, mods, name, time] = /^([\^!~]*)(.+)@(\d+)$/.exec(written)!
  const key = name === 'GS' ? '\u001d' : name === 'Space' ? ' ' : name!
  // AltGr sets Ctrl and Alt as well, so the scanner has to look at the AltGraph state to avoid
  // taking "€" for a shortcut, which would break the burst.
  const altGr = mods!.includes('~')
  // Where `code` is empty, the scanner pairs a keyup with its keydown by `key` instead. The event
  // must bubble, or the page's listeners on the document would miss it.
  const event = new KeyboardEvent(type, {
    key,
    code: key === ']' ? 'BracketRight' : '',
    ctrlKey: mods!.includes('^') || altGr,
    altKey: mods!.includes('!') || altGr,
    modifierAltGraph: altGr,
    bubbles: true,
    cancelable: true,
  } as KeyboardEventInit)
  // An event's own time stamp is read-only and follows the real clock. This property shadows it,
  // so the written times, not the speed of the test, decide the gaps.
  Object.defineProperty(event, 'timeStamp', { value: Number(time) })
  return event
}

/** A string's keys as a scanner types them: `gap` ms apart from `start`, then `end`. */
const typed = (text: string, start: number, gap: number, end = 'Enter') => [
  ...[...text].map((char, at) => `${char === ' ' ? 'Space' : char}@${start + at * gap}`),
  `${end}@${start + text.length * gap}`,
]

let settings: ScannerSettings
let stops: (() => void)[] = []

beforeEach(() => {
  // The scanner's settle timer can't fire between two keys; it waits for `runAllTimers` at the end
  // of `press`. Within one `press`, bursts are therefore judged by time stamps alone.
  vi.useFakeTimers()
  settings = defaultScannerSettings()
})
afterEach(() => {
  for (const stop of stops) stop()
  stops = []
})

/** A scanner on the document with one reader, and what reached the reader and the page. */
function harness(readiness: ReturnType<CodeReader['readiness']> = 'ready') {
  const scanner = createKeyboardScanner(document, () => settings)
  const codes: string[] = []
  const refusals: Refusal[] = []
  const page: string[] = []
  // A keyup is recorded as "^A". A bare "^" is the caret key going down, which is why `seen` lets
  // it through.
  const onPage = (event: KeyboardEvent) => page.push(event.type === 'keyup' ? `^${event.key}` : event.key)
  /** The keydowns that reached the page; with `ups`, the keyups too, marked "^". */
  const seen = ({ ups = false } = {}) => page.filter((key) => ups || !key.startsWith('^') || key === '^').join(' ')
  // These listen in the bubbling phase, while the scanner listens on the same document in the
  // capture phase. It sees each key first, so a key it keeps never shows up here.
  document.addEventListener('keydown', onPage)
  document.addEventListener('keyup', onPage)
  stops.push(() => {
    document.removeEventListener('keydown', onPage)
    document.removeEventListener('keyup', onPage)
  })
  const stop = scanner.onCode({ readiness: () => readiness, take: (code) => codes.push(code), refused: (why) => refusals.push(why) })
  stops.push(stop)
  function press(keys: string[], { ups = false } = {}) {
    for (const written of keys) {
      document.activeElement!.dispatchEvent(keyEvent(written))
      if (ups) document.activeElement!.dispatchEvent(keyEvent(written, 'keyup'))
    }
    vi.runAllTimers()
  }
  return { scanner, press, codes, refusals, page: seen, stop }
}

/**
 * Split after eight characters, this leaves "6812", just long enough to be a code. In the pause
 * case the first part ends at 35 ms and the rest starts at 100: 65 ms is over the gap of 40 but
 * short of the 120 that count as quiet, so the tail is typing too.
 */
const CONTAINER = 'CU1234566812'
const GS1 = '0109501101020917\u001d10ABC123\u001d21A7'

describe('the keyboard scanner', () => {
  // Times sit close to the limits on purpose. A gap of exactly 40 still counts. After `BAG-1004`
  // at 3 ms a key, Enter falls at 24, so an Enter at 30 belongs to the same ending and one at 500
  // does not. A second scan may start at 80, only 56 ms after the first, because a finished code
  // resets the wait for quiet.
  it.each([
    { case: 'a burst ending in Enter is one scan', keys: typed('BAG-1004', 0, 3), codes: ['BAG-1004'], page: '' },
    { case: 'a burst ending in Tab is one scan', keys: typed('12345', 0, 8, 'Tab'), codes: ['12345'], page: '' },
    { case: 'keys exactly one gap apart still make a burst', keys: typed('ABCD', 0, 40), codes: ['ABCD'], page: '' },
    { case: 'three keys are too few: they reach the page, then the Enter', keys: typed('ABC', 0, 10), codes: [], page: 'A B C Enter' },
    {
      case: 'human-speed typing is never a scan, and every key reaches the page in order',
      keys: typed('hello', 0, 120),
      codes: [],
      page: 'h e l l o Enter',
    },
    { case: 'an Enter that comes late ends no burst', keys: [...typed('ABCD', 0, 10).slice(0, 4), 'Enter@90'], codes: [], page: 'A B C D Enter' },
    {
      case: 'a pause inside a container number: neither part is a code, every key reaches the page',
      keys: [...typed(CONTAINER, 0, 5).slice(0, 8), ...typed(CONTAINER.slice(8), 100, 5)],
      codes: [],
      page: [...CONTAINER, 'Enter'].join(' '),
    },
    {
      case: 'a pause right after the first key is no scan either',
      keys: ['C@0', ...typed(CONTAINER.slice(1), 60, 5)],
      codes: [],
      page: [...CONTAINER, 'Enter'].join(' '),
    },
    {
      case: 'a burst that starts without a quiet moment before it is typing',
      keys: ['x@0', ...typed('ABCD', 50, 5)],
      codes: [],
      page: 'x A B C D Enter',
    },
    { case: 'after a quiet moment a burst is a scan again', keys: ['x@0', ...typed('ABCD', 400, 5)], codes: ['ABCD'], page: 'x' },
    {
      case: 'Shift presses between capitals neither break nor end the burst',
      keys: ['Shift@0', 'B@2', 'Shift@12', 'A@14', 'Shift@24', 'G@26', '-@36', '1@46', '0@56', '0@66', '4@76', 'Enter@86'],
      codes: ['BAG-1004'],
      page: 'Shift Shift Shift',
    },
    {
      case: 'AltGr typing "@" and "€" belongs to the burst',
      keys: ['A@0', 'Control@5', 'Alt@6', '~@@8', 'B@18', 'AltGraph@22', '~€@24', '1@34', 'Enter@44'],
      codes: ['A@B€1'],
      page: 'Control Alt AltGraph',
    },
    { case: 'a shortcut lets the held keys go and passes itself', keys: ['a@0', 'b@10', '^c@20', 'd@30', 'e@40', 'Enter@50'], codes: [], page: 'a b c d e Enter' },
    { case: 'a key that prints nothing lets the held keys go', keys: ['a@0', 'b@10', 'ArrowDown@20'], codes: [], page: 'a b ArrowDown' },
    { case: 'Enter alone goes through', keys: ['Enter@0'], codes: [], page: 'Enter' },
    { case: 'CR+LF is one ending: no Enter is left for the focused button', keys: [...typed('BAG-1004', 0, 3), 'Enter@30'], codes: ['BAG-1004'], page: '' },
    { case: 'a later Enter is the user\'s own', keys: [...typed('BAG-1004', 0, 3), 'Enter@500'], codes: ['BAG-1004'], page: 'Enter' },
    { case: 'two scans in a row', keys: [...typed('BAG-1001', 0, 3), ...typed('BAG-1002', 400, 3)], codes: ['BAG-1001', 'BAG-1002'], page: '' },
    {
      case: 'a scan may follow a scan at once',
      keys: [...typed('BAG-1001', 0, 3), ...typed('BAG-1002', 80, 3)],
      codes: ['BAG-1001', 'BAG-1002'],
      page: '',
    },
    {
      case: 'a shortest code of 1',
      settings: { minLength: 1 },
      keys: typed('7', 0, 3),
      codes: ['7'],
      page: '',
    },
    { case: 'a prefix marks the scans and is taken off', settings: { prefix: '$' }, keys: typed('$A1', 0, 3), codes: ['A1'], page: '' },
    {
      case: 'with a prefix set, a burst without it reaches the page',
      settings: { prefix: '$' },
      keys: typed('BAG-1004', 0, 3),
      codes: [],
      page: 'B A G - 1 0 0 4 Enter',
    },
    { case: 'a suffix ends the code without Enter', settings: { suffix: '#' }, keys: typed('BAG-1004#', 0, 3).slice(0, -1), codes: ['BAG-1004'], page: '' },
    { case: 'an Enter after the suffix is part of the ending', settings: { suffix: '#' }, keys: typed('BAG-1004#', 0, 3), codes: ['BAG-1004'], page: '' },
    {
      case: 'a symbology identifier is taken off when asked',
      settings: { stripSymbology: true },
      keys: typed(']C1BAG-1004', 0, 3),
      codes: ['BAG-1004'],
      page: '',
    },
    { case: 'GS1 with the raw group separator', keys: typed(GS1, 0, 3), codes: [GS1], page: '' },
    {
      case: 'GS1 with the group separator as Ctrl+]',
      keys: typed(GS1, 0, 3).map((key) => (key.startsWith('\u001d') ? `^]${key.slice(1)}` : key)),
      codes: [GS1],
      page: '',
    },
    { case: 'GS1 with the group separator as F8', keys: typed(GS1, 0, 3).map((key) => key.replace('\u001d', 'F8')), codes: [GS1], page: '' },
    {
      case: 'GS1 with the group separator as the key set for it',
      settings: { groupSeparatorKey: 'F9' },
      keys: typed(GS1, 0, 3).map((key) => key.replace('\u001d', 'F9')),
      codes: [GS1],
      page: '',
    },
    { case: 'a space on the page can\'t open a burst', keys: typed(' ABC', 0, 3), codes: [], page: '  A B C Enter' },
    { case: 'a space inside a burst is part of it', keys: typed('A BC', 0, 3), codes: ['A BC'], page: '' },
    { case: 'a longer key gap set on the phone', settings: { gapMs: 80 }, keys: typed('BAG-1004', 0, 70), codes: ['BAG-1004'], page: '' },
  ])('$case', ({ keys, settings: changed, codes, page }) => {
    settings = { ...settings, ...changed }
    const scanner = harness()
    // A space on the body may open a burst; focus on a button, as after a tap.
    const button = document.body.appendChild(document.createElement('button'))
    // With a button focused the space goes through as its click, and the letters after it come too
    // soon to open a burst. The expected text starts with two blanks: the space itself and the
    // separator.
    if (keys[0]!.startsWith('Space')) button.focus()
    scanner.press(keys)
    expect(scanner.codes).toEqual(codes)
    expect(scanner.page()).toBe(page)
  })

  it('keeps the keyups of the keys it kept, and lets the others through', () => {
    const scanner = harness()
    // Three characters are too few, so Enter sends them back to the page. The second burst is a
    // code, and even the keyup of its Enter is kept.
    scanner.press(typed('ABC', 0, 10), { ups: true })
    scanner.press(typed('BAG-1004', 400, 3), { ups: true })
    expect(scanner.codes).toEqual(['BAG-1004'])
    // The released keys are replayed down and up, then their own keyups are kept; the Enter was never held.
    expect(scanner.page({ ups: true })).toBe('A ^A B ^B C ^C Enter ^Enter')
  })

  it('leaves a focused text field its keys', () => {
    const scanner = harness()
    const field = document.body.appendChild(document.createElement('input'))
    field.focus()
    // The same keys are a scan elsewhere; with the field focused they never enter the detector.
    scanner.press(typed('BAG-1004', 0, 3))
    expect(scanner.codes).toEqual([])
    expect(scanner.page()).toBe('B A G - 1 0 0 4 Enter')
  })

  it.each([
    { readiness: 'covered' as const },
    { readiness: 'no-flow' as const },
  ])('keeps a whole burst from the page and says why it was not taken: $readiness', ({ readiness }) => {
    const scanner = harness(readiness)
    // The Enter is swallowed with the rest, so a refused scan can't press a focused button.
    scanner.press(typed('BAG-1004', 0, 3))
    expect(scanner.codes).toEqual([])
    expect(scanner.refusals).toEqual([readiness])
    expect(scanner.page()).toBe('')
  })

  it('gives the code to the reader registered last; once it goes, to the one below; with none, keys are the page\'s', () => {
    const scanner = harness()
    const above = vi.fn()
    const stopAbove = scanner.scanner.onCode({ readiness: () => 'ready', take: above })
    scanner.press(typed('BAG-1001', 0, 3))
    stopAbove()
    scanner.press(typed('BAG-1002', 400, 3))
    // This removes the harness's own reader, the last one left, which takes the scanner's
    // listeners off the document. The start times rise from 0 to 400 to 800 because the detector
    // keeps its state from one `press` to the next.
    scanner.stop()
    scanner.press(typed('BAG-1003', 800, 3))
    expect(above.mock.calls).toEqual([['BAG-1001']])
    expect(scanner.codes).toEqual(['BAG-1002'])
    expect(scanner.page()).toBe('B A G - 1 0 0 3 Enter')
  })
})
