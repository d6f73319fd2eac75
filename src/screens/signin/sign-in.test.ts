/*
 * Drives the sign-in functions against fake clients and judges them by two things: what lies in
 * localStorage afterwards and which requests were made. Each test publishes its clients before
 * calling the code, since that code fetches them at the moment of a request. Several tests need
 * localStorage empty at their start, while others first fill it with the state of an earlier user.
 * The session flag is shared state too: endSession raises it, and a successful renewal must lower
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { publishClients } from '@/core/clients'
import { createPortalClient } from '@/core/api-client'
import { AppFailure } from '@/core/failure-text'
import { fakeApi } from '@/test/mount'
import { endSession, sessionEnded } from '@/state/session'
import {
  LOG_UNREADABLE,
  NO_TOKEN,
  OTHER_USER,
  confirmedLog,
  loginBody,
  readCredentials,
  renewSession,
  signIn,
  switchUserQuestion,
} from './sign-in'
import { lookUpDomain, readSignInForm } from './company-lookup'

const USER = { UserName: 'demo', RoleObj: { Setting: { ClientApp: [] } } }
const CENTRES = [{ Oid: 1, Code: 'CC1' }]
/**
 * Gives the raw text, or null for a key never written, so a test can tell "stored as empty list"
 * from "not stored".
 */
const stored = (key: string) => localStorage.getItem(key)

function formWith(fields: Record<string, string>) {
  // The id has to equal formIds.signIn, because readCredentials finds the form by it.
  document.body.innerHTML = `<form id="form-tabs">${Object.keys(fields)
    .map((name) => `<input name="${name}">`)
    .join('')}</form>`
  // Values are set as properties rather than written into the markup, so a password like {"a":1}
  // needs no escaping of its quotes.
  for (const [name, value] of Object.entries(fields)) {
    ;(document.querySelector(`[name="${name}"]`) as HTMLInputElement).value = value
  }
}

/**
 * The overrides go into both fakes, so a test names a route without saying which client serves it.
 * They are spread last and therefore replace the default answer of the same route.
 */
function servicesAnswering(overrides: Record<string, unknown> = {}) {
  const portal = fakeApi({ 'POST auth/login': { access_token: 'tok-1', token_type: 'Bearer' }, ...overrides })
  const base = fakeApi({
    'GET user/logon': USER,
    'GET apptracking/costcenter': CENTRES,
    'GET apptracking/costcenterlog': [],
    ...overrides,
  })
  publishClients({ portal: portal.client, base: base.client })
  return { portal, base }
}

// Publishes a newly created portal client so that the fake of one test does not answer in the
// next.
afterEach(() => {
  publishClients({ portal: createPortalClient() })
})

describe('reading the sign-in form', () => {
  // Undefined is what makes useSignInStep return before it runs the step, so a code that can't be
  // read leads to no request.
  it('stops on a code that looks like JSON but is not', () => {
    formWith({ code: '[abc' })
    expect(readSignInForm()).toBeUndefined()
  })

  // An empty box becomes null, not an empty string. Text that starts like JSON stays text, and the
  // spaces around " ann " are not trimmed.
  it.each([
    { fields: { UserName: '', Password: '' }, expected: { UserName: null, Password: null } },
    { fields: { UserName: 'ann', Password: '[secret' }, expected: { UserName: 'ann', Password: '[secret' } },
    { fields: { UserName: ' ann ', Password: '{"a":1}' }, expected: { UserName: ' ann ', Password: '{"a":1}' } },
  ])('takes credentials as typed: $fields', ({ fields, expected }) => {
    formWith(fields)
    expect(readCredentials()).toEqual(expected)
  })
})

describe('the login body', () => {
  // The null domain in the second row is passed explicitly. A default parameter applies only to
  // undefined, so null reaches Company without storage being read.
  it.each([
    { credentials: { UserName: 'ann', Password: 'pw' }, domain: 'acme.test', company: 'acme.test' },
    { credentials: { UserName: null, Password: null }, domain: null, company: null },
  ])('carries UserName, Password, Company in order (company $company)', ({ credentials, domain, company }) => {
    const body = loginBody(credentials, domain)
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['UserName', 'Password', 'Company'])
    expect(body).toEqual({ ...credentials, Company: company })
  })

  // The default for the domain is evaluated at each call, so the second call sees what was stored
  // after the first.
  it('reads the stored domain, null when none is stored', () => {
    expect(loginBody({ UserName: 'a', Password: 'b' }).Company).toBeNull()
    localStorage.setItem('domain', 'demo.dockvale.test')
    expect(loginBody({ UserName: 'a', Password: 'b' }).Company).toBe('demo.dockvale.test')
  })
})

