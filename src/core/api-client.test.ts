/*
 * Pins down what callers of the service clients may rely on: token handling, address and body
 * building, and the shape of answers and failures. Tests hand a fetch double to createApiClient,
 * or stub the global fetch when they go through the factory or the portal client, then inspect the
 * recorded call or the settled promise. Timeout tests use a fetch that settles only on abort,
 * together with fake timers that must be installed before the request starts. Stubbed globals and
 * environment values are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiClientFactory, TransportError, createApiClient, createPortalClient, failureStatus } from './api-client'

/**
 * The type is the content-type header, which decides whether the client tries to parse the body as
 * JSON.
 */
type Reply = { status?: number; body?: string; type?: string }

/** A fetch double that answers every call with the reply and keeps what was sent. */
function fakeFetch(reply: Reply = { body: '{"ok":1}', type: 'application/json' }) {
  // A new Response is built per call because a response body can be read only once; a shared one
  // would fail on the second request.
  return vi.fn<typeof fetch>(async () => {
    // Without a type no header is set here; the platform then labels a string body as plain text,
    // so the client does not parse it.
    const headers = reply.type ? { 'content-type': reply.type } : undefined
    return new Response(reply.body ?? '', { status: reply.status ?? 200, headers })
  })
}

const sent = (fetchFn: ReturnType<typeof fakeFetch>, call = 0) => {
  // The index picks the request when a test makes several. If no such call was made, the
  // destructuring throws and the test fails there.
  const [url, init] = fetchFn.mock.calls[call]!
  // The cast holds because the client passes its headers as a plain object, not as a Headers
  // instance.
  return { url: String(url), init: init!, headers: init!.headers as Record<string, string> }
}

/**
 * Sets no token source, so requests made through it carry no Authorization header.
 */
const client = (fetchFn: typeof fetch, baseUrl = 'https://office.test/admin/api/v1') =>
  createApiClient({ baseUrl, timeoutMs: 1000, fetch: fetchFn })

/** A fetch that never answers, and fails as the platform's does once its request is aborted. */
const hangingFetch = () =>
  vi.fn<typeof fetch>(
    (_url, init) =>
      new Promise((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
  )

// Without this a stubbed fetch or timeout setting would leak into the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('the token', () => {
  it('is read anew for every back-office request, "null" when none is stored', async () => {
    const fetchFn = fakeFetch()
    // The factory takes no fetch, but the client's default looks up the global one at each call,
    // so stubbing it reaches the request.
    vi.stubGlobal('fetch', fetchFn)
    const api = new ApiClientFactory().api()

    await api.get('/user/logon')
    // Stored after the client was built and used once: a token cached at creation or at the first
    // call would fail the second expectation.
    localStorage.setItem('token', 'tok-1')
    await api.request({ method: 'POST', url: 'scan', data: {} })

    // The header is built from a template string, so a missing token is written out as the word
    // null.
    expect(sent(fetchFn, 0).headers.Authorization).toBe('Bearer null')
    expect(sent(fetchFn, 1).headers.Authorization).toBe('Bearer tok-1')
    // The relative base is the factory's default, used when VITE_BACKOFFICE_URL is empty or unset.
    expect(sent(fetchFn, 0).url).toBe('/admin/api/v1/user/logon')
  })

  it('never travels to the portal', async () => {
    // A token has to be stored here, otherwise the missing header would prove nothing.
    localStorage.setItem('token', 'tok-1')
    const fetchFn = fakeFetch()
    vi.stubGlobal('fetch', fetchFn)

    await createPortalClient().request({ method: 'POST', url: '/auth/login', data: { UserName: 'demo' } })

    expect(sent(fetchFn).url).toBe('/portal/api/auth/login')
    expect(sent(fetchFn).headers).not.toHaveProperty('Authorization')
  })
})

describe('the address', () => {
  // Covers a path with and without a leading slash, and a base with a trailing slash before a path
  // with two; the join strips all of them and adds one.
  it.each([
    { base: 'https://office.test/admin/api/v1', path: '/domain', expected: 'https://office.test/admin/api/v1/domain' },
    { base: 'https://office.test/admin/api/v1', path: 'scan/valid/savemobile', expected: 'https://office.test/admin/api/v1/scan/valid/savemobile' },
    { base: 'https://office.test/admin/api/v1/', path: '//scan/valid/configmobile', expected: 'https://office.test/admin/api/v1/scan/valid/configmobile' },
  ])('joins $path to $base with one slash', async ({ base, path, expected }) => {
    const fetchFn = fakeFetch()
    await client(fetchFn, base).get(path)
    expect(sent(fetchFn).url).toBe(expected)
  })

  // Names and values are both encoded, so an ampersand inside either can't start a new pair: "a
  // b&c=d" becomes a%20b%26c%3Dd. Null and undefined are dropped, and if nothing is left no
  // question mark is added. A path that already has a query is continued with an ampersand.
  it.each([
    { path: 'stock/list', params: { Code: 'A7', Name: 'a b&c=d' }, expected: 'stock/list?Code=A7&Name=a%20b%26c%3Dd' },
    { path: 'stock/list?Mode=1', params: { Code: 'A7' }, expected: 'stock/list?Mode=1&Code=A7' },
    { path: 'stock/list', params: { Empty: null, Code: 'A7', Gone: undefined }, expected: 'stock/list?Code=A7' },
    { path: 'stock/list', params: { Empty: null }, expected: 'stock/list' },
    { path: 'stock/list', params: { 'a&b': '1' }, expected: 'stock/list?a%26b=1' },
  ])('writes the query $params after $path', async ({ path, params, expected }) => {
    const fetchFn = fakeFetch()
    await client(fetchFn, 'https://office.test').get(path, { params })
    expect(sent(fetchFn).url).toBe(`https://office.test/${expected}`)
  })
})

