/*
 * Checks that a record becomes one row per key, with its value as text and a flag for objects and
 * lists.
 */
import { describe, expect, it } from 'vitest'
import { detailRows } from './quick-view-rows'

describe('detailRows', () => {
  it('writes each value as text, in the order of the keys', () => {
    // Null and undefined keep their rows, with empty text, while `false` must be written out; the
    // object and the list become JSON indented by two spaces.
    const rows = detailRows({ Code: 'A7', Qty: 12.5, Done: false, Sealed: true, Note: null, Gone: undefined, Bay: { Row: 2 }, Tags: ['x'] })
    expect(rows).toEqual([
      { key: 'Code', text: 'A7', structured: false },
      { key: 'Qty', text: '12.5', structured: false },
      { key: 'Done', text: 'false', structured: false },
      { key: 'Sealed', text: 'true', structured: false },
      { key: 'Note', text: '', structured: false },
      { key: 'Gone', text: '', structured: false },
      { key: 'Bay', text: '{\n  "Row": 2\n}', structured: true },
      { key: 'Tags', text: '[\n  "x"\n]', structured: true },
    ])
  })

  it('gives no rows for a record without keys', () => {
    expect(detailRows({})).toEqual([])
  })
})