describe('the company lookup', () => {
  it('keeps a text answer exactly as it came', async () => {
    // The spaces and capitals in this answer would show up any trimming or lower-casing on the way
    // to storage.
    const base = fakeApi({ 'GET domain': ' Demo.Dockvale.test ' })
    publishClients({ base: base.client })
    await expect(lookUpDomain({ code: 'demo' })).resolves.toBe(true)
    expect(stored('domain')).toBe(' Demo.Dockvale.test ')
    expect(base.calls[0].params).toEqual({ code: 'demo' })
  })

  // Only a string counts as a domain. For the other answers lookUpDomain returns false before it
  // writes, which is why the earlier domain survives.
  it.each([
    { kind: 'an object', answer: { message: 'No company' } },
    { kind: 'a list', answer: ['demo.test'] },
    { kind: 'a number', answer: 42 },
    { kind: 'the response of an empty body', answer: { status: 200, statusText: 'OK', headers: {}, data: '' } },
  ])('stores nothing for $kind', async ({ answer }) => {
    localStorage.setItem('domain', 'before.test')
    publishClients({ base: fakeApi({ 'GET domain': answer }).client })
    await expect(lookUpDomain({ code: 'demo' })).resolves.toBe(false)
    expect(stored('domain')).toBe('before.test')
  })

  // The request is awaited before the write and lookUpDomain catches nothing, so a rejection
  // reaches the caller with storage untouched.
  it('passes a failure on and keeps the old domain', async () => {
    localStorage.setItem('domain', 'before.test')
    publishClients({ base: fakeApi({ 'GET domain': () => Promise.reject({ message: 'No company' }) }).client })
    await expect(lookUpDomain({ code: 'x' })).rejects.toEqual({ message: 'No company' })
    expect(stored('domain')).toBe('before.test')
  })
})

describe('the cost-centre log', () => {
  it('marks every entry uploaded, whatever it said', () => {
    // A false, a missing and a non-boolean Status end up the same, because confirmedLog sets
    // Status after spreading the entry.
    const log = confirmedLog([{ Code: 'A', Status: false }, { Code: 'B' }, { Code: 'C', Status: 'no' }])
    expect(log).toEqual([
      { Code: 'A', Status: true },
      { Code: 'B', Status: true },
      { Code: 'C', Status: true },
    ])
  })

  // [1, 2] is the odd one here: it is a list, but its items are not objects, so it fails the
  // second half of the check.
  it.each([{ answer: { data: [] } }, { answer: 'text' }, { answer: [1, 2] }, { answer: null }])(
    'is unreadable when the answer is $answer',
    ({ answer }) => expect(confirmedLog(answer)).toBeUndefined(),
  )
})

