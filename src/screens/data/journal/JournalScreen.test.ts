/*
 * Mounts the journal screen over a fake service that answers, or fails, the request for its
 * configuration, then drives it through the init and update methods of the component in focus. The
 * configuration decides the storage key, the shown fields and the top buttons, so each test opens
 * the screen first and then compares what is rendered with what localStorage holds. A journal to
 * be read at the start has to be stored before opening. After a change the tests flush promises
 * before they look at the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, mountWith } from '@/test/mount'
import { $snackbar, $windowLoading } from '@/state/observables'
import { useServiceStore } from '@/state/store'
import { backupKey } from '@/core/storage'
import { getFocusComponent } from '@/state/focus'
import { blockTexts } from '@/test/record-blocks'
import JournalScreen from './JournalScreen.vue'

const PATH = '/truckingcontainertransaction/addmobile'
/**
 * Status has no label of its own and is shown under its field name. The journal's entries are
 * stored under "container", the key that stored() reads by default.
 */
const config = {
  config: [{ fieldToSave: 'ContainerNumber', overrideLabel: 'Container' }, { fieldToSave: 'Status' }],
  localStorage: 'container',
  topButton: [{ name: 'Check-in container', type: 'global_form2', afterRequest: 'init' }],
}

/**
 * Gives null for a missing key, which tells a journal that was not written from an empty one.
 */
const stored = (key = 'container') => JSON.parse(localStorage.getItem(key) ?? 'null')

async function openJournal(answer: unknown = config, configPath = PATH) {
  const api = fakeApi({ [`GET ${configPath.slice(1)}`]: answer })
  const mounted = await mountWith(JournalScreen, { path: '/checkin', api: api.client, props: { configPath } })
  return { ...mounted, api, screen: getFocusComponent()! }
}

describe('the container journal', () => {
  it.each([
    { configPath: '/truckingcontainertransaction/addmobile' },
    { configPath: '/truckingcontainertransaction/outmobile' },
  ])('loads $configPath, sets its actions and leaves an empty journal stored on a first visit', async ({ configPath }) => {
    const { wrapper, api } = await openJournal(config, configPath)

    expect(api.calls).toEqual([expect.objectContaining({ method: 'GET', url: configPath })])
    expect(useServiceStore().topbutton).toEqual(config.topButton)
    expect(wrapper.text()).toBe('There is no transaction to show, please click add button to create new Check-In')
    expect(stored()).toEqual([])
    expect($windowLoading.show).toBe(false)
  })

  it('shows the stored journal oldest first, and appends a saved transaction even when its Oid is there', async () => {
    localStorage.setItem('container', JSON.stringify([{ Oid: 1, ContainerNumber: 'MSCU1', Status: 'IN' }]))
    const { wrapper, screen } = await openJournal()
    expect(blockTexts(wrapper)).toEqual(['Container: MSCU1 | Status: IN'])

    // init appends without looking for the Oid, so 1 appears twice. The 0 in Status on the next
    // one is not shown in its block.
    screen.init!({ Oid: 1, ContainerNumber: 'MSCU1', Status: 'IN' })
    screen.init!({ Oid: 2, ContainerNumber: 'TGHU8', Status: 0 })
    await flushPromises()

    expect(blockTexts(wrapper)).toEqual(['Container: MSCU1 | Status: IN', 'Container: MSCU1 | Status: IN', 'Container: TGHU8'])
    expect(stored().map((entry: { Oid: number }) => entry.Oid)).toEqual([1, 1, 2])
  })

  it('merges an update into the first entry with its Oid, keeping only the stored keys, or appends it', async () => {
    localStorage.setItem('container', JSON.stringify([{ Oid: 1, ContainerNumber: 'MSCU1', Status: 'IN', Driver: 'Rina' }]))
    const { wrapper, screen } = await openJournal()

    // The entry is left with Oid and Status: ContainerNumber and Driver, missing from the update,
    // go, and GateOutTime is not taken over.
    screen.update!({ Oid: 1, Status: 'OUT', GateOutTime: '2026-12-22 16:00' })
    // The text "1" does not match the number 1, so this is appended as an entry of its own.
    screen.update!({ Oid: '1', ContainerNumber: 'TEXT1', Status: 'IN' })
    await flushPromises()

    expect(stored()).toEqual([
      { Oid: 1, Status: 'OUT' },
      { Oid: '1', ContainerNumber: 'TEXT1', Status: 'IN' },
    ])
    expect(blockTexts(wrapper)).toEqual(['Status: OUT', 'Container: TEXT1 | Status: IN'])
  })

  it('keeps an unreadable journal under a backup key, says so and starts an empty one', async () => {
    // Cut-off JSON makes the parse fail. The raw text has to survive under the backup key, also
    // after the new journal is first written to.
    localStorage.setItem('container', '[{"Oid": 1, broken')
    const { wrapper, screen } = await openJournal()

    expect(localStorage.getItem(backupKey('container'))).toBe('[{"Oid": 1, broken')
    expect(String($snackbar.text)).toContain(backupKey('container'))
    expect(wrapper.text()).toContain('There is no transaction to show')

    screen.init!({ Oid: 7, ContainerNumber: 'NEW7' })
    await flushPromises()
    expect(stored()).toEqual([{ Oid: 7, ContainerNumber: 'NEW7' }])
    expect(localStorage.getItem(backupKey('container'))).toBe('[{"Oid": 1, broken')
  })

  it('keeps the journal on screen and says so when the storage is full', async () => {
    const { wrapper, screen } = await openJournal()
    // Set after opening, so the screen's first write succeeds. The spy sits on the prototype
    // because localStorage inherits setItem from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })

    screen.init!({ Oid: 3, ContainerNumber: 'FULL3' })
    await flushPromises()

    expect(blockTexts(wrapper)).toEqual(['Container: FULL3'])
    expect($snackbar.show).toBe(true)
    expect(String($snackbar.text)).toContain('storage is full')
  })

  it('shows the failure, stores nothing and keeps the previous actions when the configuration fails', async () => {
    const api = fakeApi({})
    const previous = [{ name: 'From the last screen' }]
    const mounting = mountWith(JournalScreen, {
      path: '/checkin',
      api: api.client,
      props: { configPath: PATH },
    })
    // mountWith has made its store active by now; this stands for the screen shown before.
    useServiceStore().SET_TOP_BUTTON(previous)
    const { wrapper } = await mounting
    const screen = getFocusComponent()!

    // With no configuration there is no storage key and no field to show, so the transaction
    // reaches neither the page nor storage.
    screen.init!({ Oid: 9, ContainerNumber: 'LOST9' })
    await flushPromises()

    expect($snackbar.text).toEqual({ message: 'no fake answer for GET truckingcontainertransaction/addmobile' })
    expect(wrapper.text()).toContain('There is no transaction to show')
    expect(useServiceStore().topbutton).toEqual(previous)
    expect(localStorage.length).toBe(0)
  })
})
