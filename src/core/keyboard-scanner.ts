// A hardware scanner in keyboard mode, on the page's keyboard events. It listens
// while some screen is registered; a focused text field always gets its keys.
import { createBurstDetector, GROUP_SEPARATOR, type KeyPress } from './key-burst'
import type { ScannerSettings } from './scanner-settings'

/** Why a whole burst was not taken: a layer covers the screen, or the screen has no scan flow. */
export type Refusal = 'covered' | 'no-flow'

/** A screen (or layer) that takes scanned codes. The last one registered gets them. */
export interface CodeReader {
  /** Whether a code read now can be taken, or why not. */
  readiness(): 'ready' | Refusal
  take(code: string): void
  /** A whole burst came while the reader could not take it: its keys are kept from the page. */
  refused?(why: Refusal): void
}

// Keys that scanners send for the group separator, besides the character itself.
const BUILT_IN_GS_KEYS = ['F8']

// Kept keys go on to the page this long after the last one, unless a burst goes on.
const SETTLE_SLACK_MS = 30

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image', 'hidden'])

/** Whether keys typed now belong to a field: text boxes, text areas, selects, editable content. */
function isTextEntry(element: Element | null): boolean {
  if (!element) return false
  const tag = element.tagName
  if (tag === 'INPUT') return !NON_TEXT_INPUTS.has((element as HTMLInputElement).type)
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true
  return (element as HTMLElement).isContentEditable === true
}

/** Whether the key is the group separator: the character 29, Ctrl+], F8, or the key the settings name. */
function isGroupSeparator(event: KeyboardEvent, settings: Pick<ScannerSettings, 'groupSeparatorKey'>): boolean {
  if (event.key === GROUP_SEPARATOR) return true
  if (event.ctrlKey && !event.altKey && (event.key === ']' || event.code === 'BracketRight')) return true
  if (event.ctrlKey || event.altKey || event.metaKey) return false
  return BUILT_IN_GS_KEYS.includes(event.key) || (settings.groupSeparatorKey !== '' && event.key === settings.groupSeparatorKey)
}

/** The key as a burst sees it: AltGr (which some systems report as Ctrl and Alt) types, it is no shortcut. */
function pressOf(event: KeyboardEvent, settings: Pick<ScannerSettings, 'groupSeparatorKey'>): KeyPress {
  if (isGroupSeparator(event, settings)) return { key: GROUP_SEPARATOR, time: event.timeStamp }
  const altGraph = event.getModifierState?.('AltGraph') === true
  return { key: event.key, time: event.timeStamp, shortcut: !altGraph && (event.ctrlKey || event.altKey || event.metaKey) }
}

export function createKeyboardScanner(doc: Document, settingsOf: () => ScannerSettings) {
  const readers: CodeReader[] = []
  const detector = createBurstDetector(settingsOf)
  const heldEvents = new Map<KeyPress, KeyboardEvent>()
  // Keys whose keydown was kept back: their keyup is kept back too.
  const keptUps = new Set<string>()
  let replaying = false
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  const current = () => readers.at(-1)
  const listening = () => current() !== undefined && !isTextEntry(doc.activeElement)
  const keyId = (event: KeyboardEvent) => event.code || event.key

  function replay(original: KeyboardEvent) {
    const target = original.target instanceof Node && original.target.isConnected ? original.target : doc.activeElement ?? doc.body
    const init: KeyboardEventInit = {
      key: original.key,
      code: original.code,
      location: original.location,
      shiftKey: original.shiftKey,
      ctrlKey: original.ctrlKey,
      altKey: original.altKey,
      metaKey: original.metaKey,
      bubbles: true,
      cancelable: true,
      composed: true,
    }
    replaying = true
    try {
      target.dispatchEvent(new KeyboardEvent('keydown', init))
      target.dispatchEvent(new KeyboardEvent('keyup', init))
    } finally {
      replaying = false
    }
  }

  function release(presses: KeyPress[]) {
    for (const press of presses) {
      const event = heldEvents.get(press)
      heldEvents.delete(press)
      if (event) replay(event)
    }
  }

  function keep(event: KeyboardEvent) {
    event.preventDefault()
    event.stopImmediatePropagation()
    keptUps.add(keyId(event))
  }

  function settleLater() {
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => release(detector.drop()), settingsOf().gapMs + SETTLE_SLACK_MS)
  }

  // A space on a focused control is its click: it may go on a burst, never open one.
  const canStart = (event: KeyboardEvent) => event.key !== ' ' || doc.activeElement === doc.body || doc.activeElement === null

  function onKeyDown(event: KeyboardEvent) {
    if (replaying) return
    if (event.isComposing || event.repeat || !listening()) return release(detector.drop())
    const press = pressOf(event, settingsOf())
    const step = detector.key(press, canStart(event))
    release(step.release)
    if (step.kind === 'pass') return
    keep(event)
    if (step.kind === 'hold') {
      heldEvents.set(press, event)
      settleLater()
    } else if (step.kind === 'scan') {
      clearTimeout(settleTimer)
      hand(step.code)
    }
  }

  function hand(code: string) {
    heldEvents.clear()
    const reader = current()
    if (!reader) return
    const readiness = reader.readiness()
    if (readiness === 'ready') reader.take(code)
    else reader.refused?.(readiness)
  }

  function onKeyUp(event: KeyboardEvent) {
    if (replaying || !keptUps.delete(keyId(event))) return
    event.preventDefault()
    event.stopImmediatePropagation()
  }

  function start() {
    doc.addEventListener('keydown', onKeyDown, true)
    doc.addEventListener('keyup', onKeyUp, true)
  }

  function stop() {
    doc.removeEventListener('keydown', onKeyDown, true)
    doc.removeEventListener('keyup', onKeyUp, true)
    clearTimeout(settleTimer)
    release(detector.drop())
    keptUps.clear()
  }

  /** Registers a reader on top of the others (`beneath`: under them all); returns its removal. */
  function onCode(reader: CodeReader, { beneath = false } = {}): () => void {
    if (beneath) readers.unshift(reader)
    else readers.push(reader)
    if (readers.length === 1) start()
    return () => {
      const at = readers.indexOf(reader)
      if (at < 0) return
      readers.splice(at, 1)
      if (readers.length === 0) stop()
    }
  }

  return { onCode }
}
