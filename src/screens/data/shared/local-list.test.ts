/*
 * Checks that local lists survive bad stored data: text that cannot be parsed and entries that are
 * no objects.
 */
import { describe, expect, it, vi } from 'vitest'
import { appendToLocalList, mergeIntoLocalList } from './local-list'

function fillStorage() {
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError')
  })
}

describe('a local list that cannot be read while storage is full', () => {
  it.each([
    { operation: 'append', run: () => appendToLocalList('journal', { Oid: 1 }) },
    { operation: 'merge', run: () => mergeIntoLocalList('journal', { Oid: 1 }) },
  ])('keeps the unreadable text in place on $operation and still shows the record', ({ run }) => {
    // Stored before fillStorage, since each later setItem throws. That also blocks moving the text
    // to another key, so it has to stay where it is.
    localStorage.setItem('journal', '[{"Oid":')
    fillStorage()
    const result = run()
    expect(localStorage.getItem('journal')).toBe('[{"Oid":')
    expect(result.list).toEqual([{ Oid: 1 }])
    expect(result.problem).toMatch(/could not be read/)
  })
})

describe('a list with stray entries', () => {
  it('merges past entries that are not objects', () => {
    localStorage.setItem('journal', '[null, 3, {"Oid": 1, "Qty": 1}]')
    const { list } = mergeIntoLocalList('journal', { Oid: 1, Qty: 2 })
    // The stray entries keep their places and the record with Oid 1 is updated in its own.
    expect(list).toEqual([null, 3, { Oid: 1, Qty: 2 }])
  })
})
