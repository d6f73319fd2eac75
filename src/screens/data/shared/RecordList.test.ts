/*
 * Mounts the record list and reads back its text: a block per record with its labelled rows, or
 * the given empty text when there are no records.
 */
import { describe, expect, it } from 'vitest'
import { mountWith } from '@/test/mount'
import RecordList from './RecordList.vue'

const columns = [{ fieldToSave: 'Code', overrideLabel: 'Bag' }, { fieldToSave: 'Weight' }]

describe('the record list', () => {
  it('draws one block per record in order, with "label: value" rows', async () => {
    const records = [{ Code: 'B1', Weight: 9.5 }, { Code: 'B2', Weight: 0 }, {}]
    const { wrapper } = await mountWith(RecordList, { props: { records, columns, emptyText: 'Nothing' } })

    const blocks = wrapper.findAll('.record-block')
    // A Weight of 0 counts as not present, so B2 has no such row; the empty record still gets a
    // block, without rows.
    expect(blocks.map((block) => block.findAll('.record-row').map((row) => row.text()))).toEqual([
      ['Bag: B1', 'Weight: 9.5'],
      ['Bag: B2'],
      [],
    ])
    expect(wrapper.text()).not.toContain('Nothing')
  })

  it.each([
    { emptyText: 'Nothing here', shown: 'Nothing here' },
    { emptyText: undefined, shown: '' },
  ])('shows "$shown" for an empty list', async ({ emptyText, shown }) => {
    const { wrapper } = await mountWith(RecordList, { props: { records: [], columns, emptyText } })
    // Without an emptyText the list writes nothing at all.
    expect(wrapper.text()).toBe(shown)
    expect(wrapper.find('.record-block').exists()).toBe(false)
  })
})
