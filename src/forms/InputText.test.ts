/*
 * Checks which defaults the text field accepts, and when it takes them again. Each test mounts a
 * form with the single field Code, then compares the text in the box with the value the form would
 * post. An empty box posts null rather than an empty text.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { FieldDescriptor } from '@/core/types'
import { mountForm, settle } from '@/test/form-fixture'

const box = () => document.querySelector<HTMLInputElement>('input[name="Code"]')!
/**
 * Here condition names a query parameter: with ?Warehouse=2 in the path the default becomes '2',
 * and without it there is none.
 */
const URL_DEFAULT = { link: 'url', condition: 'Warehouse' }

describe('the text field', () => {
  // Texts and numbers are shown, 0 included, so a plain truthiness test would be wrong. Objects,
  // lists and true give an empty box.
  it.each<{ case: string; given: unknown; path?: string; shown: string; posted: unknown }>([
    { case: 'a text default', given: 'A7', shown: 'A7', posted: 'A7' },
    { case: 'the numeric default 0', given: 0, shown: '0', posted: '0' },
    { case: 'a url default with its query parameter', given: URL_DEFAULT, path: '/list/stock/opname?Warehouse=2', shown: '2', posted: '2' },
    { case: 'a url default without its query parameter', given: URL_DEFAULT, path: '/list/stock/opname', shown: '', posted: null },
    { case: 'a lookup-shaped default', given: { Oid: 1, Name: 'North' }, shown: '', posted: null },
    { case: 'a list default', given: ['A'], shown: '', posted: null },
    { case: 'true', given: true, shown: '', posted: null },
  ])('starts from $case', async ({ given, path, shown, posted }) => {
    const { values } = await mountForm([{ type: 'inputtext', fieldToSave: 'Code', default: given }], { path })
    expect(box().value).toBe(shown)
    expect(values()).toEqual({ Code: posted })
  })

  it('keeps a disabled box from editing but still posts it', async () => {
    const { values } = await mountForm([{ type: 'inputtext', fieldToSave: 'Code', disabled: true, default: 'Mobile' }])
    // The box is read-only and not disabled in the HTML sense, because browsers leave disabled
    // inputs out of a form's data.
    expect(box().readOnly).toBe(true)
    expect(values()).toEqual({ Code: 'Mobile' })
  })

  it('starts afresh from the default when the descriptor changes after typing', async () => {
    // Held reactive, as the store holds an open form's descriptors.
    const field = reactive<FieldDescriptor>({ type: 'inputtext', fieldToSave: 'Code', default: 'A7' })
    const { wrapper, values } = await mountForm([field])
    await wrapper.find('input[name="Code"]').setValue('typed')
    expect(values()).toEqual({ Code: 'typed' })

    ;(field.onClick ??= {}).store = 'changed/at/depth'
    await settle()
    // The change was to a nested key and default kept its value, yet the typed text is gone. Any
    // code that writes to an open descriptor therefore costs the user their input.
    expect(values()).toEqual({ Code: 'A7' })
  })
})
