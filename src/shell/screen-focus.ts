// A screen change moves the focus to the new screen's heading, so that a screen
// reader starts there and the keyboard does not stay on a control that is gone.
// Not on the app's first screen: the page starts at its top anyway.
import { onMounted, watch, type Ref } from 'vue'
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
