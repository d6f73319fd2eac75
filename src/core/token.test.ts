import { describe, expect, it, vi } from 'vitest'
import { createPhone, type PhoneWindow } from './phone'

type Ok<T = void> = (value: T) => void
type Fail = (error: unknown) => void

/** The shell's protected store, answering asynchronously as the plugin does. */
function secureStorageDouble(initial: Record<string, string> = {}, { opens = true, sync = false } = {}) {
  const saved = new Map(Object.entries(initial))
  // `sync` answers inside the call itself; otherwise the answer comes in a later task.
  const later = (work: () => void) => (sync ? work() : setTimeout(work, 0))
  class SecureStorage {
    constructor(ok: Ok, fail: Fail, readonly namespace: string) {
      later(() => (opens ? ok() : fail(new Error('No screen lock'))))
    }
    get(ok: Ok<string>, fail: Fail, key: string) {
      // An absent key is reported as a failure, not as an empty value, so the module has to take
      // that failure as "no token yet".
      later(() => (saved.has(key) ? ok(saved.get(key)!) : fail(new Error('Key not found'))))
    }
    set(ok: Ok, _fail: Fail, key: string, value: string) {
      // Saved before the answer is due, so a case can look into `saved` right after `writeToken`,
      // which returns without waiting.
      saved.set(key, value)
      later(ok)
    }
    remove(ok: Ok, _fail: Fail, key: string) {
      saved.delete(key)
      later(ok)
    }
  }
  const win = { navigator: {}, document, cordova: { plugins: { SecureStorage } } } as unknown as PhoneWindow
  return { saved, phone: createPhone(win) }
}

// token.ts keeps which store it uses in module state: each test starts afresh.
const freshTokenModule = async () => {
  // Without the reset the import would return the cached module, with the store and token of the
  // case before.
  vi.resetModules()
  return import('./token')
}

describe('the token without a protected store', () => {
  it('lives in local storage under "token"', async () => {
    const token = await freshTokenModule()
    await token.loadToken(createPhone({ navigator: {}, document } as unknown as PhoneWindow))
    expect(token.readToken()).toBeNull()

    token.writeToken('tok-1')
    expect(localStorage.getItem('token')).toBe('tok-1')
    expect(token.readToken()).toBe('tok-1')

    token.clearToken()
    expect(localStorage.getItem('token')).toBeNull()
  })
})

describe('the token with a protected store', () => {
  it('is read into memory before the first screen and never reaches local storage', async () => {
    const { saved, phone } = secureStorageDouble({ token: 'tok-9' })
    const token = await freshTokenModule()
    // Resolves only after the store has answered the `get`, so the synchronous `readToken` below
    // already finds the token in memory.
    await token.loadToken(phone)
    expect(token.readToken()).toBe('tok-9')

    token.writeToken('tok-10')
    expect(token.readToken()).toBe('tok-10')
    expect(saved.get('token')).toBe('tok-10')
    expect(localStorage.getItem('token')).toBeNull()

    token.clearToken()
    expect(token.readToken()).toBeNull()
    expect(saved.has('token')).toBe(false)
  })

  it('copes with a store that answers at once', async () => {
    // Here success is called while the constructor still runs, before `store` is assigned. Using
    // `store` at that point would throw; the module's microtask puts the `get` off until the
    // assignment is done.
    const { phone } = secureStorageDouble({ token: 'tok-9' }, { sync: true })
    const token = await freshTokenModule()
    await token.loadToken(phone)
    expect(token.readToken()).toBe('tok-9')
  })

  // The failed `get` still selects the protected store, so the first sign-in is written there and
  // not to local storage.
  it('starts signed out when the store holds no token', async () => {
    const { saved, phone } = secureStorageDouble()
    const token = await freshTokenModule()
    await token.loadToken(phone)
    expect(token.readToken()).toBeNull()

    token.writeToken('tok-1')
    expect(saved.get('token')).toBe('tok-1')
    expect(localStorage.getItem('token')).toBeNull()
  })

  // A failed opening resolves the promise rather than rejecting it and leaves no store selected,
  // so start-up goes on and the token goes to local storage.
  it('falls back to local storage when the store cannot open', async () => {
    const { saved, phone } = secureStorageDouble({}, { opens: false })
    const token = await freshTokenModule()
    await token.loadToken(phone)

    token.writeToken('tok-1')
    expect(localStorage.getItem('token')).toBe('tok-1')
    expect(saved.size).toBe(0)
  })
})
