/*
 * Tries the worker decision on plain objects in place of a window, so nothing is ever registered.
 */
import { describe, expect, it } from 'vitest'
import { wantsServiceWorker } from './service-worker'

/**
 * The one base that is accepted; the refused cases each change one thing, so a failure names its
 * cause. An empty `navigator` is refused because the check is for the key.
 */
const browser = { location: { protocol: 'https:' }, navigator: { serviceWorker: {} } }

describe('wantsServiceWorker', () => {
  it.each([
    { where: 'a browser over https', host: browser, wanted: true },
    { where: 'a browser over http', host: { ...browser, location: { protocol: 'http:' } }, wanted: true },
    { where: 'a Cordova shell', host: { ...browser, cordova: {} }, wanted: false },
    { where: 'a page from file://', host: { ...browser, location: { protocol: 'file:' } }, wanted: false },
    { where: 'a browser without workers', host: { ...browser, navigator: {} }, wanted: false },
  ])('in $where: $wanted', ({ host, wanted }) => {
    expect(wantsServiceWorker(host)).toBe(wanted)
  })
})
