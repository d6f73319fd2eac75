// The access token: in the shell's protected store when it has one (mirrored in
// memory so requests and the guard read it synchronously), else local storage.
import { phone, type Phone } from './phone'
import { storageKeys } from './storage'

const NAMESPACE = 'dockvale'
let memory: string | null = null
let secure: { set(v: string | null): void } | null = null

export function readToken(): string | null {
  return secure ? memory : localStorage.getItem(storageKeys.token)
}

export function writeToken(token: string) {
  if (secure) {
    memory = token
    secure.set(token)
  } else {
    localStorage.setItem(storageKeys.token, token)
  }
}

export function clearToken() {
  localStorage.removeItem(storageKeys.token)
  if (secure) {
    memory = null
    secure.set(null)
  }
}

/** Opens the protected store and reads the token into memory, before the first screen. */
export function loadToken(device: Phone = phone): Promise<void> {
  const Ctor = device.secureStorage()
  if (!Ctor) return Promise.resolve()
  return new Promise((resolve) => {
    const store = new Ctor(
      // Deferred: a store that opens at once would call back before `store` is assigned.
      () =>
        queueMicrotask(() =>
          store.get(
            (value) => {
              memory = value || null
              useStore()
            },
            () => useStore(),
            storageKeys.token,
          ),
        ),
      // A shell without a usable protected store (no screen lock, say) keeps
      // the token in local storage.
      () => resolve(),
      NAMESPACE,
    )
    function useStore() {
      secure = {
        set: (value) =>
          value === null
            ? store.remove(noop, noop, storageKeys.token)
            : store.set(noop, noop, storageKeys.token, value),
      }
      resolve()
    }
  })
}

function noop() {}
