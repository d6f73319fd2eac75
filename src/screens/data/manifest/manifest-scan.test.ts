/*
 * Drives manifest scanning from reading a code to the shrinking list, with a fake scanner plugin
 * on `window`, a filter form written into the document and a fake API published as the base
 * client. A code, read by scanBarcode or handed straight to `validate`, is joined with the form's
 * values and posted, and the Oid in the answer decides which entries leave `data`. The scanner,
 * form and client have to be in place before the scan starts. The outbox holds saves beyond a
 * single call, so the test that counts them empties it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakeApi } from '@/test/mount'
import { TransportError, type ApiRequest } from '@/core/api-client'
import { publishClients } from '@/core/clients'
import type { DataRecord } from '@/core/types'
import { scanLayer } from '@/scanning/scan-layer'
import { discardAll, keptSaves, sendWaiting } from '@/behaviours/outbox'
import { scanBody, useManifestScan } from './manifest-scan'

/**
 * A string is a code the scanner reads; an object makes the plugin call its failure callback with
 * the `fail` value.
 */
type Read = string | { fail: unknown }

/** A scanner plugin on window.cordova that reads the given codes in turn. */
function installScanner(reads: Read[]) {
  const scan = vi.fn((ok: (r: object) => void, fail: (e: unknown) => void) => {
    // Takes from the caller's array, one entry per scan; once it is used up, the scan fails with
    // undefined.
    const next = reads.shift()
    if (typeof next === 'string') ok({ text: next, cancelled: false })
    else fail(next?.fail)
  })
  Object.assign(window, { cordova: { plugins: { barcodeScanner: { scan } } } })
  return scan
}

/**
 * Replaces the whole document body. The form's id has to be the one `validate` reads the filter
 * from, and values go into the markup as they are, so they must not contain double quotes.
 */
function filterForm(values: Record<string, string>) {
  const inputs = Object.entries(values).map(([name, value]) => `<input name="${name}" value="${value}">`)
  document.body.innerHTML = `<form id="presearch">${inputs.join('')}</form>`
}

/**
 * Builds a new list on each call, so a test can change one and compare it with an untouched one.
 * The third entry has the text '1001' as its Oid, to show that an answer with the number 1001
 * leaves it alone.
 */
const bags = (): DataRecord[] => [
  { Oid: 1001, CodeBag: 'BAG-1001' },
  { Oid: 1002, CodeBag: 'BAG-1002' },
  { Oid: '1001', CodeBag: 'TEXT-OID' },
]

describe('the body of a scan', () => {
  // The code is put in after the filter values, so it wins over a typed CodeBag. A filter of false
  // or a list adds nothing, and the body is the code alone.
  it.each([
    { filter: { Manifest: '1' }, body: { Manifest: '1', CodeBag: 'B1' } },
    { filter: { Manifest: null }, body: { Manifest: null, CodeBag: 'B1' } },
    { filter: { CodeBag: 'typed', Note: 'x' }, body: { CodeBag: 'B1', Note: 'x' } },
    { filter: false as const, body: { CodeBag: 'B1' } },
    { filter: [{ a: 1 }], body: { CodeBag: 'B1' } },
  ])('from the filter $filter is $body', ({ filter, body }) => {
    expect(scanBody(filter, 'B1')).toEqual(body)
  })
})

