/*
 * Drives the message bar through the shared `$snackbar` state: messages go in by `showMessage`,
 * and the tests read the drawn text from the document and the open state from `$snackbar.show`.
 * The timed cases mount under a fake clock, so the 2000 ms limit can be checked to the
 * millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountWith } from '@/test/mount'
import SnackbarBar from './SnackbarBar.vue'
import { $snackbar, showMessage } from '@/state/observables'

const barText = () => document.querySelector('.message-text')?.textContent ?? null

describe('the message bar', () => {
  it('shows the value it was handed, and Close hides it at once', async () => {
    await mountWith(SnackbarBar)
    showMessage({ message: 'Code unknown' })
    await flushPromises()
    // A value that is not a string appears as its JSON text.
    expect(barText()).toBe('{"message":"Code unknown"}')

    const close = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Close'))!
    close.click()
    // Nothing is awaited after the click, so the state must change within the click handler
    // itself.
    expect($snackbar.show).toBe(false)
  })

  it('hides 2000 ms after it first opened, though a second text replaced the first', async () => {
    vi.useFakeTimers()
    const mounting = mountWith(SnackbarBar)
    await vi.advanceTimersByTimeAsync(0)
    await mounting

    showMessage('first')
    await nextTick()
    await vi.advanceTimersByTimeAsync(1500)
    showMessage('second')
    await nextTick()
    expect(barText()).toBe('second')

    // 1500 + 499 = 1999 ms since the first text, and one more reaches 2000: the second text gets
    // only the 500 ms that were left.
    await vi.advanceTimersByTimeAsync(499)
    expect($snackbar.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect($snackbar.show).toBe(false)
  })

  it('counts the time afresh when it opens again after Close', async () => {
    vi.useFakeTimers()
    const mounting = mountWith(SnackbarBar)
    await vi.advanceTimersByTimeAsync(0)
    await mounting

    showMessage('first')
    await vi.advanceTimersByTimeAsync(1000)
    $snackbar.show = false
    // Without this tick, closing and reopening would fall into one flush, where a batched watcher
    // sees no change.
    await nextTick()
    showMessage('again')
    await nextTick()

    // A count left over from the first opening would end 1000 ms into this wait and fail the
    // check.
    await vi.advanceTimersByTimeAsync(1999)
    expect($snackbar.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect($snackbar.show).toBe(false)
  })

  it('hides a message that was shown before the bar had loaded', async () => {
    vi.useFakeTimers()
    // The state is already open at mount, so the bar must start its count from what it finds, not
    // only from a change.
    showMessage('early')
    const mounting = mountWith(SnackbarBar)
    await vi.advanceTimersByTimeAsync(0)
    await mounting
    expect(barText()).toBe('early')

    await vi.advanceTimersByTimeAsync(2000)
    expect($snackbar.show).toBe(false)
  })

  it('keeps a bar with a button until the user taps it, and the tap runs it', async () => {
    vi.useFakeTimers()
    const mounting = mountWith(SnackbarBar)
    await vi.advanceTimersByTimeAsync(0)
    await mounting
    const run = vi.fn()

    showMessage('The report is ready', { label: 'Open report', run })
    // Five times the usual 2000 ms.
    await vi.advanceTimersByTimeAsync(10_000)
    expect($snackbar.show).toBe(true)
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Open report'))!
    button.click()
    expect(run).toHaveBeenCalledOnce()
    expect($snackbar.show).toBe(false)

    showMessage('plain')
    await nextTick()
    // The button belongs to the one message that brought it; the next plain message must not
    // inherit it.
    expect([...document.querySelectorAll('button')].map((b) => b.textContent?.trim())).not.toContain('Open report')
  })
})
