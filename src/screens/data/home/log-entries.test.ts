/*
 * Pins down the life of a cost-centre log entry: a scanned code is matched to a record, the record
 * or a service answer becomes an entry, and the entry turns into an upload record or the lines of
 * a row. The functions are called directly with plain objects, and the creation time is passed in
 * so that dates can be compared exactly. Many cases feed null, empty or missing values, because
 * entries can come from the service as well as from the phone.
 */
import { describe, expect, it } from 'vitest'
import type { CostCenterLogEntry } from '@/contract/bodies'
import { confirmedEntry, findCostCenter, hasDetail, pendingEntry, rowLines, uploadRecord } from './log-entries'

/**
 * Barcode and Code differ on purpose, so a match on the wrong field shows up. Display is filled
 * here and absent from yard.
 */
const gate = { Oid: 1, Barcode: 'CC-1', Code: 'GATE01', Name: 'Main gate', Description: 'Lanes', Display: '<p>x</p>' }
const yard = { Oid: 2, Barcode: 'CC|YARD', Code: 'YARD', Name: 'Yard', Description: 'Stacks' }
/**
 * Date.UTC counts months from zero, so 2 is March; the result prints as 2026-03-07T14:05:09.042Z.
 */
const now = new Date(Date.UTC(2026, 2, 7, 14, 5, 9, 42))
/** An entry as the service answers it, whose texts may be null. */
const served = (entry: Record<string, unknown>) => entry as CostCenterLogEntry

describe('matching a scanned code', () => {
  // The third record repeats the Barcode of gate under Oid 9. Since toBe compares identity, the
  // first case passes only if the earlier record wins and is returned uncopied.
  const list = [gate, yard, { ...gate, Oid: 9 }]
  it.each([
    { case: 'the exact Barcode', code: 'CC-1', found: gate },
    { case: 'a Barcode holding "|"', code: 'CC|YARD', found: yard },
    { case: 'another case', code: 'cc-1', found: undefined },
    { case: 'a part of a Barcode', code: 'CC', found: undefined },
    { case: 'the Code rather than the Barcode', code: 'GATE01', found: undefined },
  ])('with $case', ({ code, found }) => expect(findCostCenter(list, code)).toBe(found))

  // The first three values fail the array check. The last is an array whose members are null and a
  // string; both must be skipped before Barcode is read, as reading it from null would throw.
  it.each([{ list: undefined }, { list: null }, { list: { Barcode: 'CC-1' } }, { list: [null, 'CC-1'] }])(
    'finds nothing in $list',
    ({ list }) => expect(findCostCenter(list, 'CC-1')).toBeUndefined(),
  )
})

describe('entries', () => {
  it('makes a pending entry from the cost centre, the position and the time, keys in order', () => {
    const entry = pendingEntry(gate, { lat: -6.1, long: 106.8 }, now)
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(entry)).toEqual(['Item', 'Code', 'Name', 'Description', 'Latitude', 'Longitude', 'Date', 'Status'])
    expect(entry).toEqual({
      Item: gate,
      Code: 'GATE01',
      Name: 'Main gate',
      Description: 'Lanes',
      Latitude: -6.1,
      Longitude: 106.8,
      Date: '2026-03-07T14:05:09.042Z',
      Status: false,
    })
    // The entry holds the very record it was given; toEqual alone would also accept a copy.
    expect(entry.Item).toBe(gate)
  })

  it('makes a confirmed entry from the service answer, naming it twice and keeping empty positions', () => {
    // Description differs from Name here, so the result shows that the entry takes the Name for
    // both. Status true keeps the entry out of the pending count, which looks for false.
    const answer = { Oid: 101, Code: 'VCH-1', Name: 'Meal voucher', Description: 'One hot meal' }
    expect(confirmedEntry(answer, { lat: '', long: '' }, now)).toEqual({
      Item: answer,
      Code: 'VCH-1',
      Name: 'Meal voucher',
      Description: 'Meal voucher',
      Latitude: '',
      Longitude: '',
      Date: '2026-03-07T14:05:09.042Z',
      Status: true,
    })
  })
})

