// One way to mount a component in tests: the kit, a fresh store and a router
// on memory history, with fake service clients.
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { ApiClient, ApiRequest } from '@/core/api-client'
import { publishClients } from '@/core/clients'
import { buildRouter } from '@/app/router'
import { setActiveRouter } from '@/core/router'
import { buildVuetify } from '@/app/vuetify'

/** A back-office double: answers by "METHOD path", records every request. */
export function fakeApi(answers: Record<string, unknown | ((req: ApiRequest) => unknown)> = {}) {
  const calls: ApiRequest[] = []
  const request = vi.fn(async (req: ApiRequest) => {
    calls.push(req)
    // Leading slashes are stripped from the url, so keys in `answers` are written without one:
    // "/scan" is looked up as "POST scan".
    const key = `${req.method} ${req.url.replace(/^\/+/, '')}`
    // Thrown inside an async function, so the caller gets a rejected promise. The test is for the
    // key's presence, so an answer of undefined or null still counts as one.
    if (!(key in answers)) throw { message: `no fake answer for ${key}` }
    const answer = answers[key]
    const value = typeof answer === 'function' ? (answer as (r: ApiRequest) => unknown)(req) : answer
    return value instanceof Promise ? value : value
  })
  // get goes through the same request, so it is recorded in `calls` too; of its options only
  // params are passed on.
  const client: ApiClient = { request, get: (url, options) => request({ method: 'GET', url, params: options?.params }) }
  return { client, calls, request }
}

export function freshRouter(): Router {
  const router = buildRouter(createMemoryHistory())
  // Code that asks for the active router, instead of injecting it, must get this one as well.
  setActiveRouter(router)
  return router
}

export async function mountWith<T extends Component>(
  component: T,
  { path = '/', api = fakeApi().client, ...options }: { path?: string; api?: ApiClient } & ComponentMountingOptions<T> = {},
) {
  const pinia = createPinia()
  // Store, router and client are all in place before mount, because a component may use them as
  // early as its setup.
  setActivePinia(pinia)
  const router = freshRouter()
  publishClients({ base: api })
  await router.push(path)
  // Waits for the first navigation, so the first render already sees the route of `path`.
  await router.isReady()
  // The options' own `global` is spread last: a test that passes plugins there replaces this whole
  // list, store and router included.
  const wrapper = mount(component, {
    attachTo: document.body,
    ...options,
    global: { plugins: [pinia, router, buildVuetify()], ...options.global },
  } as ComponentMountingOptions<T>)
  await flushPromises()
  return { wrapper, router, pinia }
}
