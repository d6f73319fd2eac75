/*
 * Splits the real icon set once and checks the chunks' names, order and sizes.
 */
import * as icons from '@mdi/js'
import { describe, expect, it } from 'vitest'
import { splitIcons } from './named-icons.ts'

describe('splitIcons', () => {
  const all = icons as Record<string, string>
  const chunks = splitIcons(all)

  it('cuts the whole set into at most 256 runs of sorted names, each starting at its first name', () => {
    // A chunk opens only while the count is at most floor(filled / total * 256), which stays below
    // 256 before the last name, so 256 is the ceiling.
    expect(chunks.length).toBeGreaterThan(128)
    expect(chunks.length).toBeLessThanOrEqual(256)
    const names = chunks.flatMap((chunk) => Object.keys(chunk.paths))
    expect(names).toEqual(Object.keys(all).filter((name) => name.startsWith('mdi')).sort())
    for (const chunk of chunks) expect(Object.keys(chunk.paths)[0]).toBe(chunk.first)
  })

  it('keeps the chunks near one size', () => {
    const sizes = chunks.map((chunk) => Object.values(chunk.paths).join('').length)
    expect(Math.max(...sizes) / Math.min(...sizes)).toBeLessThan(1.5)
  })
})
