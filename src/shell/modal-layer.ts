// The modal layers: global forms, quick views, the home detail, the action sheet
// and the pickers. The newest open layer holds the focus: it takes it on opening,
// Tab stays inside it, Escape closes it the way its own close control does, and
// the page behind it is inert. Closing hands the focus back to what opened it.
import { onBeforeUnmount, watch } from 'vue'

interface Layer {
  el: HTMLElement
  close: () => void
  /** Where the focus goes back to; handed down when the control that opened the layer has gone. */
  opener: HTMLElement | null
}

const layers: Layer[] = []
const madeInert = new Set<Element>()

// Stays live under a layer: announcements must still be heard.
const ALWAYS_LIVE = '.toast-stack'
const FOCUSABLE = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]'

const topLayer = () => layers.at(-1)

function tabbables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (candidate) =>
      candidate.tabIndex >= 0 &&
      !(candidate as HTMLButtonElement).disabled &&
      !candidate.closest('[inert]') &&
      candidate.getClientRects().length > 0,
  )
}

/** Everything of the app beside the top layer becomes inert; lower layers too. */
function applyInert() {
  for (const el of madeInert) el.removeAttribute('inert')
  madeInert.clear()
  const top = topLayer()
  // The kit's app frame holds the layout and the stack layers side by side.
  const frame = document.querySelector('.v-application__wrap')
  if (!top || !frame) return
  for (const part of frame.children) {
    if (part.contains(top.el) || part.matches(ALWAYS_LIVE) || part.hasAttribute('inert')) continue
    part.setAttribute('inert', '')
    madeInert.add(part)
  }
}

const focusable = (el: HTMLElement | null): el is HTMLElement =>
  !!el && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0

function focus(el: HTMLElement) {
  el.focus({ preventScroll: true })
}

function open(el: HTMLElement, close: () => void) {
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null
  layers.push({ el, close, opener })
  applyInert()
  if (!el.contains(document.activeElement)) focus(el)
}

function shut(el: HTMLElement) {
  const index = layers.findIndex((layer) => layer.el === el)
  if (index < 0) return
  const [layer] = layers.splice(index, 1)
  // A layer opened from this one (a form from the sheet) goes back to this one's opener.
  for (const upper of layers.slice(index)) {
    if (!upper.opener || el.contains(upper.opener)) upper.opener = layer!.opener
  }
  applyInert()
  if (index < layers.length) return
  const back = [layer!.opener, topLayer()?.el ?? null, document.querySelector<HTMLElement>('h1')].find(focusable)
  if (back) focus(back)
}

function keepTabInside(event: KeyboardEvent, el: HTMLElement) {
  const inside = tabbables(el)
  const active = document.activeElement as HTMLElement | null
  const first = inside[0]
  const last = inside.at(-1)
  let next: HTMLElement | undefined
  if (!first || !last) next = el
  else if (!active || !el.contains(active)) next = event.shiftKey ? last : first
  else if (!event.shiftKey && active === last) next = first
  else if (event.shiftKey && (active === first || active === el)) next = last
  if (!next) return
  event.preventDefault()
  focus(next)
}

/** A key meant for an open list inside the layer (a lookup's menu) is left to it. */
function forOpenList(event: KeyboardEvent) {
  const target = event.target as Element | null
  return !!target?.closest('[aria-expanded="true"], .v-menu')
}

/** A modal dialog of another kind above the layers (the session dialog) handles its own keys. */
function forOtherDialog(event: KeyboardEvent) {
  const dialog = (event.target as Element | null)?.closest?.('[aria-modal="true"]')
  return !!dialog && !layers.some(({ el }) => dialog === el || dialog.contains(el))
}

function onTab(event: KeyboardEvent) {
  const top = topLayer()
  if (top && event.key === 'Tab' && !event.defaultPrevented && !forOtherDialog(event)) keepTabInside(event, top.el)
}

// Before the controls see it: a lookup closes its list on Escape, and by the
// time the key reaches the page the list shows as closed.
function onEscape(event: KeyboardEvent) {
  const top = topLayer()
  if (!top || event.key !== 'Escape' || forOpenList(event) || forOtherDialog(event)) return
  event.preventDefault()
  // The kit's own overlays would answer Escape once more.
  event.stopPropagation()
  top.close()
}

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', onTab)
  document.addEventListener('keydown', onEscape, { capture: true })
}

/**
 * Makes the element a modal layer while it is in the page and `isOpen` holds
 * (always, when not given). `close` is what its close control does.
 */
export function useModalLayer(el: () => HTMLElement | null | undefined, close: () => void, isOpen: () => boolean = () => true) {
  let current: HTMLElement | null = null
  const release = () => {
    if (current) shut(current)
    current = null
  }
  watch(
    () => (isOpen() ? (el() ?? null) : null),
    (now) => {
      if (now === current) return
      release()
      if (now) open(now, close)
      current = now
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(release)
}
