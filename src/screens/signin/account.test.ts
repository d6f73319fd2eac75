/*
 * Tests the account functions without mounting a screen: the name and company lines, the wording
 * of the logout question, and `logout` itself. `logout` returns at once with true when it went
 * through and false when the user declined, and the tests compare localStorage, the store and the
 * requests sent for both answers. It asks when pending entries or backups would be lost and clears
 * straight away otherwise. The token has to be sent to the service before storage is emptied,
 * since it is read from there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequest } from '@/core/api-client'
import { publishClients } from '@/core/clients'
import { phone } from '@/core/phone'
import { createPortalClient } from '@/core/api-client'
import { useServiceStore } from '@/state/store'
import { accountLines, logout, logoutQuestion } from './account'

/**
 * `Status` true stands for an uploaded entry and false for a pending one; the code plays no part
 * in the counts.
 */
const entry = (Status: boolean) => ({ Code: 'CC1', Status })

describe('the account lines', () => {
  // Missing parts give empty strings at each level: no user, a user without a company, and a
  // company without a code.
  it.each([
    { user: undefined, expected: { name: '', company: '' } },
    { user: { UserName: 'demo' }, expected: { name: 'DEMO', company: '' } },
    { user: { UserName: 'Ann', CompanyObj: { Code: 'north' } }, expected: { name: 'ANN', company: 'NORTH' } },
    { user: { CompanyObj: {} }, expected: { name: '', company: '' } },
  ])('for $user', ({ user, expected }) => expect(accountLines(user)).toEqual(expected))
})

/** Stands for what an earlier user's screens left: actions, an open form and a view. */
function leaveWork() {
  // Returns the store so that a test can read from the same one after the logout.
  const store = useServiceStore()
  store.SET_TOP_BUTTON([{ name: 'Check-in container', type: 'global_form2' }])
  store.SET_GLOBALFORM({ name: 'Check-in container', type: 'global_form2' })
  store.SET_QUICKVIEW({ Oid: 1 })
  return store
}

describe('logging out', () => {
  // One pending entry makes `logout` ask, so the same call can be declined. The store must then
  // keep all it had: clearing it before the answer would lose the open form.
  it.each([
    { agrees: true, left: { topbutton: [], globalform: 0, quickview: 0 } },
    { agrees: false, left: { topbutton: [{ name: 'Check-in container', type: 'global_form2' }], globalform: 1, quickview: 1 } },
  ])("forgets the user's actions, forms and views only when done (agrees: $agrees)", ({ agrees, left }) => {
    vi.spyOn(phone.dialogs, 'confirm').mockReturnValue(agrees)
    localStorage.setItem('data', JSON.stringify([entry(false)]))
    const store = leaveWork()

    logout()
    expect({ topbutton: store.topbutton, globalform: store.globalform.length, quickview: store.quickview.length }).toEqual(left)
  })

  // An absent log and a log of uploaded entries are alike here: nothing would be lost, so there is
  // nothing to ask.
  it.each([
    { case: 'no log', log: undefined },
    { case: 'only uploaded entries', log: [entry(true), entry(true)] },
  ])('clears everything without asking with $case', ({ log }) => {
    const confirm = vi.spyOn(phone.dialogs, 'confirm')
    localStorage.setItem('token', 't')
    // A key that has nothing to do with the session shows that the logout empties the whole
    // storage and not just the token and the log.
    localStorage.setItem('stock.local', '[]')
    if (log) localStorage.setItem('data', JSON.stringify(log))

    expect(logout()).toBe(true)
    expect(confirm).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
  })

  // `left` counts storage keys: the token and the log make 2 when the user declines, and 0 remain
  // after a yes.
  it.each([
    { agrees: true, done: true, left: 0 },
    { agrees: false, done: false, left: 2 },
  ])('asks about pending entries first (agrees: $agrees)', ({ agrees, done, left }) => {
    const confirm = vi.spyOn(phone.dialogs, 'confirm').mockReturnValue(agrees)
    localStorage.setItem('token', 't')
    // Two of the three entries are pending, so the question must say 2 and not the length of the
    // log.
    localStorage.setItem('data', JSON.stringify([entry(false), entry(true), entry(false)]))

    expect(logout()).toBe(done)
    expect(confirm).toHaveBeenCalledWith('There are 2 entries not uploaded. Log out and discard them?')
    expect(localStorage.length).toBe(left)
  })
})

