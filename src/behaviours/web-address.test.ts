/*
 * Pins down which values webAddress takes: absolute http and https addresses come back as text,
 * everything else as undefined.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './web-address'

describe('webAddress', () => {
  // Expected addresses are in the URL parser's normalised form: the leading space goes, scheme and
  // host turn lower case, and a bare host gains "/".
  it.each([
    { value: 'https://example.com/a?b=1', expected: 'https://example.com/a?b=1' },
    { value: ' HTTP://EXAMPLE.com', expected: 'http://example.com/' },
    { value: 'https:example.com', expected: 'https://example.com/' },
    { value: '//example.com', expected: undefined },
    { value: 'ftp://example.com', expected: undefined },
    { value: 'data:text/html,x', expected: undefined },
    { value: 'javascript:alert(1)', expected: undefined },
    { value: '', expected: undefined },
    { value: null, expected: undefined },
    { value: { href: 'https://example.com' }, expected: undefined },
  ])('$value is $expected', ({ value, expected }) => {
    expect(webAddress(value)).toBe(expected)
  })
})
