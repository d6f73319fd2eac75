/*
 * Covers the lookup field in its two types, combobox and autocomplete, mounted in a form over a
 * fake API. mountLookup gives a test the input to type and tap in, the underlying VAutocomplete to
 * read items and loading from, and the recorded calls. Picks are made by emitting the
 * VAutocomplete's update event rather than by opening its list. The tests go through where the
 * items come from, when the API is asked, what is posted, and how a default or a photo's answer
 * becomes a record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { ApiRequest } from '@/core/api-client'
import { phone } from '@/core/phone'
import type { FieldDescriptor } from '@/core/types'
import { fakeApi } from '@/test/mount'
import ComboBox from './ComboBox.vue'
import { mountForm, settle } from '@/test/form-fixture'

const NORTH = { Oid: 1, Code: 'WH-N', Name: 'North' }
const SOUTH = { Oid: 2, Code: 'WH-S', Name: '' }
const SEAL = { Oid: 5, Code: 'ITM-005', Name: 'Container seal' }

/** Answers that the test releases one by one, in any order. */
function heldAnswers() {
  const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  // Requests line up in the order they were made, so pending[0] belongs to the first one,
  // whichever is settled first.
  const answer = () => new Promise((resolve, reject) => pending.push({ resolve, reject }))
  return { answer, pending }
}

async function mountLookup(field: FieldDescriptor, answers: Record<string, unknown | ((req: ApiRequest) => unknown)> = {}) {
  // Answers are keyed by method and path without the leading slash, as in 'GET lookup/items',
  // while the recorded calls carry the url '/lookup/items'.
  const api = fakeApi(answers)
  const mounted = await mountForm([{ fieldToSave: 'Warehouse', ...field }], { api: api.client })
  const lookup = mounted.wrapper.findComponent({ name: 'VAutocomplete' })
  const box = mounted.wrapper.find('input[role="combobox"]') as DOMWrapper<HTMLInputElement>
  const items = () => lookup.props('items')
  return { ...mounted, api, lookup, box, items }
}

