/*
 * Checks how the stack of open forms in the store is drawn and which action each button calls.
 * openForms pushes descriptors in order, and an entry's place in that order gives both its form id
 * and the position passed to the actions. The actions are mocked, so a click ends at a recorded
 * call and the stack itself stays as it was. Most tests open two forms and use the second, because
 * a position fixed at 0 would pass with one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { closeModal, saveGlobalForm } from '@/behaviours/actions'
import { useServiceStore } from '@/state/store'
import type { ActionDescriptor } from '@/core/types'
import { mountWith } from '@/test/mount'
import { settle } from '@/test/form-fixture'
import GlobalForm from './GlobalForm.vue'

// Vitest moves this call above the imports, so the component and this test get the same two mock
// functions.
vi.mock('@/behaviours/actions', () => ({ saveGlobalForm: vi.fn(), closeModal: vi.fn() }))

const COUNT: ActionDescriptor = { name: 'New count', type: 'global_form2', post: 'stock/opname/save', form: [{ type: 'inputtext', fieldToSave: 'Code' }] }
/**
 * Without a name the layer's title is empty, and data supplies the starting value: Qty 4 shows as
 * '4'.
 */
const EDIT: ActionDescriptor = { type: 'global_form2', form: [{ type: 'inputtext', fieldToSave: 'Qty' }], data: { Qty: 4 } }

// The mocks live as long as the module, so a save recorded in one test would otherwise spoil a
// later check that nothing was saved.
beforeEach(() => {
  vi.mocked(saveGlobalForm).mockReset()
  vi.mocked(closeModal).mockReset()
})

async function openForms(...entries: ActionDescriptor[]) {
  const mounted = await mountWith(GlobalForm)
  for (const entry of entries) useServiceStore().SET_GLOBALFORM(entry)
  await settle()
  return mounted
}

/**
 * Searched from the document rather than the wrapper, so a layer is found wherever it is drawn in
 * the page.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('.stack-layer')]
const button = (layer: HTMLElement, text: string) =>
  [...layer.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!

describe('the global form stack', () => {
  it('draws one layer per entry with its title, form id and fields', async () => {
    await openForms(COUNT, EDIT)
    expect(layers().map((layer) => layer.querySelector('.v-toolbar-title')?.textContent?.trim())).toEqual(['New count', ''])
    expect(layers().map((layer) => layer.querySelector('form')?.id)).toEqual(['globalform0', 'globalform1'])
    expect(layers()[1]!.querySelector<HTMLInputElement>('input[name="Qty"]')?.value).toBe('4')
  })

  it('saves the very descriptor with its form id and position', async () => {
    await openForms(COUNT, EDIT)
    button(layers()[1]!, 'SAVE').click()
    expect(saveGlobalForm).toHaveBeenCalledWith('globalform1', EDIT, 1)
    // The check above compares by content and would accept a copy. The store hands out a reactive
    // proxy, so toRaw unwraps it before toBe asks for the same object.
    expect(toRaw(vi.mocked(saveGlobalForm).mock.calls[0]![1])).toBe(EDIT)
  })

  it.each([
    { control: 'CLOSE', find: (layer: HTMLElement) => button(layer, 'CLOSE') },
    { control: '×', find: (layer: HTMLElement) => layer.querySelector<HTMLButtonElement>('button[aria-label="Close form"]')! },
  ])('closes its own position with $control, posting nothing', async ({ find }) => {
    await openForms(COUNT, EDIT)
    find(layers()[1]!).click()
    expect(closeModal).toHaveBeenCalledWith('GLOBALFORM', 1)
    expect(saveGlobalForm).not.toHaveBeenCalled()
  })

  it('keeps the Enter key from submitting the form', async () => {
    await openForms(COUNT)
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false
    // whatever the form does.
    const submit = new Event('submit', { cancelable: true })
    document.querySelector('#globalform0')!.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
  })
})
