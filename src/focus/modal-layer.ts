// The modal layers: global forms, quick views, the home detail, the action sheet,
// the pickers, the scan layers, the refused entry, the session dialog and the
// draft question. The newest open layer holds the focus: it takes it on opening,
// Tab stays inside it, Escape closes it the way its own close control does, and
// the page behind it, lower layers included, is inert, which also takes it out of
// the accessibility tree. Closing hands the focus back to what opened it.
import { onBeforeUnmount, watch } from 'vue'
import { focusWhenDrawn } from './screen-focus'

interface Layer {
  el: HTMLElement
  close: () => void
  /** Where the focus goes back to; handed down when the control that opened the layer has gone. */
  opener: HTMLElement | null
  /** The opener's `data-focus-key`: a redrawn control (a row of a virtual list) is found again by it. */
  openerKey: string | null
  /** The keys of the opener's neighbours, next first: where the focus goes when the opener is gone for good. */
  neighbourKeys: string[]
}

export interface ModalLayerOptions {
  /** Whether the layer shows; always, when not given. */
  isOpen?: () => boolean
  /** What takes the focus on opening; the layer itself when not given or not there. */
  initialFocus?: () => HTMLElement | null | undefined
}

const layers: Layer[] = []
const madeInert = new Set<Element>()

// The app's root element (drawn by app/AppShell.vue).
const APP_FRAME = '.app-root'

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

/** The kit's dialogs sit side by side in its overlay container, outside the app frame. */
function overlayOf(el: HTMLElement): Element | null {
  let part: Element | null = el
  while (part && !part.parentElement?.matches('.v-overlay-container')) part = part.parentElement
  return part
}

function makeInert(part: Element) {
  if (part.hasAttribute('inert')) return
  part.setAttribute('inert', '')
  madeInert.add(part)
}

/** Everything of the app beside the top layer becomes inert; lower layers too. */
function applyInert() {
  for (const el of madeInert) el.removeAttribute('inert')
  madeInert.clear()
  const top = topLayer()
  if (!top) return
  // The app's frame holds the layout and the stack layers side by side.
  const frame = document.querySelector(APP_FRAME)
  for (const part of frame?.children ?? []) {
    if (!part.contains(top.el) && !part.matches(ALWAYS_LIVE)) makeInert(part)
  }
  // Lower layers drawn by the kit's dialogs; its other overlays (a lookup's list, the message bar) stay.
  for (const { el } of layers.slice(0, -1)) {
    const part = overlayOf(el)
    if (part && !part.contains(top.el)) makeInert(part)
  }
}

const focusable = (el: HTMLElement | null): el is HTMLElement =>
  !!el && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0

function focus(el: HTMLElement) {
  el.focus({ preventScroll: true })
}

const keyed = () => [...document.querySelectorAll<HTMLElement>('[data-focus-key]')]

function neighboursOf(el: HTMLElement | null | undefined): string[] {
  const all = keyed()
  const at = el ? all.indexOf(el) : -1
  return at < 0 ? [] : [all[at + 1], all[at - 1]].flatMap((near) => (near ? [near.dataset.focusKey!] : []))
}

/** The last layer that closed, while the focus has not yet found its way back from it. */
let returning: Layer | null = null

function open(el: HTMLElement, close: () => void, { initialFocus }: ModalLayerOptions) {
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null
  const keyedOpener = opener?.closest<HTMLElement>('[data-focus-key]')
  const layer: Layer = { el, close, opener, openerKey: keyedOpener?.dataset.focusKey ?? null, neighbourKeys: neighboursOf(keyedOpener) }
  // Opened from a layer that has just closed (the refused entry's Details): it goes back where that one would.
  if (returning && (!opener || returning.el.contains(opener))) {
    Object.assign(layer, { opener: returning.opener, openerKey: returning.openerKey, neighbourKeys: returning.neighbourKeys })
  }
  returning = null
  layers.push(layer)
  applyInert()
  if (!el.contains(document.activeElement)) focus(initialFocus?.() ?? el)
}

function redrawn(key: string | null): HTMLElement | null {
  if (key === null) return null
  return keyed().find((el) => el.dataset.focusKey === key) ?? null
}

/** Where the focus goes when the opener is gone: the layer below, the row's neighbour, the screen's heading. */
function nextPlace(layer: Layer): HTMLElement | undefined {
  const neighbours = layer.neighbourKeys.map(redrawn)
  return [topLayer()?.el ?? null, ...neighbours, document.querySelector<HTMLElement>('h1')].find(focusable)
}

/** Nothing holds the focus, or only what is leaving with the closed layer. */
function focusLost(layer: Layer) {
  const active = document.activeElement
  return !active || active === document.body || !active.isConnected || layer.el.contains(active)
}

function giveBack(layer: Layer) {
  const opener = [layer.opener, redrawn(layer.openerKey)].find(focusable)
  if (opener) focus(opener)
  else if (layer.openerKey === null) {
    const back = nextPlace(layer)
    if (back) focus(back)
  }
  if (layer.openerKey === null) return
  // A virtual list draws the opener's row anew once the page has scrolled back, some frames later.
  returning = layer
  const lost = () => layers.length === 0 && focusLost(layer)
  void focusWhenDrawn(layer.openerKey, lost, () => {
    const next = lost() ? nextPlace(layer) : undefined
    if (next) focus(next)
  }).then(() => {
    if (returning === layer) returning = null
  })
}

function shut(el: HTMLElement) {
  const index = layers.findIndex((layer) => layer.el === el)
  if (index < 0) return
  const [layer] = layers.splice(index, 1)
  // A layer opened from this one (a form from the sheet) goes back to this one's opener.
  for (const upper of layers.slice(index)) {
    if (!upper.opener || el.contains(upper.opener)) {
      Object.assign(upper, { opener: layer!.opener, openerKey: layer!.openerKey, neighbourKeys: layer!.neighbourKeys })
    }
  }
  applyInert()
  if (index === layers.length) giveBack(layer!)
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
export function useModalLayer(
  el: () => HTMLElement | null | undefined,
  close: () => void,
  isOpenOrOptions: (() => boolean) | ModalLayerOptions = {},
) {
  const options: ModalLayerOptions = typeof isOpenOrOptions === 'function' ? { isOpen: isOpenOrOptions } : isOpenOrOptions
  const isOpen = options.isOpen ?? (() => true)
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
      if (now) open(now, close, options)
      current = now
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(release)
}
