/*
 * Pins how a lookup turns an answer into a chosen record, and what that does to its list of items.
 * Each row of the first table builds a combobox descriptor, runs `takeAnswer` once and checks both
 * the returned record and the descriptor's `source`, since the function's effect shows in both.
 * The second table covers the text shown for a record, which falls back from Name to Code to an
 * empty string.
 */
import { describe, expect, it } from 'vitest'
import type { FieldDescriptor } from '@/core/types'
import { recordTitle, takeAnswer } from './lookup-answer'

const NORTH = { Oid: 1, Code: 'WH-N', Name: 'North' }

describe('the lookup answer rule', () => {
  it.each<{ case: string; source: unknown; answer: unknown; chosen: unknown; items: unknown }>([
    { case: 'a new record is added and chosen', source: [NORTH], answer: { Oid: 7, Name: 'Seal' }, chosen: { Oid: 7, Name: 'Seal' }, items: [NORTH, { Oid: 7, Name: 'Seal' }] },
    { case: 'a known Oid chooses the item offered', source: [NORTH], answer: { Oid: 1, Name: 'N' }, chosen: NORTH, items: [NORTH] },
    { case: 'Oids compare without conversion', source: [NORTH], answer: { Oid: '1', Name: 'N' }, chosen: { Oid: '1', Name: 'N' }, items: [NORTH, { Oid: '1', Name: 'N' }] },
    { case: 'a text becomes a record of itself', source: [], answer: 'MSCU1', chosen: { Oid: 'MSCU1', Name: 'MSCU1' }, items: [{ Oid: 'MSCU1', Name: 'MSCU1' }] },
    { case: 'a number becomes a record of itself', source: [], answer: 42, chosen: { Oid: 42, Name: 42 }, items: [{ Oid: 42, Name: 42 }] },
    { case: 'a text source becomes the record alone', source: 'none', answer: NORTH, chosen: NORTH, items: [NORTH] },
    { case: 'a missing source stays missing', source: undefined, answer: NORTH, chosen: NORTH, items: undefined },
    { case: 'a record without Name is no answer', source: [], answer: { Oid: 3 }, chosen: undefined, items: [] },
    { case: 'a list is no answer', source: [], answer: [NORTH], chosen: undefined, items: [] },
    { case: 'null is no answer', source: [], answer: null, chosen: undefined, items: [] },
  ])('$case', ({ source, answer, chosen, items }) => {
    // `takeAnswer` pushes into the source array in place; the clone takes that write, so the
    // table's own arrays stay as written.
    const item: FieldDescriptor = { type: 'combobox', source: structuredClone(source) }
    // Compared by structure, because the clone makes the offered item a different object from
    // NORTH.
    expect(takeAnswer(item, answer)).toStrictEqual(chosen)
    expect(item.source).toStrictEqual(items)
  })

  // An empty Name counts as not present, so `WH-S` is expected from the Code; Oid 3 has neither
  // and gives ''.
  it.each([
    { record: NORTH, title: 'North' },
    { record: { Oid: 2, Code: 'WH-S', Name: '' }, title: 'WH-S' },
    { record: { Oid: 3 }, title: '' },
    { record: null, title: '' },
  ])('shows $title for a record', ({ record, title }) => {
    expect(recordTitle(record)).toBe(title)
  })
})
