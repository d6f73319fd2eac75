/*
 * Drives the cost centre list, the scan route and the log upload as signed-in users, and checks
 * both the answer and what the user's log holds afterwards. The read-only tests and the refused
 * uploads share one app, started once; its logs must stay as seeded, since one test expects
 * exactly one entry for the second user. Tests whose requests may store something take their
 * client from startWritingApp instead. Reading the log before and after a request is the common
 * way to show that something was stored, or that a refusal left nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backOffice, signIn, startTestApp, startWritingApp, type TestApp } from './test-support.ts'

/**
 * Item and Status are optional because the key itself can be absent, which the tests tell apart
 * from null and false.
 */
interface LogEntry {
  Item?: { Oid: number }
  Code: string | null
  Status?: boolean
  Date: string
}

/**
 * A record the service accepts as it stands. Overrides are spread last, so a test replaces one
 * value and leaves the rest valid; null and empty text count as values too. A test with its own
 * clock has to override Date, which follows the real one here.
 */
const upload = (overrides: Record<string, unknown> = {}) => ({
  CostCenter: 2,
  Longitude: 106.8871,
  Latitude: -6.1051,
  Code: 'YARDB2',
  Name: 'Container yard B2',
  Description: 'Reefer stacks, rows 1 to 12',
  // Recent: the log at sign-in leaves out entries older than 30 days.
  Date: new Date(Date.now() - 60 * 60 * 1000).toISOString(),
  ...overrides,
})

