/*
 * Follows containers through the gate, SMU records through search and saving, bags through their
 * manifest, and photos through recognition. Screens post form values under their field labels,
 * mostly as text, and the tests check how these come back as typed, normalised records. Tests that
 * store something take their own client from startWritingApp; lookups and refusals share one app.
 * Within the gate test the order matters, as the check-out needs the Oid its check-in answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { containerCheckDigit } from './container-number.ts'
import { backOffice, signIn, startTestApp, startWritingApp, type TestApp } from './test-support.ts'

/**
 * The bytes are plain text, not a real picture: equal text gives an equal upload, which is what
 * the repeat test needs.
 */
const photo = (text: string) => ({ file: `data:image/jpeg;base64,${Buffer.from(text).toString('base64')}` })

describe('gate, SMU and manifest screens', () => {
  let t: TestApp
  let api: ReturnType<typeof backOffice>
  beforeAll(async () => {
    t = await startTestApp()
    api = backOffice(t.app, await signIn(t.app))
  })
  afterAll(() => t.close())

  it('shares one journal between the check-in and check-out screens', async () => {
    const checkIn = (await api.get('truckingcontainertransaction/addmobile')).json()
    const checkOut = (await api.get('truckingcontainertransaction/outmobile')).json()
    // Both screens must name the same store, or a check-out could not update the entry its
    // check-in left there.
    expect(checkIn.localStorage).toBe('container')
    expect(checkOut.localStorage).toBe('container')
    expect(checkOut.topButton[0]).toMatchObject({ afterRequest: 'update', post: 'truckingcontainertransaction/checkout' })
  })

  it('checks a container out under the Oid of its check-in, with the same keys', async () => {
    const { api } = await startWritingApp()
    // The typed number is null, so the one read from the photo is used, and it is stored in
    // capitals. Yard goes in as the Oid '2' and comes back as a name.
    const checkIn = await api.post('truckingcontainertransaction/checkin', {
      'Container number': null, 'Container number from photo': 'csqu3054383', 'Truck plate': 'B 1234 XY', 'Seal number': 'S-1',
      Driver: 'Ana', GateInTime: '2026-12-22 08:15', Damaged: 'false', Yard: '2', Customer: '4',
    })
    expect(checkIn.statusCode).toBe(200)
    const inRecord = checkIn.json()
    expect(inRecord).toMatchObject({ Oid: expect.any(Number), ContainerNumber: 'CSQU3054383', YardName: 'Yard B2 (reefer)', Status: 'IN' })
    const open = (await api.get('truckingcontainertransaction/open')).json()
    expect(open).toContainEqual({ Oid: inRecord.Oid, Code: 'CSQU3054383', Name: 'CSQU3054383 – B 1234 XY' })

    const checkOut = await api.post('truckingcontainertransaction/checkout', {
      Container: String(inRecord.Oid), GateOutTime: '2026-12-22 17:40', 'Seal number': null, SealIntact: 'true',
    })
    const outRecord = checkOut.json()
    // The check-in answer already has the keys that a check-out fills, so the two records match in
    // shape.
    expect(Object.keys(outRecord).sort()).toEqual(Object.keys(inRecord).sort())
    // Three fields change and the rest must survive, so the null Seal number posted here may not
    // wipe what the check-in recorded.
    expect(outRecord).toEqual({ ...inRecord, GateOutTime: '2026-12-22 17:40', SealIntact: true, Status: 'OUT' })
    expect((await api.get('truckingcontainertransaction/open')).json()).not.toContainEqual(expect.objectContaining({ Oid: inRecord.Oid }))

    // The Oid is sent as a number this time and as text before; both are understood, and a
    // container that is already out gives a conflict.
    const again = await api.post('truckingcontainertransaction/checkout', { Container: inRecord.Oid })
    expect(again.statusCode).toBe(409)
  })

  // MSCU1234566 has a correct check digit (by ISO 6346 its weighted sum is 5528, and 5528 mod 11
  // is 6), which leaves the yard as the point under test. An unknown yard is a bad field, 400,
  // while an unknown transaction is a missing record, 404.
  it.each([
    { case: 'no container number', path: 'checkin', body: { TruckPlate: 'B 1' }, status: 400 },
    { case: 'an unknown yard', path: 'checkin', body: { 'Container number': 'MSCU1234566', Yard: '99' }, status: 400 },
    { case: 'no transaction chosen', path: 'checkout', body: { Container: null, GateOutTime: null }, status: 400 },
    { case: 'an unknown transaction', path: 'checkout', body: { Container: '404' }, status: 404 },
  ])('refuses $case', async ({ path, body, status }) => {
    const response = await api.post(`truckingcontainertransaction/${path}`, body)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  it('finds SMU records by filter and by scan, and saves new ones', async () => {
    const { api } = await startWritingApp()
    const byFlight = (await api.get('shippingtransaction/smu/records', { Flight: '2' })).json<{ Flight: number }[]>()
    // Needed because every() is true for an empty list.
    expect(byFlight.length).toBeGreaterThan(0)
    expect(byFlight.every((record) => record.Flight === 2)).toBe(true)
    // The barcode has no dash, yet it must find the number stored with one.
    const scanned = await api.post('shippingtransaction/smu/scan', { Barcode: '12645123002' })
    expect(scanned.json()).toMatchObject({ SMU: '126-45123002', FlightCode: 'GA 880' })
    expect((await api.post('shippingtransaction/smu/scan', { Barcode: '000-00000000' })).statusCode).toBe(404)

    const saved = (await api.post('shippingtransaction/smu/save', {
      'SMU number': '126-99990005', Flight: '3', Origin: 'cgk', Destination: 'dps', Pieces: '4', 'Weight (kg)': '60.5', Shipper: '2',
      AcceptedAt: '2026-12-22 10:00', Dangerous: null,
    })).json()
    expect(saved).toMatchObject({ Oid: expect.any(Number), Code: '126-99990005', Origin: 'CGK', Shipper: 'Sunrise Trading', Pieces: 4 })
    // The filter matches part of a number: 9999 occurs in 126-99990005. Getting just the saved
    // record also relies on no seeded number containing it.
    expect((await api.get('shippingtransaction/smu/records', { SMU: '9999' })).json()).toEqual([saved])
  })

  // A null manifest and an absent one get the same message, since the form may post either. A bag
  // that exists under another manifest is answered as not found.
  it.each([
    { case: 'a bag of the manifest', body: { Manifest: '1', CodeBag: 'BAG-1003' }, status: 200 },
    { case: 'no manifest chosen', body: { Manifest: null, CodeBag: 'BAG-1003' }, status: 400, message: 'Choose a manifest first' },
    { case: 'a filter form without a manifest', body: { CodeBag: 'BAG-1003' }, status: 400, message: 'Choose a manifest first' },
    { case: 'a bag of another manifest', body: { Manifest: '2', CodeBag: 'BAG-1003' }, status: 404 },
    { case: 'an unknown manifest', body: { Manifest: '9', CodeBag: 'BAG-1003' }, status: 404 },
  ])('validates $case', async ({ body, status, message }) => {
    const { api } = await startWritingApp()
    const response = await api.post('scan/valid/savemobile', body)
    expect(response.statusCode).toBe(status)
    // Rows without a message of their own accept any text, but still no other key beside it.
    expect(response.json()).toEqual(
      status === 200
        ? expect.objectContaining({ Oid: 1003, CodeBag: 'BAG-1003', Scanned: true, ScannedAt: expect.any(String) })
        : { message: message ?? expect.any(String) },
    )
  })

  it('answers the same photo the same way, with a well-formed container number', async () => {
    const first = (await api.post('ocr/text', photo('gate camera 1'))).json<string>()
    expect((await api.post('ocr/text', photo('gate camera 1'))).json()).toBe(first)
    expect(first).toMatch(/^MSCU\d{7}$/)
    // The number has 11 characters, so index 10 is the last: the check digit worked out from the
    // ten before it.
    expect(Number(first[10])).toBe(containerCheckDigit(first.slice(0, 10)))

    const item = (await api.post('ocr/lookup', photo('label 1'))).json()
    expect(item).toEqual({ Oid: expect.any(Number), Code: expect.any(String), Name: expect.any(String) })
    expect((await api.post('ocr/lookup', photo('label 1'))).json()).toEqual(item)
  })
})
