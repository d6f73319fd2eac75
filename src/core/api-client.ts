// The two service clients: answers are response bodies, failures are error bodies
// or a TransportError. Built on the platform's fetch.
import { isObjectOrList, type Query } from './types'
import { readToken } from './token'

export interface ApiRequest {
  method: 'GET' | 'POST'
  url: string
  data?: unknown
  params?: Query | Record<string, unknown>
  /** Headers of this request alone, such as an Idempotency-Key. */
  headers?: Record<string, string>
}

export interface ApiClient {
  request(req: ApiRequest): Promise<unknown>
  get(url: string, options?: { params?: ApiRequest['params'] }): Promise<unknown>
}

/** No answer at all, or an error status without a body. */
export class TransportError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message)
    this.name = 'TransportError'
  }
}

// The status of a failure whose value is the error body: the caller gets the body
// as it came, and asks here when the status matters.
const failureStatuses = new WeakMap<object, number>()

/** The status the service answered a failed request with; none when no answer came. */
export function failureStatus(failure: unknown): number | undefined {
  if (failure instanceof TransportError) return failure.status
  return isObjectOrList(failure) ? failureStatuses.get(failure) : undefined
}

/** No answer came at all (no connection, or none in time): the service may or may not have done the work. */
export const noAnswer = (failure: unknown) => failure instanceof TransportError && failure.status === undefined

export interface ClientSettings {
  baseUrl: string
  timeoutMs: number
  /** The bearer token, read anew for every request; omit for no Authorization header. */
  token?: () => string | null
  /** Told when the service answers 401 to the token that is still the stored one. */
  onTokenRefused?: () => void
  fetch?: typeof fetch
}

function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function appendQuery(url: string, params?: ApiRequest['params']): string {
  if (!params) return url
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  if (pairs.length === 0) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

const isEmptyBody = (body: unknown) => body === '' || body === false || body === 0 || body === null

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  if (!(response.headers.get('content-type') ?? '').includes('json')) return text
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => (headers[name] = value))
  return headers
}

export function createApiClient(settings: ClientSettings): ApiClient {
  const doFetch = settings.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))

  async function request({ method, url, data, params, headers: own }: ApiRequest): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...own }
    const token = settings.token?.()
    if (settings.token) headers.Authorization = `Bearer ${token}`
    if (data !== undefined) headers['Content-Type'] = 'application/json'
    const address = appendQuery(joinUrl(settings.baseUrl, url), params)

    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), settings.timeoutMs)
    let response: Response
    let body: unknown
    try {
      response = await doFetch(address, {
        method,
        headers,
        body: data === undefined ? undefined : JSON.stringify(data),
        signal: controller.signal,
      })
      body = await readBody(response)
    } catch {
      throw new TransportError(controller.signal.aborted ? 'Request timed out' : 'Network Error')
    } finally {
      clearTimeout(timer)
    }

    // A refusal of an older token (a sign-in happened meanwhile) ends nothing.
    if (response.status === 401 && token && settings.token?.() === token) settings.onTokenRefused?.()
    if (response.ok) {
      if (!isEmptyBody(body)) return body
      return { status: response.status, statusText: response.statusText, headers: headersOf(response), data: body }
    }
    if (!isEmptyBody(body)) {
      if (isObjectOrList(body)) failureStatuses.set(body, response.status)
      throw body
    }
    throw new TransportError(`Request failed with status code ${response.status}`, response.status)
  }

  return {
    request,
    get: (url, options) => request({ method: 'GET', url, params: options?.params }),
  }
}

const env = import.meta.env
const timeoutMs = Number(env.VITE_REQUEST_TIMEOUT_MS) || 60000

/** Builds back-office clients; each carries the stored token. */
export class ApiClientFactory {
  /** `onTokenRefused`: where a signed-in user's 401 is reported, once per answer. */
  api(onTokenRefused?: () => void): ApiClient {
    return createApiClient({ baseUrl: env.VITE_BACKOFFICE_URL || '/admin/api/v1', timeoutMs, token: readToken, onTokenRefused })
  }
}

export function createPortalClient(): ApiClient {
  return createApiClient({ baseUrl: env.VITE_PORTAL_URL || '/portal/api', timeoutMs })
}
