// The service worker keeps the app for starts without a network. A phone shell
// carries the app in its own package and file:// pages get no workers, so
// neither registers one.
export interface WorkerHost {
  cordova?: unknown
  location: { protocol: string }
  navigator: object
}

export function wantsServiceWorker(host: WorkerHost): boolean {
  return !host.cordova && host.location.protocol !== 'file:' && 'serviceWorker' in host.navigator
}

/** Registers once the page has loaded, so the worker's downloads don't slow the first screen. */
export function registerServiceWorker(win: Window = window) {
  if (!import.meta.env.PROD || !wantsServiceWorker(win)) return
  const register = () => void win.navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {})
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
