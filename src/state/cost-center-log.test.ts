/*
 * Exercises the cost-centre log against local storage: what a visit loads, what each change
 * writes, and what becomes of late answers after a sign-in or logout. Tests seed the `data` key
 * before the first call that loads the log, because later calls work on the entries in memory. A
 * ticket taken when work starts is handed back with its result, and decides whether that result
 * still applies.
 */
import { describe, expect, it, vi } from 'vitest'
import { backupKey } from '@/core/storage'
import type { CostCenterLogEntry } from '@/contract/bodies'
import {
  appendEntry,
  clearLog,
  isCurrent,
  logTicket,
  markConfirmed,
  openLog,
  pendingCount,
  pendingEntries,
  replaceLog,
  shownLog,
} from './cost-center-log'

/**
 * `Status` false means the entry still waits for its upload, which is the default here.
 */
const entry = (Code: string, Status = false): CostCenterLogEntry => ({ Item: { Oid: Code }, Code, Status })
const stored = () => JSON.parse(localStorage.getItem('data') ?? 'null') as CostCenterLogEntry[] | null
/**
 * Turns a log into short marks such as `A:wait`; a missing log gives undefined, not an empty list.
 */
const codes = (log: readonly CostCenterLogEntry[] | null) => log?.map((e) => `${e.Code}:${e.Status ? 'ok' : 'wait'}`)

/**
 * Makes each write fail as a full storage does, while reads go on working; the returned spy's
 * `mockRestore` makes room again.
 */
function fillStorage() {
  return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError')
  })
}