describe('signing in', () => {
  const body = { UserName: 'demo', Password: 'p4ss', Company: 'demo.dockvale.test' }

  it('stores token, user, cost centres and the confirmed log, one request after the other', async () => {
    const { portal, base } = servicesAnswering({ 'GET apptracking/costcenterlog': [{ Code: 'A', Status: false }] })
    await signIn(body)

    expect(portal.calls).toEqual([{ method: 'POST', url: '/auth/login', data: body }])
    // The order of the calls matters as well as their number: each answer is stored before the
    // next request goes out.
    expect(base.calls.map((call) => call.url)).toEqual(['/user/logon', '/apptracking/costcenter', '/apptracking/costcenterlog'])
    // The token is kept as plain text, while user, cost centres ("item") and log ("data") are kept
    // as JSON.
    expect(stored('token')).toBe('tok-1')
    expect(JSON.parse(stored('user')!)).toEqual(USER)
    expect(JSON.parse(stored('item')!)).toEqual(CENTRES)
    expect(JSON.parse(stored('data')!)).toEqual([{ Code: 'A', Status: true }])
  })

  // An empty list passes the check on its entries, so it is a valid log and not LOG_UNREADABLE.
  it('keeps an empty log as an empty list', async () => {
    servicesAnswering()
    await signIn(body)
    expect(stored('data')).toBe('[]')
  })

  // The token is awaited before anything is written or asked of the back-office, so a refusal
  // leaves no trace, even though the outbox is started meanwhile.
  it('stores nothing when the portal refuses', async () => {
    const { base } = servicesAnswering({ 'POST auth/login': () => Promise.reject({ message: 'Invalid user name or password' }) })
    await expect(signIn(body)).rejects.toEqual({ message: 'Invalid user name or password' })
    expect(localStorage.length).toBe(0)
    expect(base.calls).toEqual([])
  })

  it('fails without a token in the answer', async () => {
    // This answer is an object, so it gets as far as the lookup of access_token and fails because
    // there is none.
    servicesAnswering({ 'POST auth/login': { status: 200, statusText: 'OK', headers: {}, data: '' } })
    await expect(signIn(body)).rejects.toThrow(new AppFailure(NO_TOKEN))
    expect(localStorage.length).toBe(0)
  })

  // There is no rollback: token and user were stored before the cost centres were requested, and
  // they stay. The log request is never reached.
  it('stops at the first failing step and keeps what came before', async () => {
    const { base } = servicesAnswering({ 'GET apptracking/costcenter': () => Promise.reject({ message: 'down' }) })
    await expect(signIn(body)).rejects.toEqual({ message: 'down' })
    expect(stored('token')).toBe('tok-1')
    expect(stored('user')).not.toBeNull()
    expect(stored('item')).toBeNull()
    expect(base.calls.map((call) => call.url)).not.toContain('/apptracking/costcenterlog')
  })

  it('fails with a clear message when the log is not a list', async () => {
    servicesAnswering({ 'GET apptracking/costcenterlog': { rows: [] } })
    await expect(signIn(body)).rejects.toThrow(new AppFailure(LOG_UNREADABLE))
    expect(stored('data')).toBeNull()
    // The cost centres are stored before the log is requested, so they are kept although the
    // sign-in fails.
    expect(stored('item')).not.toBeNull()
  })

  it('writes neither password nor token to the console', async () => {
    const lines: unknown[] = []
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args) => lines.push(...args))
    }
    servicesAnswering()
    await signIn(body)
    // The pattern repeats the password from body and the token from servicesAnswering. If either
    // changes there, change it here too, or the check passes without testing anything.
    expect(JSON.stringify(lines)).not.toMatch(/p4ss|tok-1/)
  })
})

describe('signing in while the phone keeps entries not uploaded', () => {
  const body = { UserName: 'demo', Password: 'p4ss', Company: 'demo.dockvale.test' }
  const ANN = { UserName: 'ann', CompanyObj: { Code: 'north' } }
  const BOB = { UserName: 'bob', CompanyObj: { Code: 'north' } }
  // Shortens the stored log to texts such as "P1:false", which show order and upload state
  // together.
  const codes = () => (JSON.parse(stored('data')!) as { Code: string; Status: boolean }[]).map((e) => `${e.Code}:${e.Status}`)

  // Fills the phone as an earlier user left it: one entry uploaded, two pending, and an open
  // draft.
  function phoneOf(user: object) {
    localStorage.setItem('token', 'old-token')
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('item', JSON.stringify([{ Oid: 9 }]))
    localStorage.setItem('data', JSON.stringify([{ Code: 'SENT', Status: true }, { Code: 'P1', Status: false }, { Code: 'P2', Status: false }]))
    localStorage.setItem('form-draft', '{"route":"/list/a/b"}')
  }

  it('keeps them after the service log when the same user signs in again', async () => {
    phoneOf(ANN)
    servicesAnswering({ 'GET user/logon': ANN, 'GET apptracking/costcenterlog': [{ Code: 'S1' }] })
    // Answers no on purpose: if the question were asked after all, signIn would resolve to false
    // and the test would fail.
    const ask = vi.fn(() => false)

    await expect(signIn(body, ask)).resolves.toBe(true)
    expect(ask).not.toHaveBeenCalled()
    // SENT is gone because only pending entries are carried over; they follow the service's S1.
    // The draft is dropped even for the same user.
    expect(codes()).toEqual(['S1:true', 'P1:false', 'P2:false'])
    expect(stored('token')).toBe('tok-1')
    expect(stored('form-draft')).toBeNull()
  })

  // Declining ends after the user record, hence one request; agreeing goes on to cost centres and
  // log, hence three. By the time of the question the new token is already written, so "old-token"
  // in the first row shows that it was put back.
  it.each([
    { agrees: false, result: false, token: 'old-token', log: ['SENT:true', 'P1:false', 'P2:false'], user: ANN, requests: 1 },
    { agrees: true, result: true, token: 'tok-1', log: ['S1:true'], user: BOB, requests: 3 },
  ])('asks first when another user signs in (agrees: $agrees)', async ({ agrees, result, token, log, user, requests }) => {
    phoneOf(ANN)
    const { base } = servicesAnswering({ 'GET user/logon': BOB, 'GET apptracking/costcenterlog': [{ Code: 'S1' }] })
    const ask = vi.fn(() => agrees)

    await expect(signIn(body, ask)).resolves.toBe(result)
    // The count is 2, not 3, since SENT was already uploaded.
    expect(ask).toHaveBeenCalledWith(switchUserQuestion(2, 'bob'))
    // The check above builds its text with the same function, so these literals are what pins the
    // wording, singular and plural.
    expect(switchUserQuestion(2, 'bob')).toBe('There are 2 entries not uploaded. Sign in as bob and discard them?')
    expect(switchUserQuestion(1, 'bob')).toBe('There is 1 entry not uploaded. Sign in as bob and discard it?')
    expect(stored('token')).toBe(token)
    expect(codes()).toEqual(log)
    expect(JSON.parse(stored('user')!)).toEqual(user)
    expect(base.calls).toHaveLength(requests)
  })
})

