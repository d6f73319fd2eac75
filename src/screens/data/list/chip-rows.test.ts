/*
 * Checks how chips are split into rows from plain width lists, with nothing drawn; each case gives
 * the widths, the row width and the expected chip indexes.
 */
import { describe, expect, it } from 'vitest'
import { packRows } from './chip-rows'

describe('packRows', () => {
  it.each([
    { case: 'fills each row left to right, gaps included', widths: [40, 40, 40, 40], available: 100, expected: [[0, 1], [2, 3]] },
    { case: 'a chip that just fits stays on the row', widths: [46, 46, 10], available: 100, expected: [[0, 1], [2]] },
    { case: 'a chip wider than the row gets a row of its own', widths: [30, 250, 30], available: 100, expected: [[0], [1], [2]] },
    { case: 'a later narrow chip does not move up into an earlier row', widths: [60, 60, 20], available: 100, expected: [[0], [1, 2]] },
    { case: 'no chips, no rows', widths: [], available: 100, expected: [] },
  ])('$case', ({ widths, available, expected }) => {
    // The gap is 8 in each case: 46 + 8 + 46 is exactly 100 and stays on one row, while 60 + 8 +
    // 60 is 128 and wraps.
    expect(packRows(widths, available, 8)).toEqual(expected)
  })
})
