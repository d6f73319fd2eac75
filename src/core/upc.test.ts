/*
 * Checks the rewriting of decoder texts and the two UPC-E conversions under it, on fixed codes
 * without any decoder.
 */
import { describe, expect, it } from 'vitest'
import { compressUpcA, expandUpcE, oneCodePerLabel } from './upc'

// The format decides, not the digits: the same 13 digits lose their zero as `ean_13` but pass
// unchanged as `code_128`. For UPC-E, 0012345000065 first drops its leading zero, then
// 012345000065 shortens to 01234565.
describe('one code per label', () => {
  it.each([
    { case: 'UPC-A read as EAN-13 gives its 12 digits', text: '0036000291452', format: 'ean_13', code: '036000291452' },
    { case: 'UPC-A as 13 digits from a plugin', text: '0036000291452', format: 'UPC_A', code: '036000291452' },
    { case: 'UPC-A as 12 digits stays', text: '036000291452', format: 'upc_a', code: '036000291452' },
    { case: 'an EAN-13 of another country stays', text: '4006381333931', format: 'ean_13', code: '4006381333931' },
    { case: 'UPC-E expanded to 13 digits gives its 8', text: '0012345000065', format: 'upc_e', code: '01234565' },
    { case: 'UPC-E expanded to 12 digits gives its 8', text: '012345000065', format: 'UPC-E', code: '01234565' },
    { case: 'UPC-E as 8 digits stays', text: '01234565', format: 'UPC_E', code: '01234565' },
    { case: 'an unknown format passes as read', text: '0036000291452', format: undefined, code: '0036000291452' },
    { case: 'Code 128 passes as read', text: '0036000291452', format: 'code_128', code: '0036000291452' },
  ])('$case', ({ text, format, code }) => {
    expect(oneCodePerLabel(text, format)).toBe(code)
  })

  // The sixth digit after the number system picks where the zeros go, and the rows reach each of
  // the four layouts. In 01234505 it is 0: 12, 0, 0000, 345 between 0 and 5 give 012000003455.
  it.each([
    { upcE: '01234565', upcA: '012345000065' },
    { upcE: '01234505', upcA: '012000003455' },
    { upcE: '06543217', upcA: '065100004327' },
    { upcE: '01234531', upcA: '012300000451' },
    { upcE: '01234542', upcA: '012340000052' },
    { upcE: '11234566', upcA: '112345000066' },
  ])('UPC-E $upcE stands for UPC-A $upcA, both ways', ({ upcE, upcA }) => {
    expect(expandUpcE(upcE)).toBe(upcA)
    expect(compressUpcA(upcA)).toBe(upcE)
  })

  // Each candidate is expanded again and must give the same code: 03614502 becomes 036000001452,
  // which has lost the 29.
  it('a UPC-A without a short form has none', () => {
    expect(compressUpcA('036000291452')).toBeUndefined()
  })
})