describe('the body', () => {
  it('goes as JSON with its content type', async () => {
    const fetchFn = fakeFetch()
    // The data is a list, to show that it is serialised as it stands and not wrapped in an object.
    await client(fetchFn).request({ method: 'POST', url: 'costcenterlog', data: [{ Code: 'C1' }] })
    const { init, headers } = sent(fetchFn)
    expect(init.method).toBe('POST')
    expect(init.body).toBe('[{"Code":"C1"}]')
    expect(headers['Content-Type']).toBe('application/json')
  })

  // The request's own headers are merged with the default Accept and do not replace the whole set.
  it("goes with the request's own headers", async () => {
    const fetchFn = fakeFetch()
    await client(fetchFn).request({ method: 'POST', url: 'scan', headers: { 'Idempotency-Key': 'k-1' } })
    expect(sent(fetchFn).headers).toMatchObject({ 'Idempotency-Key': 'k-1', Accept: expect.any(String) })
  })

  it('is absent from a request without data', async () => {
    const fetchFn = fakeFetch()
    await client(fetchFn).get('domain')
    expect(sent(fetchFn).init.body).toBeUndefined()
    expect(sent(fetchFn).headers).not.toHaveProperty('Content-Type')
  })
})

describe('an answer', () => {
  // These bodies are the ones the client counts as empty, so it resolves with an object holding
  // status, headers and data, and a caller can still see that the request succeeded. JSON true is
  // not among them.
  it.each([
    { name: 'an empty body', reply: { body: '' }, data: '' },
    { name: 'JSON false', reply: { body: 'false', type: 'application/json' }, data: false },
    { name: 'JSON 0', reply: { body: '0', type: 'application/json' }, data: 0 },
    { name: 'JSON null', reply: { body: 'null', type: 'application/json' }, data: null },
    { name: 'an empty JSON body', reply: { status: 201, body: '', type: 'application/json' }, data: '' },
  ])('with $name is the response itself', async ({ reply, data }) => {
    const answer = await client(fakeFetch(reply)).get('x')
    // A reply without a status was sent as 200, so the same default is applied to the expectation.
    expect(answer).toMatchObject({ status: reply.status ?? 200, data })
    expect(answer).toHaveProperty('headers')
  })

  // The content type decides, not the look of the text: "42" sent as plain text stays a string,
  // and plain "null" is a non-empty string, so it is returned as the body. A JSON-typed body that
  // fails to parse comes back as its raw text instead of rejecting.
  it.each([
    { name: 'a JSON string', reply: { body: '"demo.example"', type: 'application/json; charset=utf-8' }, expected: 'demo.example' },
    { name: 'plain text', reply: { body: 'https://r.test/1.pdf', type: 'text/plain' }, expected: 'https://r.test/1.pdf' },
    { name: 'a JSON object', reply: { body: '{"Oid":7,"Name":"Bay"}', type: 'application/json' }, expected: { Oid: 7, Name: 'Bay' } },
    { name: 'JSON true', reply: { body: 'true', type: 'application/json' }, expected: true },
    { name: 'plain text that reads as a JSON number', reply: { body: '42', type: 'text/plain' }, expected: '42' },
    { name: 'plain text that reads as JSON null', reply: { body: 'null', type: 'text/plain' }, expected: 'null' },
    { name: 'a JSON-typed body that does not parse', reply: { body: '{"Oid":', type: 'application/json' }, expected: '{"Oid":' },
  ])('with $name is the body', async ({ reply, expected }) => {
    expect(await client(fakeFetch(reply)).get('x')).toEqual(expected)
  })
})

