import { describe, expect, it, vi } from 'vitest'
import { phone } from '@/core/phone'
import { accountLines, logout } from './account'

const entry = (Status: boolean) => ({ Code: 'CC1', Status })

describe('the account lines', () => {
  it.each([
    { user: undefined, expected: { name: '', company: '' } },
    { user: { UserName: 'demo' }, expected: { name: 'DEMO', company: '' } },
    { user: { UserName: 'Ann', CompanyObj: { Code: 'north' } }, expected: { name: 'ANN', company: 'NORTH' } },
    { user: { CompanyObj: {} }, expected: { name: '', company: '' } },
  ])('for $user', ({ user, expected }) => expect(accountLines(user)).toEqual(expected))
})

describe('logging out', () => {
  it.each([
    { case: 'no log', log: undefined },
    { case: 'only uploaded entries', log: [entry(true), entry(true)] },
  ])('clears everything without asking with $case', ({ log }) => {
    const confirm = vi.spyOn(phone.dialogs, 'confirm')
    localStorage.setItem('token', 't')
    localStorage.setItem('stock.local', '[]')
    if (log) localStorage.setItem('data', JSON.stringify(log))

    expect(logout()).toBe(true)
    expect(confirm).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
  })

  it.each([
    { agrees: true, done: true, left: 0 },
    { agrees: false, done: false, left: 2 },
  ])('asks about pending entries first (agrees: $agrees)', ({ agrees, done, left }) => {
    const confirm = vi.spyOn(phone.dialogs, 'confirm').mockReturnValue(agrees)
    localStorage.setItem('token', 't')
    localStorage.setItem('data', JSON.stringify([entry(false), entry(true), entry(false)]))

    expect(logout()).toBe(done)
    expect(confirm).toHaveBeenCalledWith('There are 2 entries not uploaded. Log out and discard them?')
    expect(localStorage.length).toBe(left)
  })
})