describe('the cost-centre log', () => {
  it('starts from what the sign-in stored, and writes every change whole', () => {
    localStorage.setItem('data', JSON.stringify([entry('S1', true)]))
    expect(openLog()).toEqual({})
    expect(codes(shownLog.value)).toEqual(['S1:ok'])

    expect(appendEntry(entry('A'))).toEqual({ kind: 'saved' })
    expect(codes(stored())).toEqual(['S1:ok', 'A:wait'])
    expect(codes(shownLog.value)).toEqual(['S1:ok', 'A:wait'])
    expect(pendingCount()).toBe(1)
  })

  it('marks the entries that were sent, not those added while the upload ran', () => {
    openLog()
    appendEntry(entry('A'))
    appendEntry(entry('B'))
    const ticket = logTicket()
    // Holds the entry objects themselves, not copies, since confirming finds them by identity. C,
    // added afterwards, is not in this list.
    const sent = pendingEntries()
    appendEntry(entry('C'))

    expect(markConfirmed(sent, ticket)).toEqual({ kind: 'saved' })
    expect(codes(stored())).toEqual(['A:ok', 'B:ok', 'C:wait'])
    expect(pendingCount()).toBe(1)
  })

  it('lets an answer that comes after the screen was left and re-entered mark the same log', () => {
    openLog()
    appendEntry(entry('A'))
    const ticket = logTicket()
    const sent = pendingEntries()

    // The log is already loaded, so re-entering neither rereads storage nor replaces the entry
    // objects that `sent` points to.
    openLog() // the user left and came back
    appendEntry(entry('B'))
    openLog()
    expect(markConfirmed(sent, ticket)).toEqual({ kind: 'saved' })

    expect(codes(stored())).toEqual(['A:ok', 'B:wait'])
    expect(codes(shownLog.value)).toEqual(['A:ok', 'B:wait'])
  })

  // Each replacement raises the generation that tickets are compared with. The last row signs in
  // twice, so that a ticket taken after one replacement is shown to expire at the next.
  it.each([
    { case: 'a new sign-in', replace: () => replaceLog([entry('NEW', true)]), left: ['NEW:ok'] },
    { case: 'a logout', replace: () => clearLog(), left: null },
    { case: 'a logout and the next sign-in', replace: () => (clearLog(), replaceLog([entry('NEW', true)])), left: ['NEW:ok'] },
    { case: 'a second sign-in', before: () => replaceLog([]), replace: () => replaceLog([entry('NEW', true)]), left: ['NEW:ok'] },
  ])('never writes the old log back after $case', ({ before, replace, left }) => {
    before?.()
    openLog()
    appendEntry(entry('OLD'))
    const ticket = logTicket()
    const sent = pendingEntries()

    replace()
    expect(isCurrent(ticket)).toBe(false)
    expect(markConfirmed(sent, ticket)).toEqual({ kind: 'dropped' })
    expect(appendEntry(entry('LATE'), ticket)).toEqual({ kind: 'dropped' })
    // After a logout the key is gone: `stored()` gives null and `codes` turns that into undefined,
    // while the shown log is an empty list.
    expect(codes(stored())).toEqual(left ?? undefined)
    expect(codes(shownLog.value)).toEqual(left ?? [])
  })

  it.each([
    { case: 'the same user', keepPending: true, left: ['NEW:ok', 'A:wait', 'C:wait'] },
    { case: 'another user', keepPending: false, left: ['NEW:ok'] },
  ])('after a sign-in of $case, keeps what was not uploaded behind the service log, or nothing', ({ keepPending, left }) => {
    localStorage.setItem('data', JSON.stringify([entry('A'), entry('B', true), entry('C')]))
    // This call loads the seeded log; B is confirmed and filtered out, so A comes first.
    const [pendingA] = pendingEntries()

    expect(replaceLog([entry('NEW', true)], { keepPending })).toEqual({ kind: 'saved' })
    expect(codes(stored())).toEqual(left)
    expect(codes(shownLog.value)).toEqual(left)
    // The kept entries are the very ones an upload under way will mark.
    expect(pendingEntries()[0] === pendingA).toBe(keepPending)
  })

  it('reads storage once, not on every call', () => {
    localStorage.setItem('data', JSON.stringify([entry('A')]))
    // The spy goes in before the first load, so the single permitted read is counted.
    const read = vi.spyOn(Storage.prototype, 'getItem')
    openLog()
    appendEntry(entry('B'))
    pendingEntries()
    logTicket()
    openLog()
    expect(read.mock.calls.filter(([key]) => key === 'data')).toHaveLength(1)
  })

  it('keeps an entry on screen and the stored log whole when storage is full', () => {
    localStorage.setItem('data', JSON.stringify([entry('S1', true)]))
    openLog()
    const full = fillStorage()

    const outcome = appendEntry(entry('A'))
    // The entry joins the list in memory before the write is tried, so a refused write leaves it
    // on screen.
    expect(outcome.kind).toBe('unsaved')
    expect(codes(shownLog.value)).toEqual(['S1:ok', 'A:wait'])
    expect(codes(stored())).toEqual(['S1:ok'])

    openLog() // a later visit keeps the unsaved entry, and the next write that fits saves it
    full.mockRestore()
    appendEntry(entry('B'))
    // Every write carries the whole log, so saving B also saves A, whose own write had failed.
    expect(codes(stored())).toEqual(['S1:ok', 'A:wait', 'B:wait'])
  })

  it('writes on after a stored log holding null or a number, keeping them', () => {
    localStorage.setItem('data', JSON.stringify([null, 5, entry('S1', true)]))
    openLog()
    expect(appendEntry(entry('A'))).toEqual({ kind: 'saved' })
    // Null and 5 cannot be keys of the WeakMap that keeps entry texts, so they are turned into
    // JSON directly at each write and hold their places.
    expect(stored()).toEqual([null, 5, entry('S1', true), entry('A')])
  })

  it('moves each unreadable log to a backup of its own', () => {
    localStorage.setItem('data', '{"first')
    openLog()
    // Clearing also forgets that the log was loaded, so the next `openLog` reads storage again and
    // meets the second broken text.
    clearLog() // a logout; then the next sign-in's log is broken too
    localStorage.setItem('data', '{"second')

    // The first backup key is taken, so the second text goes under the next number and both
    // survive.
    expect(openLog()).toEqual({ movedTo: backupKey('data', 2) })
    expect(localStorage.getItem(backupKey('data'))).toBe('{"first')
    expect(localStorage.getItem(backupKey('data', 2))).toBe('{"second')
  })

  it('moves an unreadable log aside, says so once, and starts empty', () => {
    localStorage.setItem('data', '{"broken')
    expect(openLog()).toEqual({ movedTo: backupKey('data') })
    expect(localStorage.getItem(backupKey('data'))).toBe('{"broken')
    expect(shownLog.value).toEqual([])
    // The move is reported by one call only; this second visit has nothing left to tell.
    expect(openLog()).toEqual({})

    appendEntry(entry('A'))
    expect(codes(stored())).toEqual(['A:wait'])
    expect(localStorage.getItem(backupKey('data'))).toBe('{"broken')
  })
})

describe('an unreadable log on a full storage', () => {
  it('is never written over, and is moved aside once there is room', () => {
    localStorage.setItem('data', '[{"Code":')
    const full = fillStorage()
    // Copying the text aside needs a write as well, which fails here, so the log blocks its own
    // writes to keep the original.
    openLog()
    expect(appendEntry(entry('A')).kind).toBe('unsaved')
    expect(localStorage.getItem('data')).toBe('[{"Code":')

    full.mockRestore()
    // A blocked log tries the move again at each save. This time it succeeds, the block lifts, and
    // A and B are written together.
    expect(appendEntry(entry('B')).kind).toBe('saved')
    expect(localStorage.getItem(backupKey('data'))).toBe('[{"Code":')
    expect(codes(stored())).toEqual(['A:wait', 'B:wait'])
  })
})
