// The action key that keeps a failed save a failure is part of the contract.
import { describe, expect, it } from 'vitest'
import { checkSources } from '../../src/contract/check.ts'
import { documentsIn } from '../../src/contract/documents.ts'
import { createChecker } from './tables.ts'

const checker = await createChecker()

/**
 * Wraps one action in a document keyed by its configuration path. Severity, source and fix are
 * left out of the result, so rewording a fix doesn't break these tests.
 */
const findingsFor = (offline: unknown) =>
  checkSources(
    [{ source: 'case.json', documents: documentsIn({ 'stock/count': { topButton: [{ name: 'Close', type: 'confirm', post: 'stock/close', offline }] } })! }],
    checker.tables,
    checker.schemaCheck,
  ).map(({ check, pointer, message }) => ({ check, pointer, message }))

describe('the "offline" key of an action', () => {
  it.each([true, false])('takes %s', (offline) => expect(findingsFor(offline)).toEqual([]))

  it('refuses anything but true or false', () => {
    // "~1" is JSON Pointer's escape for a slash, so the key "stock/count" reads "stock~1count".
    // The whole list is compared, so a second finding would fail too.
    expect(findingsFor('no')).toEqual([{ check: 'schema', pointer: '/stock~1count/topButton/0/offline', message: '"offline" must be true or false' }])
  })
})
