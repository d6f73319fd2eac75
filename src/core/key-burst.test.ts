/*
 * Checks what is left of a burst's text once the settings have been applied; the ending key is not
 * part of the input. The function keeps no state, so each row stands alone: a set prefix and
 * suffix must be present and come off, then a symbology identifier, and the length is judged on
 * the remainder.
 */
import { describe, expect, it } from 'vitest'
import { codeOfBurst, DEFAULT_BURST } from './key-burst'

// The timing of bursts is tested through the keyboard scanner (keyboard-scanner.test.ts);
// here, what a whole burst's text makes of a code under each setting.
describe('the code of a whole burst', () => {
  // The order shows in `$]Q3HELLO`: without `$` it is `]Q3HELLO`, whose identifier now leads, and
  // cutting three characters gives `HELLO`. A prefix waives the minimum of 4, so `$$7` yields `7`,
  // but an empty remainder is refused either way.
  it.each([
    { case: 'the burst as typed', typed: 'CU12345668', settings: {}, code: 'CU12345668' },
    { case: 'four characters are enough by default', typed: 'ABCD', settings: {}, code: 'ABCD' },
    { case: 'three are too few by default', typed: 'ABC', settings: {}, code: undefined },
    { case: 'a shortest code of 1 takes one character', typed: '7', settings: { minLength: 1 }, code: '7' },
    { case: 'a prefix is taken off', typed: '$$BAG-1004', settings: { prefix: '$$' }, code: 'BAG-1004' },
    { case: 'with a prefix, a short code counts', typed: '$$7', settings: { prefix: '$$' }, code: '7' },
    { case: 'with a prefix, a burst without it is no code', typed: 'BAG-1004', settings: { prefix: '$$' }, code: undefined },
    { case: 'the prefix alone is no code', typed: '$$', settings: { prefix: '$$' }, code: undefined },
    { case: 'a suffix is taken off', typed: 'BAG-1004#', settings: { suffix: '#' }, code: 'BAG-1004' },
    { case: 'with a suffix, a burst without it is no code', typed: 'BAG-1004', settings: { suffix: '#' }, code: undefined },
    { case: 'a symbology identifier is taken off when asked', typed: ']C1BAG-1004', settings: { stripSymbology: true }, code: 'BAG-1004' },
    { case: 'a Data Matrix identifier', typed: ']d2010123456789012', settings: { stripSymbology: true }, code: '010123456789012' },
    { case: 'a QR identifier after the prefix', typed: '$]Q3HELLO', settings: { prefix: '$', stripSymbology: true }, code: 'HELLO' },
    { case: 'an identifier stays unless asked', typed: ']C1BAG-1004', settings: {}, code: ']C1BAG-1004' },
    { case: 'the group separator stays in the code', typed: '0109501101020917\u001d10ABC123\u001d21A7', settings: {}, code: '0109501101020917\u001d10ABC123\u001d21A7' },
  ])('$case', ({ typed, settings, code }) => {
    // Each row names only what differs from the defaults.
    expect(codeOfBurst(typed, { ...DEFAULT_BURST, ...settings })).toBe(code)
  })
})
