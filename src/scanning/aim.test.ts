/*
 * Checks the steps that decide which code the camera takes: mapping the aim box onto the frame,
 * ordering codes by distance from the centre, and counting a code once while it stays in view.
 * Sizes and times are passed in as plain numbers, so neither a camera nor a clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { aimInFrame, createInView, nearestFirst } from './aim'

describe('the aim box on the frame', () => {
  it.each([
    {
      case: 'a landscape frame on a phone screen: only its middle shows',
      frame: { width: 1280, height: 720 },
      view: { width: 390, height: 844 },
      aim: { x: 39, y: 253, width: 312, height: 338 },
      part: { x: 507, y: 216, width: 266, height: 288 },
    },
    {
      case: 'a frame the shape of the view maps by scale alone',
      frame: { width: 780, height: 1688 },
      view: { width: 390, height: 844 },
      aim: { x: 39, y: 253, width: 312, height: 338 },
      part: { x: 78, y: 506, width: 624, height: 676 },
    },
    {
      case: 'an aim box beyond the frame is cut to it',
      frame: { width: 100, height: 100 },
      view: { width: 100, height: 100 },
      aim: { x: -10, y: 50, width: 200, height: 80 },
      part: { x: 0, y: 50, width: 100, height: 50 },
    },
  ])('$case', ({ frame, view, aim, part }) => {
    // In the first row the scale is 844 / 720, about 1.172, so the frame is drawn some 1500 wide
    // and starts at -555; x is then (39 + 555) / 1.172, about 507.
    expect(aimInFrame(frame, view, aim)).toEqual(part)
  })

  it('puts the code nearest the centre first; a code without a place last', () => {
    const found = [
      { text: 'EDGE', box: { x: 0, y: 0, width: 20, height: 20 } },
      { text: 'NONE' },
      { text: 'MIDDLE', box: { x: 40, y: 45, width: 20, height: 20 } },
    ]
    // Squared distances from (50, 50) are 25 for MIDDLE and 3200 for EDGE; NONE has no box and
    // counts as infinitely far.
    expect(nearestFirst(found, { width: 100, height: 100 }).map((code) => code.text)).toEqual(['MIDDLE', 'EDGE', 'NONE'])
  })
})

describe('codes in view', () => {
  it('count once while they stay in view, the next new one in the following frame, and again once they were gone', () => {
    const view = createInView(1500)
    const frames = [
      { at: 0, codes: ['A', 'B'] },
      { at: 100, codes: ['A', 'B'] },
      { at: 200, codes: ['B', 'A'] },
      { at: 1000, codes: ['A'] },
      { at: 2400, codes: ['A'] },
      { at: 4000, codes: ['B', 'A'] },
      { at: 4100, codes: ['B', 'A'] },
    ]
    // B waits until 100 because a frame yields one new code at most. At 2400 A was last seen 1400
    // ago and is still remembered; by 4000 the gap is 1600, over the 1500 allowed, so both codes
    // count again.
    expect(frames.map(({ at, codes }) => view.next(codes, at))).toEqual(['A', 'B', undefined, undefined, undefined, 'B', 'A'])
  })
})
