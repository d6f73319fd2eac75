/*
 * Exercises the storage helpers against `localStorage` itself, so what the module returns can be
 * compared with what was really stored. Direct `setItem` calls plant a state behind the module's
 * back; spies on `Storage.prototype` count reads or refuse writes. Each case needs empty storage
 * and unspied methods at its start, since key and character counts are absolute.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  backupKey,
  isBackupKey,
  listBackups,
  measureStorage,
  readList,
  removeBackups,
  storedChars,
  storedValue,
  writeText,
  removeKey,
} from './storage'

describe('a stored list', () => {
  // Both texts parse without an error, so it is the `Array.isArray` check that sends them to the
  // backup, not the catch.
  it.each([{ text: '{}' }, { text: '"x"' }])('holding JSON that is no list, $text, is moved aside', ({ text }) => {
    localStorage.setItem('journal', text)
    expect(readList('journal')).toEqual({ list: [], movedTo: backupKey('journal') })
    expect(localStorage.getItem(backupKey('journal'))).toBe(text)
    expect(localStorage.getItem('journal')).toBeNull()
  })
})

describe('backups of unreadable lists', () => {
  it('keeps each unreadable text under a key of its own, never over an earlier one', () => {
    localStorage.setItem('journal', '[{"first')
    expect(readList('journal')).toEqual({ list: [], movedTo: 'journal.unreadable' })
    // `.unreadable` is taken by now: `freeBackupKey` counts up from 1 until a key holds nothing,
    // which gives 2 here and 3 for the next text.
    localStorage.setItem('journal', '{"second')
    expect(readList('journal')).toEqual({ list: [], movedTo: 'journal.unreadable.2' })
    localStorage.setItem('journal', 'third')
    readList('journal')

    expect(listBackups()).toEqual([
      { key: backupKey('journal'), text: '[{"first' },
      { key: backupKey('journal', 2), text: '{"second' },
      { key: backupKey('journal', 3), text: 'third' },
    ])
    expect(localStorage.getItem('journal')).toBeNull()
  })

  it('lists the backups of every list in order, and removes only them', () => {
    // Planted out of order on purpose: a plain text sort would put `.10` before `.2`, the numeric
    // compare doesn't.
    for (const key of ['data.unreadable.10', 'data.unreadable.2', 'data.unreadable', 'checkout.unreadable']) localStorage.setItem(key, key)
    localStorage.setItem('data', '[]')
    localStorage.setItem('unreadable', 'a list of that name')

    expect(listBackups().map((backup) => backup.key)).toEqual([
      'checkout.unreadable',
      'data.unreadable',
      'data.unreadable.2',
      'data.unreadable.10',
    ])
    removeBackups()
    expect(listBackups()).toEqual([])
    // `data` and `unreadable` remain: the second has no dot before the word, so the pattern passes
    // it over.
    expect(localStorage.length).toBe(2)
  })
})

describe('a backup key', () => {
  it.each([
    { key: 'data.unreadable', backup: true },
    { key: 'data.unreadable.2', backup: true },
    { key: 'data.unreadable.10', backup: true },
    { key: 'data', backup: false },
    { key: 'unreadable', backup: false },
    { key: 'data.unreadable.', backup: false },
    { key: 'data.unreadable.2b', backup: false },
    { key: 'data.unreadable.notes', backup: false },
    { key: 'data.unreadables', backup: false },
  ])('$key is a backup: $backup', ({ key, backup }) => {
    expect(isBackupKey(key)).toBe(backup)
  })
})

describe('a stored value kept by its owner', () => {
  it('is read from storage once and written through', () => {
    localStorage.setItem('user', '{"UserName":"ann"}')
    const user = storedValue<{ UserName: string }>('user')
    // Set after the value is created: reading is left to the first `read()`, so a read on creation
    // would make the count below 0 instead of 1.
    const read = vi.spyOn(Storage.prototype, 'getItem')

    expect(user.read()).toEqual({ UserName: 'ann' })
    expect(user.read()).toEqual({ UserName: 'ann' })
    expect(read).toHaveBeenCalledTimes(1)

    expect(user.replace({ UserName: 'bob' })).toEqual({ ok: true })
    expect(user.read()).toEqual({ UserName: 'bob' })
    expect(localStorage.getItem('user')).toBe('{"UserName":"bob"}')
    user.clear()
    expect(localStorage.getItem('user')).toBeNull()
    expect(user.read()).toBeUndefined()
  })

  it('stays what was stored when a write is refused', () => {
    const user = storedValue<{ UserName: string }>('user')
    user.replace({ UserName: 'ann' })
    // Refuses writes only from here on, so `ann` is really stored first. `writeText` turns the
    // throw into a result, and the value in memory changes only after a successful write.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(user.replace({ UserName: 'bob' })).toMatchObject({ ok: false })
    expect(user.read()).toEqual({ UserName: 'ann' })
  })
})

describe('how full storage is', () => {
  // Has to be the first case here that measures: the total lives in the module, and a direct
  // `setItem` doesn't update it.
  it('is measured once, then follows the writes without reading them', () => {
    localStorage.setItem('data', 'x'.repeat(96))
    expect(measureStorage()).toBe(100)
    const read = vi.spyOn(Storage.prototype, 'getItem')

    writeText('data', 'x'.repeat(6))
    writeText('list', 'abcd')
    // Key plus text: `data` goes from 4 + 96 to 4 + 6, `list` adds 4 + 4, so 100 - 90 + 8 = 18;
    // removing `list` takes the 8 off again.
    expect(measureStorage()).toBe(18)
    removeKey('list')
    expect(measureStorage()).toBe(10)
    expect(read).not.toHaveBeenCalled()
    expect(storedChars.value).toBe(10)
  })
})
