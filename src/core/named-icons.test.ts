/*
 * Holds loadNamedIcon to the icon set itself: each expected path is the set's own export, so a
 * wrong chunk or key shows as a different string. The table covers single names and refused ones;
 * the second test walks the whole set.
 */
import * as icons from '@mdi/js'
import { describe, expect, it } from 'vitest'
import { exportName } from './icon-names'
import { loadNamedIcon } from './named-icons'

describe('icons named at run time', () => {
  it.each([
    { name: 'home', path: icons.mdiHome },
    { name: 'truck-check', path: icons.mdiTruckCheck },
    { name: 'numeric-1-box', path: icons.mdiNumeric1Box },
    { name: 'ab-testing', path: icons.mdiAbTesting },
    { name: 'zodiac-virgo', path: icons.mdiZodiacVirgo },
    { name: 'no-such-icon', path: undefined },
    { name: 'Home', path: undefined },
    { name: 'mdi-home', path: undefined },
    { name: '', path: undefined },
    { name: undefined, path: undefined },
  ])('"$name" gives its path or nothing', async ({ name, path }) => {
    expect(await loadNamedIcon(name)).toBe(path)
  })

  it('finds every icon of the set by its name', async () => {
    const names = Object.keys(icons).filter((key) => key.startsWith('mdi'))
    // "mdiAlphaABox" is named "alpha-a-box", "mdiBattery10" "battery-10".
    const kebab = (key: string) => key.slice(3).replace(/[A-Z]|(?<=[a-z])[0-9]/g, (c, at) => (at ? '-' : '') + c).toLowerCase()
    const misses = []
    for (const key of names) {
      const name = kebab(key)
      // The name must turn back into the export it came from before its path is compared. Misses
      // are collected, so a failure lists them together.
      if (exportName(name) !== key || (await loadNamedIcon(name)) !== (icons as Record<string, string>)[key]) misses.push(name)
    }
    // Without this floor an empty list would pass.
    expect(names.length).toBeGreaterThan(7000)
    expect(misses).toEqual([])
  })
})