describe('the lookup field', () => {
  // A text source is no list: it offers nothing and causes no request on mounting.
  it.each([
    { source: [NORTH, SOUTH], offered: [NORTH, SOUTH] },
    { source: 'lookup/warehouses', offered: [] },
    { source: undefined, offered: [] },
  ])('offers $offered.length items for the source $source without asking', async ({ source, offered }) => {
    const { items, api } = await mountLookup({ type: 'combobox', source })
    expect(items()).toEqual(offered)
    expect(api.calls).toEqual([])
  })

  it('shows a record by its Name, else by its Code', async () => {
    const { lookup } = await mountLookup({ type: 'combobox', source: [NORTH, SOUTH] })
    const title = lookup.props('itemTitle') as (record: unknown) => string
    expect([NORTH, SOUTH].map(title)).toEqual(['North', 'WH-S'])
  })

  it('autocomplete: asks nothing up to three characters, then once per change', async () => {
    const { box, api, items } = await mountLookup(
      { type: 'autocomplete', store: 'lookup/items' },
      { 'GET lookup/items': () => [SEAL] },
    )
    // Three characters are still too few; 'cont' and 'conta' below each cause a request, with no
    // wait to merge them.
    for (const text of ['c', 'co', 'con']) await box.setValue(text)
    expect(api.calls).toEqual([])

    await box.setValue('cont')
    await box.setValue('conta')
    await settle()
    expect(api.calls).toEqual([
      { method: 'GET', url: '/lookup/items', params: undefined },
      { method: 'GET', url: '/lookup/items', params: undefined },
    ])
    expect(items()).toEqual([SEAL])
  })

  it('autocomplete: the answer that arrives last decides the items', async () => {
    const { answer, pending } = heldAnswers()
    const { box, items } = await mountLookup({ type: 'autocomplete', store: 'lookup/items', source: [] }, { 'GET lookup/items': answer })
    await box.setValue('cont')
    await box.setValue('conta')
    pending[1]!.resolve([SEAL])
    await settle()
    // The first request is answered last. Its answer replaces the list the second had filled, and
    // as it is no array the items end up empty.
    pending[0]!.resolve('not a list')
    await settle()
    expect(items()).toEqual([])
  })

  it('combobox: asks on every tap, never while typing, and stops loading on failure', async () => {
    const { answer, pending } = heldAnswers()
    const { box, api, lookup, items } = await mountLookup(
      { type: 'combobox', onClick: { store: 'lookup/warehouses' }, source: [] },
      { 'GET lookup/warehouses': answer },
    )
    // Fifteen characters would be enough for an autocomplete; a combobox still asks nothing.
    await box.setValue('North warehouse')
    expect(api.calls).toHaveLength(0)

    await box.trigger('click')
    expect(lookup.props('loading')).toBe(true)
    pending[0]!.resolve([NORTH])
    await settle()
    expect(lookup.props('loading')).toBe(false)
    expect(items()).toEqual([NORTH])

    await box.trigger('click')
    pending[1]!.reject({ message: 'down' })
    await settle()
    expect(api.calls).toHaveLength(2)
    expect(lookup.props('loading')).toBe(false)
    // A failed request leaves the items of the last good one in place.
    expect(items()).toEqual([NORTH])
  })

  it.each([
    { type: 'combobox', asked: 2 },
    { type: 'autocomplete', asked: 0 },
  ])('$type: reached by keyboard asks as a tap does, and a tap that focuses asks once ($asked in all)', async ({ type, asked }) => {
    const { box, api } = await mountLookup(
      { type, onClick: { store: 'lookup/warehouses' }, store: 'lookup/items', source: [] },
      { 'GET lookup/warehouses': [NORTH] },
    )
    // Focus alone, as from the keyboard, makes the combobox's first request. The three events of
    // the tap that follows make only one more, though focusin and click each ask when they come
    // alone: 1 + 1 = 2.
    await box.trigger('focusin')
    await settle()
    for (const event of ['pointerdown', 'focusin', 'click']) await box.trigger(event)
    await settle()
    expect(api.calls).toHaveLength(asked)
  })

  it('posts the picked Oid and signals the change 200 ms later, also on removal', async () => {
    const { wrapper, lookup, values } = await mountLookup({ type: 'combobox', source: [NORTH] })
    const changes = () => wrapper.findComponent(ComboBox).emitted('onChange')?.length ?? 0
    vi.useFakeTimers({ toFake: ['setTimeout'] })

    lookup.vm.$emit('update:modelValue', NORTH)
    await settle()
    expect(values()).toEqual({ Warehouse: '1' })
    // The value is held at once but the signal waits: nothing at 199 ms, one event at 200.
    vi.advanceTimersByTime(199)
    await settle()
    expect(changes()).toBe(0)
    vi.advanceTimersByTime(1)
    await settle()
    expect(changes()).toBe(1)

    lookup.vm.$emit('update:modelValue', null)
    vi.advanceTimersByTime(200)
    await settle()
    expect(values()).toEqual({ Warehouse: null })
    expect(changes()).toBe(2)
  })

  // NORTH is offered in each case. A record not in the list is added to it, Oid 1 matches NORTH
  // and adds nothing, and the text 'WH-X' becomes a record with that text as both Oid and Name.
  it.each([
    { case: 'a record', given: { Oid: 2, Name: 'South' }, shown: 'South', items: [NORTH, { Oid: 2, Name: 'South' }] },
    { case: 'an Oid already offered', given: 1, shown: 'North', items: [NORTH] },
    { case: 'a plain text', given: 'WH-X', shown: 'WH-X', items: [NORTH, { Oid: 'WH-X', Name: 'WH-X' }] },
  ])('starts from $case as its default', async ({ given, shown, items: expected }) => {
    const { wrapper, items, values } = await mountLookup({ type: 'combobox', source: [NORTH], default: given })
    expect(wrapper.find('.v-autocomplete__selection-text').text()).toBe(shown)
    expect(values()).toEqual({ Warehouse: String(typeof given === 'object' ? given.Oid : given) })
    expect(items()).toEqual(expected)
  })

  describe('with a camera', () => {
    beforeEach(() => {
      // Replaces each step of taking a photo: a camera is there, the picture gives a path, and the
      // file reads as the data URL that must show up in the posted body.
      vi.spyOn(phone.camera, 'available').mockReturnValue(true)
      vi.spyOn(phone.camera, 'takePicture').mockResolvedValue('file:///p/1.jpg')
      vi.spyOn(phone.files, 'readAsDataUrl').mockResolvedValue('data:image/jpeg;base64,AA==')
    })

    // An answer is added to the items and selected; a bare text becomes a record first. A source
    // given as text counts as an empty list, so SEAL ends up alone there, and the object without
    // an Oid changes nothing.
    it.each([
      { case: 'a new record', source: [NORTH], answer: SEAL, posted: '5', items: [NORTH, SEAL] },
      { case: 'a record on a text source', source: 'none', answer: SEAL, posted: '5', items: [SEAL] },
      { case: 'a text', source: [], answer: 'ITM-9', posted: 'ITM-9', items: [{ Oid: 'ITM-9', Name: 'ITM-9' }] },
      { case: 'no record', source: [NORTH], answer: { Code: 'x' }, posted: null, items: [NORTH] },
    ])('takes $case from a photo without signalling a change', async ({ source, answer, posted, items: expected }) => {
      const { wrapper, items, values, api } = await mountLookup(
        { type: 'combobox', ocr: true, post: 'ocr/lookup', source },
        { 'POST ocr/lookup': answer },
      )
      await wrapper.find('button[aria-label="Take photo for Warehouse"]').trigger('click')
      await settle()

      expect(api.calls).toEqual([{ method: 'POST', url: '/ocr/lookup', data: { file: 'data:image/jpeg;base64,AA==' } }])
      expect(values()).toEqual({ Warehouse: posted })
      expect(items()).toEqual(expected)
      expect(wrapper.findComponent(ComboBox).emitted('onChange')).toBeUndefined()
    })
  })

  it('has no camera without ocr', async () => {
    const { wrapper } = await mountLookup({ type: 'combobox', source: [] })
    expect(wrapper.find('button[aria-label^="Take photo"]').exists()).toBe(false)
  })
})