describe('logging out with backups of unreadable lists', () => {
  // The verb follows the count named first and the last word follows the total. With 1 entry and 3
  // backups that gives `There is 1 entry` but `discard them`, as four things go; one backup alone
  // gives `is` and `it`. With nothing to lose there is no question at all.
  it.each([
    { pending: 0, backups: 0, question: undefined },
    { pending: 2, backups: 0, question: 'There are 2 entries not uploaded. Log out and discard them?' },
    { pending: 0, backups: 1, question: 'There is 1 backup of an unreadable list. Log out and discard it?' },
    { pending: 1, backups: 0, question: 'There is 1 entry not uploaded. Log out and discard it?' },
    { pending: 1, backups: 3, question: 'There is 1 entry not uploaded and 3 backups of unreadable lists. Log out and discard them?' },
    { pending: 0, backups: 2, question: 'There are 2 backups of unreadable lists. Log out and discard them?' },
  ])('asks "$question" for $pending pending and $backups backups', ({ pending, backups, question }) => {
    expect(logoutQuestion(pending, backups)).toBe(question)
  })

  // There is no log here, so the backups alone must be enough to make `logout` ask. Declining
  // leaves 3 keys: the token and the two backups.
  it.each([
    { agrees: false, left: 3 },
    { agrees: true, left: 0 },
  ])('asks before the backups go (agrees: $agrees)', ({ agrees, left }) => {
    const confirm = vi.spyOn(phone.dialogs, 'confirm').mockReturnValue(agrees)
    localStorage.setItem('token', 't')
    localStorage.setItem('data.unreadable', '{"broken')
    localStorage.setItem('data.unreadable.2', '[{"broken')

    expect(logout()).toBe(agrees)
    expect(confirm).toHaveBeenCalledWith('There are 2 backups of unreadable lists. Log out and discard them?')
    expect(localStorage.length).toBe(left)
  })
})

describe('logging out on the service', () => {
  afterEach(() => publishClients({ portal: createPortalClient() }))

  // Publishes a portal client that notes each request before it answers, so `sent` is filled even
  // when the answer never comes.
  function portal(answer: () => Promise<unknown>) {
    const sent: ApiRequest[] = []
    publishClients({ portal: { request: (req) => (sent.push(req), answer()), get: () => answer() } })
    return sent
  }

  // The three cases share one expectation because `logout` does not wait for the service. The
  // promise that never settles would hang a logout that did, and the rejected one must not surface
  // as an error.
  it.each([
    { case: 'answered', answer: () => Promise.resolve({ message: 'Signed out' }) },
    { case: 'refused, or unknown to the back-office', answer: () => Promise.reject({ message: 'Not Found' }) },
    { case: 'never answered', answer: () => new Promise(() => undefined) },
  ])('revokes the token before the phone forgets it, and logs out at once when the call is $case', ({ answer }) => {
    const sent = portal(answer)
    localStorage.setItem('token', 'the-token')

    expect(logout()).toBe(true)
    // The header carries the stored token although storage is empty by the next line, so the token
    // was read before the clearing.
    expect(sent).toEqual([{ method: 'POST', url: '/auth/logout', headers: { Authorization: 'Bearer the-token' } }])
    expect(localStorage.length).toBe(0)
  })

  // The pending entry makes `logout` ask in both cases. In the first the user says no, so the
  // token must stay valid; in the second the user agrees, but there is no token to revoke.
  it.each([
    { case: 'when the user declines', token: 't', agrees: false },
    { case: 'without a token', token: undefined, agrees: true },
  ])('sends nothing $case', ({ token, agrees }) => {
    const sent = portal(() => Promise.resolve({}))
    vi.spyOn(phone.dialogs, 'confirm').mockReturnValue(agrees)
    if (token) localStorage.setItem('token', token)
    localStorage.setItem('data', JSON.stringify([entry(false)]))

    logout()
    expect(sent).toEqual([])
  })
})
