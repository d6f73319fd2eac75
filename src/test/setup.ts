// Set-up for every app unit test: what jsdom lacks, and a clean slate around each test.
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearLocalStorage } from '@/core/storage'
import { clearAccount } from '@/state/signed-in-user'
import { clearLog } from '@/state/cost-center-log'
import { dropDraft } from '@/state/form-draft'
import { resetObservables } from '@/state/observables'
import { scanLayer } from '@/scanning/scan-layer'
import { resumeSession } from '@/state/session'

// jsdom lacks a few things the kit's overlays reach for.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
Object.assign(globalThis, { ResizeObserver: globalThis.ResizeObserver ?? ResizeObserverStub })
if (!window.visualViewport) {
  Object.defineProperty(window, 'visualViewport', {
    value: Object.assign(new EventTarget(), { width: 390, height: 844, offsetLeft: 0, offsetTop: 0, scale: 1 }),
  })
}
window.scrollTo = () => {}
// jsdom lays nothing out, so it has no scrolling of elements either.
Element.prototype.scrollIntoView ??= () => {}

beforeEach(() => {
  setActivePinia(createPinia())
  resetObservables()
  scanLayer.value = undefined
  // The owners of stored keys forget what they read, so each test starts from its own storage.
  clearLog()
  clearAccount()
  dropDraft()
  resumeSession()
  clearLocalStorage()
  // The app's debug lines are not the tests' output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  // A test that installs the phone shell's globals takes them away again.
  delete (window as { cordova?: unknown }).cordova
})
