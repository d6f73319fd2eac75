/*
 * Mounts the backups section over a seeded localStorage and checks its list, its export and its
 * delete. The seed holds two backup keys beside the live `data` list, so each test can tell what
 * belongs to the section from what must be left alone. Buttons are looked up in the document and
 * not in the wrapper, so the component has to be attached to the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { downloadText } from '@/behaviours/download'
import { phone } from '@/core/phone'
import { mountWith } from '@/test/mount'
import BackupsSection from './BackupsSection.vue'

vi.mock('@/behaviours/download', () => ({ downloadText: vi.fn() }))

const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.backups button')].find((b) => b.textContent?.trim() === text)!

function twoBackups() {
  // Both values are cut-off JSON, so listing and exporting have to treat them as plain text;
  // parsing them would throw.
  localStorage.setItem('data.unreadable', '{"first')
  localStorage.setItem('data.unreadable.2', '[{"second')
  localStorage.setItem('data', '[]')
}

describe('the backups on the setting screen', () => {
  it('shows nothing while there are none', async () => {
    const { wrapper } = await mountWith(BackupsSection, { path: '/setting' })
    expect(wrapper.find('.backups').exists()).toBe(false)
  })

  it('lists each backup and exports them all as one JSON file', async () => {
    twoBackups()
    const { wrapper } = await mountWith(BackupsSection, { path: '/setting' })
    expect(wrapper.findAll('.key').map((key) => key.text())).toEqual(['data.unreadable', 'data.unreadable.2'])

    button('Export').click()
    // The arguments are read right after the click with no wait between, so the export has to call
    // `downloadText` within the click handler.
    const [name, text] = vi.mocked(downloadText).mock.calls[0]!
    expect(name).toMatch(/^dockvale-backups-\d{4}-\d\d-\d\d\.json$/)
    expect(JSON.parse(text)).toEqual({ 'data.unreadable': '{"first', 'data.unreadable.2': '[{"second' })
  })

  it.each([
    { agrees: false, left: ['data.unreadable', 'data.unreadable.2'] },
    { agrees: true, left: [] },
  ])('deletes them only once the user agrees ($agrees)', async ({ agrees, left }) => {
    twoBackups()
    const confirm = vi.spyOn(phone.dialogs, 'confirm').mockReturnValue(agrees)
    const { wrapper } = await mountWith(BackupsSection, { path: '/setting' })
    button('Delete').click()
    await wrapper.vm.$nextTick()

    expect(confirm).toHaveBeenCalledWith('Delete 2 backups of unreadable lists? They cannot be brought back.')
    expect(wrapper.findAll('.key').map((key) => key.text())).toEqual(left)
    // The live list shares the start of its key with the backups, so a delete by a loose prefix
    // such as `data` would fail here.
    expect(localStorage.getItem('data')).toBe('[]')
  })
})