describe('scanning against a manifest', () => {
  it('posts the filter values with the code and drops every entry with the answer\'s Oid', async () => {
    installScanner(['BAG-1001'])
    filterForm({ Manifest: '1', Empty: '' })
    const api = fakeApi({ 'POST scan/valid/savemobile': { Oid: 1001, CodeBag: 'BAG-1001', Scanned: true } })
    publishClients({ base: api.client })
    const data = ref(bags())

    await useManifestScan(data).scanBarcode()

    // The empty field is posted as null, not as an empty string.
    expect(api.calls).toEqual([
      {
        method: 'POST',
        url: '/scan/valid/savemobile',
        data: { Manifest: '1', Empty: null, CodeBag: 'BAG-1001' },
        headers: { 'Idempotency-Key': expect.any(String) },
      },
    ])
    expect(data.value.map((entry) => entry.CodeBag)).toEqual(['BAG-1002', 'TEXT-OID'])
  })

  // These reach the same result in different ways: 9999 matches no entry, an answer without an Oid
  // is skipped by searchData, and a rejection is caught in `validate`.
  it.each([
    { case: 'an answer for a record not in the list', answer: { Oid: 9999 } },
    { case: 'an answer without an Oid', answer: { status: 200, data: '' } },
    { case: 'a refused code', answer: () => Promise.reject({ message: 'Bag "X" is not on manifest' }) },
  ])('leaves the list as it was for $case, and shows nothing', async ({ answer }) => {
    installScanner(['X'])
    publishClients({ base: fakeApi({ 'POST scan/valid/savemobile': answer }).client })
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {})
    const data = ref(bags())

    await useManifestScan(data).scanBarcode()

    expect(data.value).toEqual(bags())
    expect(alert).not.toHaveBeenCalled()
  })

  it('does not wait for one answer before the next scan', async () => {
    installScanner(['BAG-1001', 'BAG-1002'])
    // Does nothing until the first request puts its own resolver here, so it must not be called
    // before that request is made.
    let answerFirst: (value: unknown) => void = () => {}
    const api = fakeApi({
      'POST scan/valid/savemobile': (req: ApiRequest) =>
        (req.data as DataRecord).CodeBag === 'BAG-1001'
          ? new Promise((resolve) => (answerFirst = resolve))
          : { Oid: 1002 },
    })
    publishClients({ base: api.client })
    const data = ref(bags())
    const { scanBarcode } = useManifestScan(data)

    // Not awaited, because its answer is held back until answerFirst is called and waiting here
    // would never end.
    void scanBarcode()
    await scanBarcode()
    // The second bag has left while the first is still unanswered.
    expect(data.value.map((entry) => entry.Oid)).toEqual([1001, '1001'])

    answerFirst({ Oid: 1001 })
    // Nothing holds the first scan's promise, so flushing is what lets its late answer reach the
    // list.
    await flushPromises()
    expect(data.value.map((entry) => entry.Oid)).toEqual(['1001'])
  })

  // A failure that is plain text is shown as it is; an object is shown as its JSON.
  it.each([
    { fail: 'Scan cancelled', shown: 'Scan cancelled' },
    { fail: { code: 3 }, shown: '{"code":3}' },
  ])('shows the scanner failure $fail in an alert and sends nothing', async ({ fail, shown }) => {
    installScanner([{ fail }])
    const api = fakeApi({})
    publishClients({ base: api.client })
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {})

    await useManifestScan(ref(bags())).scanBarcode()

    expect(alert).toHaveBeenCalledWith(shown)
    expect(api.calls).toEqual([])
  })

  it('without the phone\'s scanner, offers typing the code and alerts a cancel', async () => {
    const api = fakeApi({})
    publishClients({ base: api.client })
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {})

    const scanning = useManifestScan(ref(bags())).scanBarcode()
    // Read without awaiting first: the layer is already open when scanBarcode returns its promise.
    expect(scanLayer.value?.start).toEqual({ view: 'type', message: 'No scanner on this device' })
    // Finishing without a code is a cancel. The scan stays pending until this call, so it has to
    // come before the await.
    scanLayer.value!.finish(undefined)
    await scanning

    expect(api.calls).toEqual([])
    // Compares the full list of calls, so a second alert would fail the test too.
    expect(alert.mock.calls).toEqual([['Scan cancelled']])
  })

  it.each([
    { case: 'a validated code', answer: () => ({ Oid: 1002 }), outcome: { kind: 'sent', text: 'BAG-1002 checked' }, left: [1001, '1001'] },
    { case: 'a refused code', answer: () => Promise.reject({ message: 'Not on this manifest' }), outcome: { kind: 'failed', text: 'Not on this manifest' }, left: [1001, 1002, '1001'] },
  ])('tells a scan session the outcome of $case', async ({ answer, outcome, left }) => {
    publishClients({ base: fakeApi({ 'POST scan/valid/savemobile': answer }).client })
    const data = ref(bags())

    // The promise resolves for a refused code as well: `validate` turns the rejection into a
    // failed outcome carrying the service's message.
    await expect(useManifestScan(data).validate('BAG-1002')).resolves.toEqual(outcome)
    expect(data.value.map((bag) => bag.Oid)).toEqual(left)
  })

  it('keeps a bag that got no answer on the phone, takes it again as already scanned, and sends it later under its first key', async () => {
    // A save left from earlier would show up in keptSaves and be sent by sendWaiting, which would
    // upset the counts below.
    await discardAll()
    filterForm({ Manifest: '1' })
    let lost = true
    // A TransportError means no answer came, so the save is kept; the plain rejection in the table
    // above is a refusal and is not.
    const api = fakeApi({ 'POST scan/valid/savemobile': () => (lost ? Promise.reject(new TransportError('Network Error')) : { Oid: 1001 }) })
    publishClients({ base: api.client })
    const data = ref(bags())
    const { validate } = useManifestScan(data)

    await expect(validate('BAG-1001')).resolves.toEqual({ kind: 'waiting', text: 'BAG-1001 waiting to be sent' })
    // Stopped by the check for a waiting save with the same url and body, before anything is
    // posted.
    await expect(validate('BAG-1001')).resolves.toEqual({ kind: 'already', text: 'Already scanned' })
    expect(keptSaves.value.map((save) => save.title)).toEqual(['Scan BAG-1001'])
    lost = false
    await sendWaiting()
    // The fake answers this code with Oid 1001 too, which does not matter here: only the key of
    // the request is looked at.
    await validate('BAG-1002')

    const keys = api.calls.map((call) => call.headers?.['Idempotency-Key'])
    // The lost first try, its later sending and BAG-1002 make three calls; the repeated scan of
    // BAG-1001 adds none.
    expect(keys).toHaveLength(3)
    // The same key marks the later sending as the same piece of work, while a different code gets
    // a key of its own.
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
    expect(keptSaves.value).toEqual([])
  })
})