describe('signing in again from the session dialog', () => {
  const ANN = { UserName: 'ann', CompanyObj: { Code: 'north' } }
  const LOG = JSON.stringify([{ Code: 'P1', Status: false }])

  // Sets up what renewSession reads, the stored user and domain, and then marks the session as
  // ended.
  function expiredSession() {
    localStorage.setItem('domain', 'north.test')
    localStorage.setItem('token', 'expired')
    localStorage.setItem('user', JSON.stringify(ANN))
    localStorage.setItem('item', '[{"Oid":9}]')
    localStorage.setItem('data', LOG)
    endSession()
  }

  it('gets a new token for the same user and leaves the log and the cost centres alone', async () => {
    expiredSession()
    // The extra Mode shows two things: the record still counts as the same user, and the newer
    // record replaces the stored one.
    const { portal, base } = servicesAnswering({ 'GET user/logon': { ...ANN, Mode: 'collect' } })

    await renewSession('pw')
    expect(portal.calls[0]!.data).toEqual({ UserName: 'ann', Password: 'pw', Company: 'north.test' })
    expect(base.calls.map((call) => call.url)).toEqual(['/user/logon'])
    expect(stored('token')).toBe('tok-1')
    expect(JSON.parse(stored('user')!)).toEqual({ ...ANN, Mode: 'collect' })
    // Compared as raw text, so even rewriting the same content in another format would fail.
    expect([stored('item'), stored('data')]).toEqual(['[{"Oid":9}]', LOG])
    expect(sessionEnded.value).toBe(false)
  })

  // The rows fail at different points. A refused password rejects before the new token is written;
  // the other two fail after it, so there the old token has to be put back.
  it.each([
    {
      case: 'a token of another user',
      answers: { 'GET user/logon': { UserName: 'bob', CompanyObj: { Code: 'north' } } },
      failure: new AppFailure(OTHER_USER),
    },
    { case: 'a refused password', answers: { 'POST auth/login': () => Promise.reject({ message: 'Invalid' }) }, failure: { message: 'Invalid' } },
    { case: 'a failed check', answers: { 'GET user/logon': () => Promise.reject({ message: 'down' }) }, failure: { message: 'down' } },
  ])('keeps the ended session and the old token after $case', async ({ answers, failure }) => {
    expiredSession()
    servicesAnswering(answers)

    await expect(renewSession('pw')).rejects.toEqual(failure)
    expect(stored('token')).toBe('expired')
    expect(JSON.parse(stored('user')!)).toEqual(ANN)
    expect(sessionEnded.value).toBe(true)
  })
})
