/*
 * Runs menuEntries over a table of user records, from no record at all to a list with stray values
 * in it, and compares the whole returned list, so order counts as well as content.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/contract/bodies'
import { menuEntries } from './menu-entries'

const home = { name: 'Home', icon: 'home', url: '/home' }
const scan = { name: 'Scan', icon: 'barcode-scan', url: '/scan' }

describe('the menu of a user', () => {
  it.each([
    { case: 'no user', user: undefined, expected: [] },
    { case: 'a stored null', user: null, expected: [] },
    { case: 'no role', user: { UserName: 'a' }, expected: [] },
    { case: 'a role without setting', user: { RoleObj: {} }, expected: [] },
    { case: 'a setting without ClientApp', user: { RoleObj: { Setting: {} } }, expected: [] },
    { case: 'a ClientApp that is not a list', user: { RoleObj: { Setting: { ClientApp: { home } } } }, expected: [] },
    { case: 'an empty list', user: { RoleObj: { Setting: { ClientApp: [] } } }, expected: [] },
    { case: 'entries in list order', user: { RoleObj: { Setting: { ClientApp: [scan, home] } } }, expected: [scan, home] },
    { case: 'stray values dropped', user: { RoleObj: { Setting: { ClientApp: [null, home, 'x'] } } }, expected: [home] },
  ])('$case', ({ user, expected }) => {
    // The cast lets the table hold shapes that UserRecord forbids, such as ClientApp as an object,
    // because the record comes from stored JSON.
    expect(menuEntries(user as UserRecord | null | undefined)).toEqual(expected)
  })
})