describe('cost centres, scans and the upload', () => {
  let t: TestApp
  let demo: ReturnType<typeof backOffice>
  let redeem: ReturnType<typeof backOffice>
  beforeAll(async () => {
    t = await startTestApp()
    demo = backOffice(t.app, await signIn(t.app, 'demo'))
    redeem = backOffice(t.app, await signIn(t.app, 'redeem'))
  })
  afterAll(() => t.close())

  // Reads the log of whichever user the client is signed in as. Callers rely on new entries coming
  // last: they take at(-1), or slice off the length they read earlier.
  const logOf = async (api: typeof demo) => (await api.get('apptracking/costcenterlog')).json<LogEntry[]>()

  it('lists cost centres whose markup includes a script for the app to strip', async () => {
    const list = (await demo.get('apptracking/costcenter')).json<{ Barcode: string; Display: string }[]>()
    expect(list.length).toBeGreaterThanOrEqual(4)
    expect(list.some((costCenter) => costCenter.Barcode.includes('|'))).toBe(true)
    // Both patterns must occur in the same Display, so one entry exercises a script element and an
    // event handler together.
    expect(list.some((costCenter) => /<script>/.test(costCenter.Display) && /onerror=/.test(costCenter.Display))).toBe(true)
  })

  it('gives each user their own log, with entries the app has to confirm', async () => {
    const log = await logOf(demo)
    expect(log.some((entry) => entry.Status === false)).toBe(true)
    expect(log.some((entry) => !('Status' in entry))).toBe(true)
    // The two checks above need two different entries in the demo log, so exactly one here shows
    // that the logs are separate.
    expect(await logOf(redeem)).toHaveLength(1)
  })

  // Codes with a space, & or # would be cut short or split in a query that isn't encoded, so those
  // rows pass only when the code arrives whole. The mode decides too: VCH-1001 is unknown (404)
  // when collecting but already used (409) when redeeming. An empty Code is looked up and not
  // found, unlike a missing one, which is a 400 below.
  it.each([
    { api: 'demo', Mode: 'collect', Code: 'R&D #5 BAY', status: 200, name: 'Inspection bay 5' },
    { api: 'demo', Mode: 'collect', Code: 'YARDB2', status: 200, name: 'Container yard B2' },
    { api: 'redeem', Mode: 'redeem', Code: 'VCH 7&#8', status: 200, name: 'Fuel discount' },
    { api: 'demo', Mode: 'collect', Code: 'VCH-1001', status: 404 },
    // The demo log shows this voucher redeemed, so it is.
    { api: 'redeem', Mode: 'redeem', Code: 'VCH-1001', status: 409 },
    { api: 'redeem', Mode: 'redeem', Code: 'CC-GATE-01', status: 404 },
    { api: 'demo', Mode: 'collect', Code: '', status: 404 },
  ])('scans "$Code" in mode $Mode: $status', async ({ api, Mode, Code, status, name }) => {
    const { api: client } = await startWritingApp(api)
    const before = (await logOf(client)).length
    const response = await client.post('scan', undefined, { Mode, Code })
    expect(response.statusCode).toBe(status)
    const after = await logOf(client)
    if (status === 200) {
      expect(response.json()).toMatchObject({ Oid: expect.any(Number), Name: name, Display: expect.any(String) })
      // A successful scan is logged as confirmed at once, as the last entry.
      expect(after.at(-1)).toMatchObject({ Name: name, Status: true })
    } else {
      expect(response.json()).toEqual({ message: expect.any(String) })
      expect(after).toHaveLength(before)
    }
  })

  // 500 and 501 characters sit on either side of the limit: the shorter code is accepted as input
  // and fails because nothing matches it, hence 404 and not 400.
  it.each<{ case: string; query: Record<string, string>; status: number }>([
    { case: 'without Code', query: { Mode: 'collect' }, status: 400 },
    { case: 'with a Code of 501 characters', query: { Mode: 'collect', Code: 'C'.repeat(501) }, status: 400 },
    { case: 'with a Code of 500 characters', query: { Mode: 'collect', Code: 'C'.repeat(500) }, status: 404 },
  ])('answers a scan $case with $status', async ({ query, status }) => {
    const response = await demo.post('scan', undefined, query)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ message: expect.any(String) })
  })

  it('stores an upload and confirms it in the log of the next sign-in', async () => {
    // This demo hides the outer one on purpose of scope: the upload goes to the app started here,
    // and the shared log keeps its length.
    const { api: demo, app } = await startWritingApp()
    const before = await logOf(demo)
    // The second record has no cost centre and no position; empty text stands for a missing
    // coordinate and is accepted.
    const records = [upload(), upload({ CostCenter: null, Longitude: '', Latitude: '', Code: 'PATROL-9', Name: null, Description: null })]
    const response = await demo.post('costcenterlog', records)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ saved: 2 })

    // Signing in again gives a new session for the same user, so the entries must come from
    // storage and not from the session that sent them.
    const fresh = backOffice(app, await signIn(app, 'demo'))
    const added = (await logOf(fresh)).slice(before.length)
    expect(added).toEqual([
      expect.objectContaining({ Item: expect.objectContaining({ Oid: 2 }), Code: 'YARDB2', Latitude: -6.1051, Status: true }),
      expect.objectContaining({ Code: 'PATROL-9', Latitude: '', Longitude: '', Status: true }),
    ])
    // A null CostCenter leaves the Item key out altogether instead of answering Item: null.
    expect(added[1]).not.toHaveProperty('Item')
  })

  // Entries keep the order they were uploaded in, not the order of their dates. With a limit of 3
  // the answer is B, C, D, although A is 2 days old and B is 29. With a limit of 100 the age
  // decides: OLD, at 31 days, falls outside the 30 and the other four follow the demo entries.
  it.each([
    { case: 'the most recent entries up to the limit', limit: 3, expected: ['B', 'C', 'D'] },
    { case: 'none older than the days set', limit: 100, expected: ['GATE01', 'YARDB2', 'COLD04', 'PATROL-7', 'A', 'B', 'C', 'D'] },
  ])('answers the log at sign-in bounded: $case', async ({ limit, expected }) => {
    const now = Date.parse('2027-03-01T12:00:00.000Z')
    const daysAgo = (days: number) => new Date(now - days * 24 * 60 * 60 * 1000).toISOString()
    // The clock is fixed along with the limits, so the ages hold whatever day the test runs.
    const { api } = await startWritingApp('demo', { logAnswerMaxEntries: limit, logAnswerMaxDays: 30 }, { now: () => now })
    const records = [upload({ Code: 'OLD', Date: daysAgo(31) }), upload({ Code: 'A', Date: daysAgo(2) })]
    records.push(upload({ Code: 'B', Date: daysAgo(29) }), upload({ Code: 'C', Date: daysAgo(1) }), upload({ Code: 'D', Date: daysAgo(0) }))
    expect((await api.post('costcenterlog', records)).statusCode).toBe(200)

    // The demo log is dated just before the seeding, so it is in too.
    expect((await logOf(api)).map((entry) => entry.Code)).toEqual(expected)
  })

  // The published record takes keys it doesn't name; the service keeps only those it does.
  it('keeps an entry without texts or date as it came, and ignores keys the record does not name', async () => {
    const { api } = await startWritingApp()
    // Status goes in as false and comes back true, because a stored entry counts as confirmed. The
    // null Date must also get past the age limit, or the entry would be missing from the answer.
    const bare = upload({ Code: null, Name: null, Description: null, Date: null, CostCenter: null, Status: false })
    expect((await api.post('costcenterlog', [bare])).statusCode).toBe(200)
    expect((await logOf(api)).at(-1)).toEqual({ Code: null, Name: null, Description: null, Date: null, Latitude: bare.Latitude, Longitude: bare.Longitude, Status: true })
  })

  it('accepts an empty upload', async () => {
    const { api: demo } = await startWritingApp()
    const response = await demo.post('costcenterlog', [])
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ saved: 0 })
  })

  // RFC 3339 allows second 60 for leap seconds, so the text has a valid form, yet JavaScript's
  // Date can't parse it. Records are numbered from 1 in the message, and the valid first record of
  // the second case must not be stored either.
  it.each([
    { case: 'the first', records: [upload({ Date: '2016-12-31T23:59:60Z' })], message: 'Record 1: Date is not a date' },
    { case: 'the second', records: [upload(), upload({ Date: '2016-12-31T23:59:60Z' })], message: 'Record 2: Date is not a date' },
  ])('names $case record when its date passes the schema but is no real date', async ({ records, message }) => {
    const before = (await logOf(demo)).length
    const response = await demo.post('costcenterlog', records)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message })
    expect(await logOf(demo)).toHaveLength(before)
  })

  // Dropping the entry removes the Date key itself, which differs from the null Date accepted
  // above. Likewise a latitude of '-6.1' is refused although an empty text passes.
  it.each([
    { case: 'a missing key', bad: Object.fromEntries(Object.entries(upload()).filter(([key]) => key !== 'Date')) },
    { case: 'a date that is no date', bad: upload({ Date: 'yesterday' }) },
    { case: 'a latitude as text', bad: upload({ Latitude: '-6.1' }) },
    { case: 'a latitude out of range', bad: upload({ Latitude: 123 }) },
    { case: 'an unknown cost centre', bad: upload({ CostCenter: 999 }) },
    { case: 'a cost centre that is no Oid', bad: upload({ CostCenter: 'GATE01' }) },
  ])('refuses a list with $case and stores none of it', async ({ bad }) => {
    const before = (await logOf(demo)).length
    // The bad record stands between two good ones, so storing records one by one until the first
    // failure would show up as a longer log.
    const response = await demo.post('costcenterlog', [upload(), bad, upload()])
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: expect.any(String) })
    expect(await logOf(demo)).toHaveLength(before)
  })
})
