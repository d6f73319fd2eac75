import { describe, expect, it } from 'vitest'
import { backupKey, readList } from './storage'

describe('a stored list', () => {
  it.each([{ text: '{}' }, { text: '"x"' }])('holding JSON that is no list, $text, is moved aside', ({ text }) => {
    localStorage.setItem('journal', text)
    expect(readList('journal')).toEqual({ list: [], movedTo: backupKey('journal') })
    expect(localStorage.getItem(backupKey('journal'))).toBe(text)
    expect(localStorage.getItem('journal')).toBeNull()
  })
})
