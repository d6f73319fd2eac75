/*
 * Checks toasts as the user sees them, by mounting the stack and reading its alerts from the page.
 * Time is faked before a toast is raised, so its removal timer belongs to the fake clock and the
 * tests can step up to the exact millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ToastStack from '@/shell/ToastStack.vue'
import { buildVuetify } from '@/app/vuetify'
import { toastDanger } from './toast'

const shown = () => [...document.querySelectorAll('[role="alert"]')].map((toast) => toast.textContent?.trim())

beforeEach(() => {
  vi.useFakeTimers()
  mount(ToastStack, { attachTo: document.body, global: { plugins: [buildVuetify()] } })
})

describe('toastDanger', () => {
  it('shows the message in red for 3000 ms', async () => {
    toastDanger('Bag not in manifest')
    await nextTick()
    expect(shown()).toEqual(['Bag not in manifest'])
    expect(document.querySelector('[role="alert"]')?.classList).toContain('danger')

    await vi.advanceTimersByTimeAsync(2999)
    // One millisecond short of the limit the toast must still stand.
    expect(shown()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toEqual([])
  })

  it('lets each toast go at its own time', async () => {
    toastDanger('first')
    await vi.advanceTimersByTimeAsync(1000)
    toastDanger({ message: 'second' })
    // The clock is now at 3000: the first toast, raised at 0, is gone, and the second, raised at
    // 1000, stays until 4000.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown()).toEqual(['{"message":"second"}'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual([])
  })
})
