// A screen change moves the focus to the new screen's heading, so that a screen
// reader starts there and the keyboard does not stay on a control that is gone.
// Not on the app's first screen: the page starts at its top anyway.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import type { Router } from 'vue-router'

let pending = false

/** Asks for the focus move after every navigation to another path (a new query is no new screen). */
export function followScreenChanges(router: Router) {
  router.afterEach((to, from, failure) => {
    if (!failure && from.matched.length > 0 && to.path !== from.path) pending = true
  })
}

/**
 * The screen's heading takes the focus when it is drawn or shows a new title
 * after a screen change, in the next frame, when the page is laid out anyway.
 * Under an open layer the heading is inert and stays unfocused.
 */
export function useScreenHeading(heading: Ref<HTMLElement | null>, title: () => unknown = () => undefined) {
  const take = () => {
    if (!pending) return
    pending = false
    requestAnimationFrame(() => heading.value?.focus({ preventScroll: true }))
  }
  onMounted(take)
  watch(title, take, { flush: 'post' })
}

const keyed = (key: string) => [...document.querySelectorAll<HTMLElement>('[data-focus-key]')].find((el) => el.dataset.focusKey === key)

// A virtual list draws a row anew some frames after the change that moved it; a
// dialog's leave transition gives the page its scroll back only at its end.
const REDRAW_WAIT_MS = 1000

/**
 * Focuses the element carrying `data-focus-key` = key once it is drawn, while
 * `wanted` holds; `otherwise` runs when it has not come within a second. Settles
 * when it is over, either way.
 */
export function focusWhenDrawn(key: string, wanted: () => boolean, otherwise: () => void = () => {}): Promise<void> {
  const until = performance.now() + REDRAW_WAIT_MS
  return new Promise((settle) => {
    const attempt = () => {
      if (!wanted()) return settle()
      const found = keyed(key)
      if (found && found.getClientRects().length > 0) {
        found.focus({ preventScroll: true })
        return settle()
      }
      if (performance.now() < until) return requestAnimationFrame(attempt)
      otherwise()
      settle()
    }
    requestAnimationFrame(attempt)
  })
}

/**
 * A focused row of a virtual list keeps the focus on its entry when the list
 * redraws: the element may come to show another entry, or go, while the entry's
 * row is drawn elsewhere. The row carries `data-focus-key` with the same key.
 */
export function useFocusFollowsEntry(row: Readonly<Ref<HTMLElement | null>>, key: () => string | undefined) {
  const follow = (lost: string | undefined) => {
    const el = row.value
    if (lost === undefined || !el || el !== document.activeElement) return
    // Still on this element (now showing another entry), or dropped to the page.
    const unclaimed = () => {
      const active = document.activeElement
      return !active || active === document.body || active === el
    }
    void focusWhenDrawn(lost, () => unclaimed() && document.activeElement?.getAttribute('data-focus-key') !== lost)
  }
  watch(key, (_now, before) => follow(before), { flush: 'pre' })
  onBeforeUnmount(() => follow(key()))
}
