/*
 * Checks the rule both stacks share, where an object is pushed, a number removes that position and
 * anything else is ignored, and then the routing of commit by full name. Identity matters
 * throughout: the store hands out reactive proxies, so entries are unwrapped with toRaw before
 * they are compared with the constants. The tests expect empty stacks at their start, so each
 * needs its own Pinia.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { commit, useServiceStore } from './store'

const A = { name: 'A', type: 'global_form2' }
const B = { name: 'B', type: 'global_form2' }
const C = { name: 'C', type: 'confirm' }

describe.each([
  { stack: 'globalform', change: 'SET_GLOBALFORM' },
  { stack: 'quickview', change: 'SET_QUICKVIEW' },
] as const)('the $stack stack', ({ stack, change }) => {
  const run = (...values: unknown[]) => {
    const store = useServiceStore()
    for (const value of values) store[change](value as never)
    return store[stack].map((entry) => toRaw(entry))
  }

  // Values are applied from left to right. With [A, B, C, 0] the filter drops index 0 and leaves
  // [B, C]; 5 and -1 match no index, so nothing goes.
  it.each([
    { case: 'pushes objects in order', values: [A, B], expected: [A, B] },
    { case: 'removes by position, later entries move down', values: [A, B, C, 0], expected: [B, C] },
    { case: 'removes the middle one', values: [A, B, C, 1], expected: [A, C] },
    { case: 'keeps every entry for an outside position', values: [A, B, 5], expected: [A, B] },
    { case: 'keeps every entry for a negative position', values: [A, B, -1], expected: [A, B] },
    { case: 'ignores a text, a boolean and null', values: [A, 'B', true, null, undefined], expected: [A] },
    { case: 'holds the same object twice', values: [A, A, 0], expected: [A] },
  ])('$case', ({ values, expected }) => {
    const result = run(...values)
    expect(result).toHaveLength(expected.length)
    // toBe instead of toEqual, since an equal copy would otherwise pass.
    result.forEach((entry, index) => expect(entry).toBe(expected[index]))
  })

  it('holds the very object that was pushed, not a copy', () => {
    const store = useServiceStore()
    store[change](A as never)
    store[change](B as never)
    store[change](0)
    expect(toRaw(store[stack][0])).toBe(B)
  })
})

describe('commit', () => {
  it('reaches each change by its full name', () => {
    const store = useServiceStore()
    const buttons = [{ name: 'Add' }]
    commit('service/SET_GLOBALFORM', A)
    commit('service/SET_QUICKVIEW', { Oid: 1 })
    commit('service/SET_TOP_BUTTON', buttons)

    expect(toRaw(store.globalform[0])).toBe(A)
    expect(store.quickview).toEqual([{ Oid: 1 }])
    // The actions are replaced as a whole, not stacked, so the very array comes back.
    expect(toRaw(store.topbutton)).toBe(buttons)
  })

  it('lets SET_TOP_BUTTON take an absent value', () => {
    const store = useServiceStore()
    // Set first, so that the undefined below can only come from the second commit.
    commit('service/SET_TOP_BUTTON', [{ name: 'Add' }])
    commit('service/SET_TOP_BUTTON', undefined)
    expect(store.topbutton).toBeUndefined()
  })

  it('changes nothing for an unknown name', () => {
    const store = useServiceStore()
    // The first name fails on the part before the slash, the second on the part after it.
    commit('other/SET_GLOBALFORM', A)
    commit('service/SET_NOTHING', A)
    expect(store.globalform).toEqual([])
  })
})
