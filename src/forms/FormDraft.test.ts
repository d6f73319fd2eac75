/*
 * Exercises the stored form draft in both directions against a mounted form. Going out, openForm
 * puts a user in local storage, mounts at a route and opens one form through the store, and
 * storedDraft reads back what the typing left behind. Coming back, a test seeds the storage
 * itself, lets lookForDraft fill draftOnOffer and hands that draft to reopenDraft. A draft on
 * offer has to belong to the stored user, so the user entry is written before either path starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getData } from '@/behaviours/form-data'
import type { ActionDescriptor } from '@/core/types'
import { draftOnOffer, lookForDraft, reopenDraft, type FormDraft } from '@/state/form-draft'
import { useServiceStore } from '@/state/store'
import { mountWith } from '@/test/mount'
import { settle } from '@/test/form-fixture'
import GlobalForm from './GlobalForm.vue'

const ANN = { UserName: 'ann', CompanyObj: { Code: 'north' } }
/**
 * A draft keys its values by a field's position in this list, so Code is 0 and Label is 4;
 * reordering the fields breaks the numbers used below. Each call builds a new descriptor, so a
 * default written into one cannot reach another test.
 */
const countForm = (): ActionDescriptor => ({
  name: 'New count',
  type: 'global_form2',
  post: 'stock/opname/save',
  form: [
    { type: 'inputtext', fieldToSave: 'Code' },
    { type: 'checkbox', fieldToSave: 'Recount' },
    { type: 'inputdatetime', fieldToSave: 'CountedAt' },
    { type: 'combobox', fieldToSave: 'Warehouse', source: [{ Oid: 1, Name: 'North' }, { Oid: 2, Name: 'South' }] },
    { type: 'inputocr', fieldToSave: 'Label' },
  ],
})

/**
 * An absent entry becomes the text 'null' and parses to null, so toBeNull below means that nothing
 * is stored.
 */
const storedDraft = () => JSON.parse(localStorage.getItem('form-draft') ?? 'null') as FormDraft | null

async function openForm(path = '/list/stock/opname?Warehouse=2') {
  localStorage.setItem('user', JSON.stringify(ANN))
  const mounted = await mountWith(GlobalForm, { path })
  useServiceStore().SET_GLOBALFORM(countForm())
  await settle()
  return mounted
}

describe('the draft of an open global form', () => {
  it('is written a short while after the typing stops, at least every 2 s, and goes with the form', async () => {
    const { wrapper } = await openForm()
    // Faked only once the form is open, so mounting and settling run on real timers.
    vi.useFakeTimers()
    const code = wrapper.get('input[name="Code"]')

    await code.setValue('A')
    // The quiet delay is 500 ms: nothing is stored after 499, and the draft is there one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(499)
    expect(storedDraft()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(storedDraft()).toMatchObject({ user: ANN, route: '/list/stock/opname?Warehouse=2', form: { name: 'New count' }, values: { 0: 'A' } })

    // Steady typing, a key every 300 ms: written once 2 s have passed, not only when it stops.
    for (const text of ['A-', 'A-1', 'A-12', 'A-123', 'A-1234', 'A-12345', 'A-123456']) {
      await code.setValue(text)
      await vi.advanceTimersByTimeAsync(300)
    }
    // Seven keys 300 ms apart never leave a 500 ms pause. The last is typed at 1800 ms and the
    // loop ends at 2100, so only the 2 s limit, reached at 2000, can have stored the full text.
    expect(storedDraft()!.values[0]).toBe('A-123456')

    // A number in place of a descriptor closes the form. No timer is advanced afterwards: one tick
    // must be enough for the draft to go.
    useServiceStore().SET_GLOBALFORM(0)
    await nextTick()
    expect(storedDraft()).toBeNull()
  })

  it('brings the screen and the form back with every kept value; photo fields start empty', async () => {
    localStorage.setItem('user', JSON.stringify(ANN))
    const values = { 0: 'A-1', 1: true, 2: { date: '2026-12-24', time: '08:30' }, 3: { Oid: 2, Name: 'South' }, 4: 'not kept' }
    localStorage.setItem('form-draft', JSON.stringify({ user: ANN, route: '/list/stock/opname?Warehouse=2', form: countForm(), values }))
    // Starts on another route than the draft's, so the path checked below can only come from
    // reopenDraft.
    const { router } = await mountWith(GlobalForm, { path: '/menu' })

    lookForDraft()
    const draft = draftOnOffer.value
    expect(draft?.form.name).toBe('New count')
    await reopenDraft(draft!)
    await settle()

    expect(router.currentRoute.value.fullPath).toBe('/list/stock/opname?Warehouse=2')
    // Each kept value is posted in its field's own form: true as 'true', date and time joined by a
    // space, the lookup as its Oid '2'. The text kept under 4 belongs to the photo field and is
    // ignored, hence null.
    expect(getData('globalform0')).toEqual({ Code: 'A-1', Recount: 'true', CountedAt: '2026-12-24 08:30', Warehouse: '2', Label: null })
    // Until the form is saved or closed, the draft stays.
    expect(storedDraft()?.values).toEqual(values)
  })

  // Three ways to be refused: a complete draft of bob, JSON that is cut off, and valid JSON with a
  // route but no user, form or values. The broken text must not make lookForDraft throw.
  it.each([
    { case: "another user's", text: JSON.stringify({ user: { UserName: 'bob', CompanyObj: { Code: 'north' } }, route: '/menu', form: {}, values: {} }) },
    { case: 'a broken', text: '{"route":' },
    { case: 'a shapeless', text: '{"route":"/menu"}' },
  ])('is not offered when it is $case draft, which is dropped', ({ text }) => {
    localStorage.setItem('user', JSON.stringify(ANN))
    localStorage.setItem('form-draft', text)
    lookForDraft()
    expect(draftOnOffer.value).toBeUndefined()
    expect(localStorage.getItem('form-draft')).toBeNull()
  })
})
