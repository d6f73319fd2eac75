/*
 * Pins the pure helpers of tick mode: toggling one Oid, picking the records that start out ticked,
 * and choosing a chip's caption.
 */
import { describe, expect, it } from 'vitest'
import { chipCaption, tickedOids, toggleTick } from './ticks'

describe('ticks', () => {
  it.each([
    { case: 'appends an Oid not ticked yet', ticked: [3, 1], oid: 2, expected: [3, 1, 2] },
    { case: 'removes a ticked Oid, keeping the order of the rest', ticked: [3, 1, 2], oid: 1, expected: [3, 2] },
    { case: 'tells the number 5 from the text 5', ticked: [5], oid: '5', expected: [5, '5'] },
    { case: 'starts from nothing', ticked: [], oid: 'A', expected: ['A'] },
  ])('$case', ({ ticked, oid, expected }) => {
    // Oids are compared without conversion, so 5 and '5' are two separate ticks.
    expect(toggleTick(ticked, oid)).toEqual(expected)
  })

  it('takes the records with a present Value, in list order', () => {
    const records = [
      { Oid: 1, Value: true },
      { Oid: 2, Value: 0 },
      { Oid: 3 },
      { Oid: 4, Value: 'x' },
      { Oid: 5, Value: false },
      { Oid: 6, Value: null },
      { Oid: 7, Value: '' },
      { Oid: 8, Value: {} },
    ]
    // Record 2 is left out because 0 counts as not present, like false, null and the empty string;
    // the empty object of record 8 does count.
    expect(tickedOids(records)).toEqual([1, 4, 8])
  })

  // With neither Code nor Name the caption is undefined, not an empty string.
  it.each([
    { record: { Code: 'C1', Name: 'Crate' }, caption: 'C1' },
    { record: { Code: '', Name: 'Crate' }, caption: 'Crate' },
    { record: { Name: 'Crate' }, caption: 'Crate' },
    { record: {}, caption: undefined },
  ])('captions $record as $caption', ({ record, caption }) => {
    expect(chipCaption(record)).toBe(caption)
  })
})
