/*
 * Runs one faulty configuration through checkReceived twice and looks at the returned findings and
 * the console warnings.
 */
import { expect, it, vi } from 'vitest'
import { checkReceived } from './dev-check'

it('logs each finding of a received configuration once, however often it arrives', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const config = { presearch: [{ type: 'inputtxt', fieldToSave: 'Code' }, { type: 'button', get: 'x/records' }], localStorage: 'token' }

  const first = checkReceived('screen-config', 'GET /stock/count', config, 'stock/count')
  // The lines already logged are kept for the module's lifetime, so this repeat adds no warning;
  // without that memory the count below would be four.
  checkReceived('screen-config', 'GET /stock/count', config, 'stock/count')

  expect(first.map((finding) => finding.pointer)).toEqual(['/presearch/0/type', '/localStorage'])
  expect(warn).toHaveBeenCalledTimes(2)
  expect(warn).toHaveBeenCalledWith(
    'configuration error: GET /stock/count#/presearch/0/type: unknown field type "inputtxt": the app does nothing with it (fix: write "inputtext")',
  )
  warn.mockRestore()
})
