/*
 * Checks how records on the quick view stack are listed and closed. openViews pushes each record
 * into the store and returns the drawn layers, and rowsOf turns one layer into pairs of key and
 * value text that can be compared at once. closeModal is mocked, so closing is judged by the
 * recorded call and no layer goes away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeModal } from '@/behaviours/actions'
import { useServiceStore } from '@/state/store'
import type { DataRecord } from '@/core/types'
import { mountWith } from '@/test/mount'
import { settle } from '@/test/form-fixture'
import QuickView from './QuickView.vue'

vi.mock('@/behaviours/actions', () => ({ closeModal: vi.fn() }))

// Clears the recorded calls, which would otherwise last as long as the mocked module.
afterEach(() => {
  vi.mocked(closeModal).mockReset()
})

async function openViews(...records: DataRecord[]) {
  await mountWith(QuickView)
  for (const record of records) useServiceStore().SET_QUICKVIEW(record)
  await settle()
  return [...document.querySelectorAll<HTMLElement>('.stack-layer')]
}

/**
 * The first element is the key with its colon; a row lacking either part would give undefined and
 * fail the comparison.
 */
const rowsOf = (view: HTMLElement) =>
  [...view.querySelectorAll('.detail-row')].map((row) => [row.querySelector('dt')?.textContent, row.querySelector('.detail-value')?.textContent])

describe('the quick view stack', () => {
  it('lists every key with its value as text, objects as indented JSON', async () => {
    const [view] = await openViews({ Code: 'A7', Qty: 3, Sealed: false, Note: null, Bay: { Row: 2 } })
    expect(view!.querySelector('.v-toolbar-title')?.textContent?.trim()).toBe('Details')
    expect(rowsOf(view!)).toEqual([
      ['Code:', 'A7'],
      ['Qty:', '3'],
      ['Sealed:', 'false'],
      ['Note:', ''],
      ['Bay:', '{\n  "Row": 2\n}'],
    ])
    // In a pre element the line breaks and indentation of the JSON stay visible.
    expect(view!.querySelector('pre.detail-value')).not.toBeNull()
  })

  it('opens one view per entry and closes its own position', async () => {
    // The same object is pushed twice on purpose: entries are told apart by position, not by
    // record, so the second must neither merge with the first nor close it.
    const record = { Code: 'A7' }
    const views = await openViews(record, record)
    expect(views).toHaveLength(2)
    views[1]!.querySelector<HTMLButtonElement>('button[aria-label="Close details"]')!.click()
    expect(closeModal).toHaveBeenCalledWith('QUICKVIEW', 1)
  })

  it('shows only the title bar for a record without keys', async () => {
    const [view] = await openViews({})
    expect(rowsOf(view!)).toEqual([])
    expect(view!.textContent?.trim()).toBe('Details')
  })
})
