/*
 * Checks how a record and its columns become label and value rows: which label is used, which
 * values are left out, how values are written as text, and that bad input gives no rows instead of
 * an error.
 */
import { describe, expect, it } from 'vitest'
import { recordRows } from './record-rows'

const columns = [
  { fieldToSave: 'ContainerNumber', overrideLabel: 'Container' },
  { fieldToSave: 'Driver' },
  { fieldToSave: 'Yard', overrideLabel: '' },
]

describe('record block rows', () => {
  it('labels a row by overrideLabel, else by fieldToSave, in column order', () => {
    // The record lists its keys in another order than the columns, so the expected order can come
    // only from the columns. Yard's empty overrideLabel falls back to fieldToSave.
    expect(recordRows({ Yard: 'North', ContainerNumber: 'MSCU1', Driver: 'Rina' }, columns)).toEqual([
      { label: 'Container', value: 'MSCU1' },
      { label: 'Driver', value: 'Rina' },
      { label: 'Yard', value: 'North' },
    ])
  })

  it.each([
    { value: 0 },
    { value: false },
    { value: '' },
    { value: null },
    { value: undefined },
  ])('gives no row for the value $value', ({ value }) => {
    expect(recordRows({ Driver: value }, [{ fieldToSave: 'Driver' }])).toEqual([])
  })

  it.each([
    { value: true, shown: 'true' },
    { value: 42.5, shown: '42.5' },
    { value: ' spaced ', shown: ' spaced ' },
    { value: { Code: 'Y1', Name: 'North' }, shown: '{\n  "Code": "Y1",\n  "Name": "North"\n}' },
    { value: [1, 2], shown: '[\n  1,\n  2\n]' },
  ])('writes $value as text', ({ value, shown }) => {
    // Objects and lists become JSON indented by two spaces, and spaces around a text are kept.
    expect(recordRows({ Driver: value }, [{ fieldToSave: 'Driver' }])).toEqual([{ label: 'Driver', value: shown }])
  })

  // In the last case a label alone is not enough for a row, and the null column is skipped without
  // throwing.
  it.each([
    { case: 'no columns', record: { Driver: 'Rina' }, given: undefined },
    { case: 'columns that are no list', record: { Driver: 'Rina' }, given: 'Driver' },
    { case: 'a stored entry that is no object', record: null, given: columns },
    { case: 'a column without fieldToSave', record: { Driver: 'Rina' }, given: [{ overrideLabel: 'Driver' }, null] },
  ])('shows an empty block for $case', ({ record, given }) => {
    expect(recordRows(record, given)).toEqual([])
  })
})
