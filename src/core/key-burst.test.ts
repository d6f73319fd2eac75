import { describe, expect, it } from 'vitest'
import { createBurstDetector, type BurstStep, type KeyPress } from './key-burst'

/** Keys as "key@time"; a leading "^" marks a shortcut (Ctrl, Alt or Meta held). */
const press = (written: string): KeyPress => {
  const [, shortcut, key, time] = /^(\^?)(.+)@(\d+)$/.exec(written)!
  return { key: key!, time: Number(time), shortcut: shortcut === '^' }
}

/** Runs the keys through one detector; each step written short: hold, pass, or the scanned code. */
function steps(...keys: string[]) {
  const detector = createBurstDetector({ gapMs: 40, minLength: 4 })
  const short = (step: BurstStep) => {
    const released = step.release.map((p) => p.key).join('')
    const head = step.kind === 'scan' ? `scan ${step.code}` : step.kind
    return released ? `${head} (after ${released})` : head
  }
  return keys.map((key) => short(detector.key(press(key))))
}

describe('the burst detector', () => {
  it.each([
    {
      case: 'a burst ending in Enter is one scan',
      keys: ['A@0', 'B@10', 'C@20', 'D@30', 'Enter@40'],
      expected: ['hold', 'hold', 'hold', 'hold', 'scan ABCD'],
    },
    {
      case: 'a burst ending in Tab is one scan',
      keys: ['1@0', '2@8', '3@16', '4@24', '5@32', 'Tab@40'],
      expected: ['hold', 'hold', 'hold', 'hold', 'hold', 'scan 12345'],
    },
    {
      case: 'keys exactly 40 ms apart still make a burst',
      keys: ['A@0', 'B@40', 'C@80', 'D@120', 'Enter@160'],
      expected: ['hold', 'hold', 'hold', 'hold', 'scan ABCD'],
    },
    {
      case: 'three keys are too few: they go through before the Enter',
      keys: ['A@0', 'B@10', 'C@20', 'Enter@30'],
      expected: ['hold', 'hold', 'hold', 'pass (after ABC)'],
    },
    {
      case: 'human-speed typing is never a scan',
      keys: ['h@0', 'e@120', 'l@230', 'l@350', 'o@470', 'Enter@600'],
      expected: ['hold', 'hold (after h)', 'hold (after e)', 'hold (after l)', 'hold (after l)', 'pass (after o)'],
    },
    {
      case: 'an Enter that comes late ends no burst',
      keys: ['A@0', 'B@10', 'C@20', 'D@30', 'Enter@90'],
      expected: ['hold', 'hold', 'hold', 'hold', 'pass (after ABCD)'],
    },
    {
      case: 'a gap starts a new burst; only its own keys make the code',
      keys: ['x@0', 'A@100', 'B@110', 'C@120', 'D@130', 'Enter@140'],
      expected: ['hold', 'hold (after x)', 'hold', 'hold', 'hold', 'scan ABCD'],
    },
    {
      case: 'Shift between capitals neither breaks nor joins the burst',
      keys: ['Shift@0', 'A@2', 'Shift@12', 'B@14', 'c@24', 'd@34', 'Enter@44'],
      expected: ['pass', 'hold', 'pass', 'hold', 'hold', 'hold', 'scan ABcd'],
    },
    {
      case: 'a shortcut lets the held keys go and passes itself',
      keys: ['a@0', 'b@10', '^c@20', 'd@30'],
      expected: ['hold', 'hold', 'pass (after ab)', 'hold'],
    },
    {
      case: 'a key that prints nothing lets the held keys go',
      keys: ['a@0', 'b@10', 'ArrowDown@20'],
      expected: ['hold', 'hold', 'pass (after ab)'],
    },
    {
      case: 'Enter alone goes through',
      keys: ['Enter@0'],
      expected: ['pass'],
    },
  ])('$case', ({ keys, expected }) => {
    expect(steps(...keys)).toEqual(expected)
  })

  it('lets a space through when it may not start a burst, and holds it inside one', () => {
    const detector = createBurstDetector({ gapMs: 40, minLength: 4 })
    expect(detector.key(press(' @0'), false)).toEqual({ kind: 'pass', release: [] })
    expect(detector.key(press('A@100'))).toMatchObject({ kind: 'hold' })
    expect(detector.key(press(' @110'), false)).toMatchObject({ kind: 'hold' })
    expect(detector.key(press('B@120'))).toMatchObject({ kind: 'hold' })
    expect(detector.key(press('C@130'))).toMatchObject({ kind: 'hold' })
    expect(detector.key(press('Enter@140'))).toEqual({ kind: 'scan', release: [], code: 'A BC' })
  })

  it('gives back every held key on drop', () => {
    const detector = createBurstDetector()
    detector.key(press('A@0'))
    detector.key(press('B@5'))
    expect(detector.drop().map((p) => p.key)).toEqual(['A', 'B'])
    expect(detector.holding()).toBe(false)
  })
})