describe('upload records', () => {
  it('keeps the key order, longitude before latitude, and sends positions as held', () => {
    const record = uploadRecord(pendingEntry(gate, { lat: -6.1, long: 106.8 }, now))
    // Status has no place in the record, and Item is reduced to its Oid under CostCenter.
    expect(Object.keys(record)).toEqual(['CostCenter', 'Longitude', 'Latitude', 'Code', 'Name', 'Description', 'Date'])
    expect(record).toEqual({
      CostCenter: 1,
      Longitude: 106.8,
      Latitude: -6.1,
      Code: 'GATE01',
      Name: 'Main gate',
      Description: 'Lanes',
      Date: '2026-03-07T14:05:09.042Z',
    })
  })

  // Empty, null and missing texts all become null, while a missing position becomes an empty
  // string. An Oid may be text, as 'A7' shows, and the date 'd' passes through unparsed.
  // toMatchObject checks only the properties listed, so the later cases name just those they are
  // about.
  it.each<{ case: string; entry: CostCenterLogEntry; expected: object }>([
    {
      case: 'empty texts and no position',
      entry: { Item: { Oid: 'A7' }, Code: '', Name: '', Description: '', Latitude: '', Longitude: '', Date: 'd' },
      expected: { CostCenter: 'A7', Longitude: '', Latitude: '', Code: null, Name: null, Description: null, Date: 'd' },
    },
    {
      case: 'no item and nothing else',
      entry: {},
      expected: { CostCenter: null, Longitude: '', Latitude: '', Code: null, Name: null, Description: null, Date: null },
    },
    {
      case: 'an item without Oid',
      entry: { Item: { Code: 'X' }, Code: 'X', Date: 'd' },
      expected: { CostCenter: null, Code: 'X', Name: null, Description: null },
    },
    {
      case: 'null texts of the service',
      entry: served({ Code: null, Name: null, Description: null, Date: 'd' }),
      expected: { Code: null, Name: null, Description: null },
    },
  ])('maps $case to nulls', ({ entry, expected }) => expect(uploadRecord(entry)).toMatchObject(expected))
})

describe('a row of the log', () => {
  // Has no zone suffix, unlike the dates that new entries get, and 14:05 is expected back as 2:05
  // PM.
  const date = '2026-03-07T14:05:00'
  // The name line comes from Item.Name, but the code line depends on the entry's own Name: 'Gate'
  // with an empty entry Name shows the name and hides 'G1'. A description equal to the name line
  // is dropped only when there is an item, so 'Night patrol' stays in the entry without one. Null
  // texts and a null entry give empty lines instead of the word "null".
  it.each<{ case: string; entry: CostCenterLogEntry | null; lines: object }>([
    {
      case: 'a scanned cost centre',
      entry: { Item: gate, Code: 'GATE01', Name: 'Main gate', Description: 'Lanes', Date: date },
      lines: { name: 'Main gate', code: 'GATE01', description: 'Lanes', date: 'Sat, Mar 7, 2026 2:05 PM' },
    },
    {
      case: 'a redeemed item, whose description is its name',
      entry: { Item: { Name: 'Meal' }, Code: 'V1', Name: 'Meal', Description: 'Meal', Date: '2026-04-09T08:00:00' },
      lines: { name: 'Meal', code: 'V1', description: '', date: 'Thu, Apr 9, 2026 8:00 AM' },
    },
    {
      case: 'an entry of the service without item',
      entry: { Code: 'PATROL-7', Name: 'Night patrol', Description: 'Night patrol' },
      lines: { name: '', code: 'PATROL-7', description: 'Night patrol', date: '' },
    },
    {
      case: 'an entry without a name',
      entry: { Item: { Name: 'Gate' }, Code: 'G1', Name: '', Description: 'Lanes' },
      lines: { name: 'Gate', code: '', description: 'Lanes', date: '' },
    },
    {
      case: 'an entry of the service whose texts are null',
      entry: served({ Code: 'PATROL-7', Name: null, Description: null, Date: null }),
      lines: { name: '', code: '', description: '', date: '' },
    },
    {
      case: 'an item whose Name is null',
      entry: served({ Item: { Name: null }, Code: null, Name: 'Gate', Description: 'Lanes' }),
      lines: { name: '', code: '', description: 'Lanes', date: '' },
    },
    { case: 'nothing at all', entry: null, lines: { name: '', code: '', description: '', date: '' } },
  ])('shows $case', ({ entry, lines }) => expect(rowLines(entry)).toEqual(lines))

  // Needs both an item and a non-empty Display; an empty Display, a null Item and a missing Item
  // each answer false.
  it.each<{ entry: CostCenterLogEntry; opens: boolean }>([
    { entry: { Item: gate }, opens: true },
    { entry: { Item: { ...gate, Display: '' } }, opens: false },
    { entry: { Item: null }, opens: false },
    { entry: { Code: 'X' }, opens: false },
  ])('opens a detail view: $opens for $entry.Item', ({ entry, opens }) => expect(hasDetail(entry)).toBe(opens))
})
