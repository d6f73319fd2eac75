/*
 * Checks that scaledSize brings the long side down to 1600 px, keeps the proportions and never
 * enlarges.
 */
import { describe, expect, it } from 'vitest'
import { scaledSize } from './picture'

describe('scaledSize', () => {
  // 4000 x 3000 is scaled by 0.4. For 10000 x 3 the scale is 0.16, and 0.48 would round to 0, so
  // the height is raised to 1.
  it.each([
    { case: 'a landscape photo', width: 4000, height: 3000, expected: { width: 1600, height: 1200 } },
    { case: 'a portrait photo', width: 3024, height: 4032, expected: { width: 1200, height: 1600 } },
    { case: 'a small picture, never enlarged', width: 640, height: 480, expected: { width: 640, height: 480 } },
    { case: 'exactly the limit', width: 1600, height: 900, expected: { width: 1600, height: 900 } },
    { case: 'a thin strip keeps a pixel', width: 10000, height: 3, expected: { width: 1600, height: 1 } },
  ])('$case', ({ width, height, expected }) => {
    expect(scaledSize(width, height)).toEqual(expected)
  })
})
