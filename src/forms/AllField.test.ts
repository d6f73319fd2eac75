/*
 * Mounts whole forms from lists of descriptors and checks what the dispatcher makes of them. The
 * tests read the drawn blocks from the document, the form's content through values() and the
 * outgoing events through dispatcher.emitted.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FieldDescriptor } from '@/core/types'
import { FORM_ID, mountForm, settle } from '@/test/form-fixture'

/**
 * Takes div children only, so the SEARCH button, a sibling of the blocks, is not counted.
 */
const blocks = () => [...document.querySelectorAll(`#${FORM_ID} .all-field > div`)].map((block) => block.className)

describe('the field dispatcher', () => {
  it('draws one block per descriptor in order; "button" and unknown types stay empty', async () => {
    const { values } = await mountForm([
      { type: 'inputtext', fieldToSave: 'Code' },
      { type: 'button', get: 'stock/records' },
      { type: 'slider', fieldToSave: 'Level' },
      { type: 'checkbox', fieldToSave: 'Recount' },
    ])
    expect(blocks()).toEqual(['field-block', 'field-block--empty', 'field-block--empty', 'field-block'])
    // 'Level' is missing: a type that draws an empty block adds no value, while an untouched known
    // field is there as null.
    expect(values()).toEqual({ Code: null, Recount: null })
    expect(document.body.textContent).not.toContain('SEARCH')
  })

  it.each([{ fields: [] }, { fields: undefined }])('draws an empty form for $fields', async ({ fields }) => {
    const { values } = await mountForm(fields)
    expect(blocks()).toEqual([])
    expect(values()).toEqual({})
  })

  it('fills the fields from the previous record before they start', async () => {
    const fields: FieldDescriptor[] = [
      { type: 'inputtext', fieldToSave: 'Code', default: 'configured' },
      { type: 'inputtext', fieldToSave: 'Qty', default: 'configured' },
      { type: 'combobox', fieldToSave: 'Warehouse', hiddenField: 'WarehouseName', source: [] },
    ]
    const { values } = await mountForm(fields, { prev: { Code: 'A7', Qty: 0, Warehouse: 2, WarehouseName: 'South' } })

    // The previous record beats the configured default for Code, but its Qty of 0 does not, and
    // 'configured' stays. Warehouse 2 is held as the string '2', and its label comes from the
    // field named by hiddenField.
    expect(values()).toEqual({ Code: 'A7', Qty: 'configured', Warehouse: '2' })
    expect(document.querySelector('.v-autocomplete__selection-text')?.textContent).toBe('South')
    expect(fields[2]!.default).toEqual({ Oid: 2, Name: 'South' })
  })

  it('shows SEARCH in filter forms only, emitting onClickButton', async () => {
    const fields = [{ type: 'button', get: 'a' }, { type: 'inputtext', fieldToSave: 'Code' }]
    const { dispatcher } = await mountForm(fields, { filter: true })
    const search = [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'SEARCH')
    expect(search?.closest('.all-field')?.lastElementChild).toBe(search)

    search!.click()
    expect(dispatcher.emitted('onClickButton')).toHaveLength(1)
    expect(dispatcher.emitted('onChange')).toBeUndefined()
  })

  it("passes a lookup's change on at once", async () => {
    const { dispatcher } = await mountForm([{ type: 'combobox', fieldToSave: 'Warehouse', source: [{ Oid: 1, Name: 'North' }] }])
    // Faked after mounting, and for setTimeout alone. The lookup holds its change for 200 ms; the
    // dispatcher adds no wait of its own, so one advance of 200 brings exactly one event.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    dispatcher.findComponent({ name: 'VAutocomplete' }).vm.$emit('update:modelValue', { Oid: 1, Name: 'North' })
    await settle()
    expect(dispatcher.emitted('onChange')).toBeUndefined()

    vi.advanceTimersByTime(200)
    await settle()
    expect(dispatcher.emitted('onChange')).toHaveLength(1)
  })
})
