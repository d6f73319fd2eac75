/*
 * Follows a scanned or typed code from the reader to its end: a merged record, an opened form or a
 * message in the bar. A screen is just two refs, the configuration and the list, and the network
 * is a fake API that records its calls. The searchData tests cover the merge rules alone; the
 * scanBarcode tests run the whole path, with the scanner stubbed and the clients published before
 * the scan starts. Several of them also check that the loading overlay is released, or never
 * raised.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef, toRaw, watch } from 'vue'
import { TransportError } from '@/core/api-client'
import { publishClients } from '@/core/clients'
import { $snackbar, $windowLoading } from '@/state/observables'
import { phone } from '@/core/phone'
import { useServiceStore } from '@/state/store'
import type { DataRecord, ScreenConfig } from '@/core/types'
import { fakeApi, freshRouter } from '@/test/mount'
import { scanLayer } from '@/scanning/scan-layer'
import { scanBarcode, searchData } from './scan'

function screenWith(config: ScreenConfig, records: DataRecord[] = []) {
  // ref() wraps the records in reactive proxies, which is why tests that compare identity go
  // through toRaw. The configuration is shallow, so it is handed over as it is.
  return { config: shallowRef(config), data: ref(records) }
}

function scannerReads(result: { code: string } | { failure: unknown } | 'absent') {
  vi.spyOn(phone.scanner, 'available').mockReturnValue(result !== 'absent')
  // With 'absent' the spy gets no answer of its own; it is there to prove that scan was not
  // called.
  const scan = vi.spyOn(phone.scanner, 'scan')
  // The promise is made when scan is called, so a rejection doesn't exist before there is code to
  // handle it.
  if (result !== 'absent') scan.mockImplementation(() => ('code' in result ? Promise.resolve(result.code) : Promise.reject(result.failure)))
  return scan
}

beforeEach(async () => {
  // The post template reads this query: "stock/{Presearch.Warehouse}/scan" becomes "stock/2/scan",
  // the address the fake API answers.
  await freshRouter().push({ path: '/list/stock/opname', query: { Warehouse: '2' } })
})

describe('searchData', () => {
  // A function, because an update changes records in place; each call gives fresh ones, so the
  // expected rows can't change along with the screen's. Oid 5 stands twice as a number and once as
  // text, to tell first match from all matches and one kind from the other.
  const list = () => [
    { Oid: 5, Code: 'A5', Qty: 1, Note: 'old' },
    { Oid: '5', Code: 'text five' },
    { Oid: 6, Code: 'A6' },
    { Oid: 5, Code: 'A5 again' },
  ]

  // In the first row the target has the keys Oid, Code, Qty and Note. The answer brings no Note,
  // so that key stays with undefined, while Extra is not a key of the target and is left out.
  it.each([
    {
      case: 'update merges the first match in place, keeping only its own keys',
      afterRequest: 'update',
      record: { Oid: 5, Code: 'A5*', Qty: 3, Extra: true },
      expected: [{ Oid: 5, Code: 'A5*', Qty: 3, Note: undefined }, { Oid: '5', Code: 'text five' }, { Oid: 6, Code: 'A6' }, { Oid: 5, Code: 'A5 again' }],
    },
    {
      case: 'update appends a record whose Oid is new',
      afterRequest: 'update',
      record: { Oid: 7, Code: 'A7' },
      expected: [...list(), { Oid: 7, Code: 'A7' }],
    },
    {
      case: 'init drops every record of that Oid, of that kind only',
      afterRequest: 'init',
      record: { Oid: 5 },
      expected: [{ Oid: '5', Code: 'text five' }, { Oid: 6, Code: 'A6' }],
    },
    { case: 'no afterRequest drops by the text Oid', afterRequest: undefined, record: { Oid: '5' }, expected: [list()[0], list()[2], list()[3]] },
    { case: 'a drop that matches nothing keeps the list', afterRequest: undefined, record: { Oid: 99 }, expected: list() },
  ])('$case', ({ afterRequest, record, expected }) => {
    const screen = screenWith({ afterRequest }, list())
    const before = screen.data.value
    searchData(screen, record)
    // The strict form tells `Note: undefined` from a missing Note, which toEqual would let pass.
    expect(screen.data.value).toStrictEqual(expected)
    // A new list is set even when nothing matched, since both the merge and the drop build a copy.
    expect(screen.data.value).not.toBe(before)
  })

  it('changes the very record, so a view open on it follows', () => {
    const screen = screenWith({ afterRequest: 'update' }, list())
    // The raw object behind the proxy: the merge must write into this one, not put another in its
    // place.
    const shown = toRaw(screen.data.value[0])
    searchData(screen, { Oid: 5, Code: 'A5*' })
    expect(toRaw(screen.data.value[0])).toBe(shown)
    expect(shown.Code).toBe('A5*')
  })
})

describe('scanBarcode', () => {
  const scanConfig: ScreenConfig = { afterRequest: 'update', form: { isScan: true, post: 'stock/{Presearch.Warehouse}/scan', field: null } }

  it('without any scanner, posts a typed code the same way and shows a cancel as "Scan cancelled"', async () => {
    const scan = scannerReads('absent')
    const api = fakeApi({ 'POST stock/2/scan': { Oid: 2, Code: 'A2', Qty: 80 } })
    publishClients({ base: api.client })
    const screen = screenWith(scanConfig, [{ Oid: 2, Code: 'A2', Qty: 79 }])

    // Left pending on purpose: the call can't end until the layer below is finished, and awaiting
    // it here would hang.
    const typed = scanBarcode(screen)
    expect(scanLayer.value?.start).toEqual({ view: 'type', message: 'No scanner on this device' })
    scanLayer.value!.finish('899100000002')
    await typed
    expect(api.calls).toEqual([{ method: 'POST', url: 'stock/2/scan', data: { Barcode: '899100000002' } }])
    expect(screen.data.value).toEqual([{ Oid: 2, Code: 'A2', Qty: 80 }])

    const cancelled = scanBarcode(screen)
    // Finishing with undefined is how the layer reports a cancel; readCode turns it into the "Scan
    // cancelled" failure, which goes to the bar.
    scanLayer.value!.finish(undefined)
    await cancelled
    expect($snackbar).toEqual({ show: true, text: 'Scan cancelled' })
    // The one API call is the typed code's from the first half; the cancel added none.
    expect({ scanned: scan.mock.calls.length, calls: api.calls.length }).toEqual({ scanned: 0, calls: 1 })
  })

  // Each of these values counts as no field set, so the code is posted straight away.
  it.each([{ field: null }, { field: '' as const }, { field: false as const }, { field: undefined }])(
    'with field $field posts the code under the overlay and merges the answer',
    async ({ field }) => {
      scannerReads({ code: '899100000002' })
      const overlay: boolean[] = []
      const api = fakeApi({
        'POST stock/2/scan': () => {
          // Read while the request is being answered, because the overlay is gone again once
          // scanBarcode resolves.
          overlay.push($windowLoading.show)
          return { Oid: 2, Code: 'A2', Qty: 80 }
        },
      })
      publishClients({ base: api.client })
      const screen = screenWith({ ...scanConfig, form: { ...scanConfig.form, field } }, [{ Oid: 2, Code: 'A2', Qty: 79 }])

      await scanBarcode(screen)

      expect(api.calls).toEqual([{ method: 'POST', url: 'stock/2/scan', data: { Barcode: '899100000002' } }])
      expect(overlay).toEqual([true])
      expect(screen.data.value).toEqual([{ Oid: 2, Code: 'A2', Qty: 80 }])
      expect({ bar: $snackbar.text, overlay: $windowLoading.show }).toEqual({ bar: 'Upload Success', overlay: false })
    },
  )

  // An empty list counts as a configured field: it opens a form without fields where null would
  // post.
  it.each([{ field: [{ type: 'inputtext', fieldToSave: 'Barcode' }] }, { field: [] }])(
    'with field $field opens a form that starts with the code, and sends nothing',
    async ({ field }) => {
      scannerReads({ code: 'QR-1' })
      const api = fakeApi({})
      publishClients({ base: api.client })
      const screen = screenWith({ ...scanConfig, form: { ...scanConfig.form, field } }, [{ Oid: 1 }])

      await scanBarcode(screen)

      // The entry carries the post template unfilled; at this point no placeholder has been
      // replaced.
      expect(useServiceStore().globalform.map((entry) => toRaw(entry))).toEqual([
        { type: 'global_form2', form: field, data: { Barcode: 'QR-1' }, post: 'stock/{Presearch.Warehouse}/scan', afterRequest: 'update' },
      ])
      expect(api.calls).toEqual([])
      expect(screen.data.value).toEqual([{ Oid: 1 }])
      expect({ bar: $snackbar.show, overlay: $windowLoading.show }).toEqual({ bar: false, overlay: false })
    },
  )

  it('titles the form a scan opens with the configured form name', async () => {
    scannerReads({ code: 'QR-2' })
    publishClients({ base: fakeApi({}).client })
    const field = [{ type: 'inputtext', fieldToSave: 'Barcode' }]
    await scanBarcode(screenWith({ ...scanConfig, form: { ...scanConfig.form, field, name: 'Receive stock' } }, []))
    expect(toRaw(useServiceStore().globalform[0])).toMatchObject({ name: 'Receive stock', data: { Barcode: 'QR-2' } })
  })

  // The bar's text need not be a string: a body without a usable message is shown whole, as the
  // object or list it is.
  it.each([
    { case: 'an error body with a message shows the message', failure: { message: 'No stock count has the code "X"' }, shown: 'No stock count has the code "X"' },
    { case: 'an error body with an empty message shows the body', failure: { message: '', code: 4 }, shown: { message: '', code: 4 } },
    { case: 'an error body without a message shows the body', failure: ['bad'], shown: ['bad'] },
    { case: 'a transport error shows its message', failure: new TransportError('Network Error'), shown: 'Network Error' },
  ])('$case, and the list stays', async ({ failure, shown }) => {
    scannerReads({ code: 'X' })
    publishClients({ base: fakeApi({ 'POST stock/2/scan': () => Promise.reject(failure) }).client })
    const screen = screenWith(scanConfig, [{ Oid: 1 }])

    await scanBarcode(screen)

    expect($snackbar).toEqual({ show: true, text: shown })
    expect(screen.data.value).toEqual([{ Oid: 1 }])
    expect($windowLoading.show).toBe(false)
  })

  // With the answer 'ok' the post has succeeded, so "Upload Success" is set first and then
  // replaced by the failure. The null form has its own row because typeof null is 'object', so a
  // type check alone would let it through; JSON.parse gets it past the ScreenConfig type.
  it.each<{ case: string; config: ScreenConfig; answer: unknown; shown: string }>([
    { case: 'an answer that is no record', config: scanConfig, answer: 'ok', shown: 'The scanned record could not be read' },
    { case: 'a configuration without form', config: { afterRequest: 'update' }, answer: {}, shown: 'This screen has no scan configured' },
    { case: 'a configuration whose form is null', config: JSON.parse('{"afterRequest":"update","form":null}'), answer: {}, shown: 'This screen has no scan configured' },
  ])('shows a failure for $case', async ({ config, answer, shown }) => {
    scannerReads({ code: 'X' })
    publishClients({ base: fakeApi({ 'POST stock/2/scan': answer }).client })
    const screen = screenWith(config, [{ Oid: 1 }])

    await scanBarcode(screen)

    expect($snackbar).toEqual({ show: true, text: shown })
    expect(screen.data.value).toEqual([{ Oid: 1 }])
  })

  it("shows the scanner's failure value without covering the app", async () => {
    scannerReads({ failure: 'Scan cancelled' })
    const api = fakeApi({})
    publishClients({ base: api.client })
    const overlay: boolean[] = []
    // A sync watcher records each change at once. With the default timing, an overlay raised and
    // released within one tick would leave no trace.
    const stop = watch(() => $windowLoading.show, (shown) => overlay.push(shown), { flush: 'sync' })

    await scanBarcode(screenWith(scanConfig))

    expect($snackbar).toEqual({ show: true, text: 'Scan cancelled' })
    expect(api.calls).toEqual([])
    // A failed read yields no code, so takeScannedCode, which raises the overlay, is not reached.
    expect(overlay).toEqual([])
    // Created outside a component, the watcher runs on until it is stopped by hand.
    stop()
  })
})
