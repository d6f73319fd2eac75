/*
 * Tests how values of a previous record become field defaults. fillDefaults changes the
 * descriptors it is given, so each test calls it and then reads the same field object again. The
 * table covers what counts as present, when a lookup gets a pair instead of a plain value, and
 * which names must not be found.
 */
import { describe, expect, it } from 'vitest'
import type { DataRecord, FieldDescriptor } from '@/core/types'
import { fillDefaults } from './fill-defaults'

/**
 * The extra entries are spread last, so passing hiddenField: undefined takes the name field away
 * from the lookup.
 */
const lookup = (more: FieldDescriptor = {}): FieldDescriptor => ({ type: 'combobox', fieldToSave: 'Warehouse', hiddenField: 'WarehouseName', ...more })

describe('fillDefaults', () => {
  // The values 0, false, '' and null do not count as present and leave the configured default,
  // while an empty list does count and replaces it. For a lookup the name decides: Warehouse 2
  // with 'South' gives { Oid: 2, Name: 'South' }, but with an empty name just 2.
  it.each<{ case: string; field: FieldDescriptor; prev: DataRecord; expected: unknown }>([
    { case: 'a present value becomes the default', field: { type: 'inputtext', fieldToSave: 'Qty', default: 1 }, prev: { Qty: 5 }, expected: 5 },
    { case: 'an object keeps its kind', field: { type: 'inputtext', fieldToSave: 'Tags' }, prev: { Tags: { a: 1 } }, expected: { a: 1 } },
    { case: 'an empty list counts as present', field: { type: 'inputtext', fieldToSave: 'Tags' }, prev: { Tags: [] }, expected: [] },
    ...[0, false, '', null].map((value) => ({
      case: `${JSON.stringify(value)} keeps the configured default`,
      field: { type: 'inputtext', fieldToSave: 'Qty', default: 'configured' },
      prev: { Qty: value },
      expected: 'configured',
    })),
    {
      case: 'a lookup with a named record gets {Oid, Name}',
      field: lookup(),
      prev: { Warehouse: 2, WarehouseName: 'South' },
      expected: { Oid: 2, Name: 'South' },
    },
    {
      case: 'a lookup with the name but no Oid gets {Oid: missing, Name}',
      field: lookup({ type: 'autocomplete' }),
      prev: { WarehouseName: 'South' },
      expected: { Oid: undefined, Name: 'South' },
    },
    { case: 'a lookup with an empty name gets the plain value', field: lookup(), prev: { Warehouse: 2, WarehouseName: '' }, expected: 2 },
    { case: 'a lookup without hiddenField gets the plain value', field: lookup({ hiddenField: undefined }), prev: { Warehouse: 2 }, expected: 2 },
    {
      case: 'hiddenField counts only for lookups',
      field: { type: 'inputtext', fieldToSave: 'Warehouse', hiddenField: 'WarehouseName' },
      prev: { Warehouse: 2, WarehouseName: 'South' },
      expected: 2,
    },
    { case: 'inherited members are no values', field: { type: 'inputtext', fieldToSave: 'constructor' }, prev: {}, expected: undefined },
  ])('$case', ({ field, prev, expected }) => {
    fillDefaults([field], prev)
    // The strict comparison tells { Oid: undefined, Name } from an object without Oid, which
    // toEqual would accept as equal. In the row for constructor, the default must stay unset
    // instead of becoming Object's own function.
    expect(field.default).toStrictEqual(expected)
  })

  it('leaves the configured defaults without a previous record', () => {
    const field: FieldDescriptor = { type: 'inputtext', fieldToSave: 'Qty', default: 3 }
    // Without a record the function returns before its loop, so the whole descriptor is compared,
    // not only its default.
    fillDefaults([field], undefined)
    expect(field).toEqual({ type: 'inputtext', fieldToSave: 'Qty', default: 3 })
  })
})
