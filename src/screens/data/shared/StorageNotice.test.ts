/*
 * Checks that the storage notice stays hidden below the warning size and appears once a write
 * passes it.
 */
import { describe, expect, it } from 'vitest'
import { writeText } from '@/core/storage'
import { STORAGE_WARNING_CHARS } from './storage-warning'
import { mountWith } from '@/test/mount'
import StorageNotice from './StorageNotice.vue'

const NOTICE = 'Storage on this phone is nearly full: upload pending entries'

describe('the storage notice', () => {
  it('shows once the stored texts pass the warning size, also after a write while shown', async () => {
    // Starts 100 characters short of the limit, so the next write can tip it over.
    localStorage.setItem('data', 'x'.repeat(STORAGE_WARNING_CHARS - 100))
    const { wrapper } = await mountWith(StorageNotice)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)

    writeText('opname', 'x'.repeat(100))
    // Vue redraws after the change, not during it.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="status"]').text()).toBe(NOTICE)
  })
})