describe('a failure', () => {
  it('with a JSON error body rejects with that body, whose status can be asked for', async () => {
    const reply = { status: 400, body: '{"message":"Code unknown","code":"E1"}', type: 'application/json' }
    // Turns the rejection into a value, so both the body and its status can be examined.
    const failure = await client(fakeFetch(reply)).get('domain').catch((e: unknown) => e)
    expect(failure).toEqual({ message: 'Code unknown', code: 'E1' })
    expect(failureStatus(failure)).toBe(400)
    // The status is kept per object identity, not by content: an equal object that the client did
    // not throw has none.
    expect(failureStatus({ message: 'Code unknown', code: 'E1' })).toBeUndefined()
  })

  // Neither body holds anything to reject with, so the client throws an error that carries the
  // status itself. The JSON null is parsed first and then counts as empty.
  it.each([
    { name: 'an empty body', reply: { status: 500, body: '' } },
    { name: 'a JSON null body', reply: { status: 401, body: 'null', type: 'application/json' } },
  ])('with $name rejects with a transport error', async ({ reply }) => {
    const failure = await client(fakeFetch(reply)).get('x').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    expect((failure as TransportError).message).toMatch(/\S/)
    expect((failure as TransportError).status).toBe(reply.status)
    expect(failureStatus(failure)).toBe(reply.status)
  })

  it('without any response rejects with a transport error', async () => {
    const offline = vi.fn<typeof fetch>(async () => {
      throw new TypeError('Failed to fetch')
    })
    const failure = await client(offline).get('x').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    expect(typeof (failure as TransportError).message).toBe('string')
    // An undefined status is what tells a missing answer from an error status.
    expect(failureStatus(failure)).toBeUndefined()
  })

  it('comes as "Request timed out" once the time is up', async () => {
    // Must precede the request, since the client starts its timeout with setTimeout as the call is
    // made.
    vi.useFakeTimers()
    const hanging = hangingFetch()
    // Not awaited yet: the promise settles only after the clock has been moved on. The catch is
    // attached at once so the rejection is never unhandled.
    const outcome = client(hanging).get('slow').catch((e: unknown) => e)

    // Stops one millisecond short of the 1000 ms limit to show the request is still running; the
    // next step crosses it.
    await vi.advanceTimersByTimeAsync(999)
    expect(hanging.mock.calls[0]![1]!.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)

    const failure = await outcome
    expect(failure).toBeInstanceOf(TransportError)
    expect((failure as TransportError).message).toBe('Request timed out')
  })

  it('comes after 60 s when no setting names the time', async () => {
    // The default applies when the setting is not a usable number: Number(undefined) is NaN, which
    // falls back to 60000.
    vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', undefined)
    // The timeout is read once, when the module loads, so the module has to be loaded again after
    // the setting is changed.
    vi.resetModules()
    const { ApiClientFactory: Factory } = await import('./api-client')
    vi.useFakeTimers()
    const hanging = hangingFetch()
    vi.stubGlobal('fetch', hanging)
    const outcome = new Factory().api().get('slow').catch((e: unknown) => e)

    await vi.advanceTimersByTimeAsync(59_999)
    expect(hanging.mock.calls[0]![1]!.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // Compared by name and not with instanceof: the reloaded module has its own TransportError
    // class, different from the one imported at the top.
    expect(await outcome).toMatchObject({ name: 'TransportError', message: 'Request timed out' })
  })
})

describe('a refused token', () => {
  const refusal = { status: 401, body: '{"message":"Not signed in"}', type: 'application/json' }

  // The callback needs both a 401 and a stored token. With none stored the header still reads
  // "Bearer null", but no sign-in was refused, and a 403 does not concern the token's validity
  // here.
  it.each([
    { case: 'a 401 to the stored token', token: 'tok-1', reply: refusal, told: 1 },
    { case: 'a 401 with no token stored', token: null, reply: refusal, told: 0 },
    { case: 'another refusal', token: 'tok-1', reply: { ...refusal, status: 403 }, told: 0 },
  ])('$case is told, the failure still reaches the caller ($told)', async ({ token, reply, told }) => {
    const onTokenRefused = vi.fn()
    const api = createApiClient({ baseUrl: '/b', timeoutMs: 1000, fetch: fakeFetch(reply), token: () => token, onTokenRefused })

    // The callback comes on top of the rejection: the caller gets the error body whether or not
    // the refusal was told.
    await expect(api.get('scan')).rejects.toEqual({ message: 'Not signed in' })
    expect(onTokenRefused).toHaveBeenCalledTimes(told)
  })

  it('is not told when a new sign-in replaced the token while the request ran', async () => {
    let token = 'old'
    const onTokenRefused = vi.fn()
    const slow = vi.fn<typeof fetch>(async () => {
      // Swaps the token while the request is under way: it was sent with "old", but by the time
      // the 401 is handled the token source answers "new". The client compares the two and stays
      // silent, so the newer sign-in is left alone.
      token = 'new'
      return new Response('{"message":"Not signed in"}', { status: 401, headers: { 'content-type': 'application/json' } })
    })
    const api = createApiClient({ baseUrl: '/b', timeoutMs: 1000, fetch: slow, token: () => token, onTokenRefused })

    // The rejection is expected and irrelevant here; swallowing it lets the test reach its
    // expectation.
    await api.get('scan').catch(() => undefined)
    expect(onTokenRefused).not.toHaveBeenCalled()
  })
})
