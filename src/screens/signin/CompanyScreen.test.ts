/*
 * Drives the company screen through its one button and a fake API that answers the domain lookup
 * by string, by promise or by rejection. A good answer ends in localStorage and on the login
 * route; an answer that is no domain, or a failure, leaves the user where they are with the button
 * free again. The tests read the busy state from `aria-busy` and failures from the shared
 * `$snackbar`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $snackbar } from '@/state/observables'
import { fakeApi, mountWith } from '@/test/mount'
import CompanyScreen from './CompanyScreen.vue'
import { nextNavigation } from '@/test/navigation'

/**
 * `next` is a function so that the button is found afresh at each use, after whatever was rendered
 * in between.
 */
async function mountCompany(answers: Parameters<typeof fakeApi>[0]) {
  const api = fakeApi(answers)
  const mounted = await mountWith(CompanyScreen, { path: '/company', api: api.client })
  return { ...mounted, api, next: () => mounted.wrapper.get('button') }
}

describe('the company screen', () => {
  it('keeps the domain and opens the login', async () => {
    const { wrapper, router, api, next } = await mountCompany({ 'GET domain': 'demo.dockvale.test' })
    await wrapper.get('input[name="code"]').setValue('demo')
    // Asked for before the click, so the wait is already in place when the lookup's answer starts
    // the navigation.
    const navigated = nextNavigation(router)
    await next().trigger('click')
    await navigated

    expect(api.calls[0].params).toEqual({ code: 'demo' })
    expect(localStorage.getItem('domain')).toBe('demo.dockvale.test')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('is busy while the lookup runs and takes one lookup at a time', async () => {
    let answer!: (value: unknown) => void
    // The fake runs this function when the request comes in, which puts the promise's resolver in
    // `answer`; the lookup then hangs until the test calls it.
    const { wrapper, api, next } = await mountCompany({ 'GET domain': () => new Promise((r) => (answer = r)) })
    await next().trigger('click')
    await next().trigger('click')
    expect(next().attributes('aria-busy')).toBe('true')
    // The second click came while the first lookup was still open, so it must not reach the API.
    expect(api.calls).toHaveLength(1)

    // An object in place of a domain string counts as no domain: the busy state ends, but the
    // screen neither navigates nor opens the bar.
    answer({ message: 'not a domain' })
    await flushPromises()
    expect(next().attributes('aria-busy')).toBe('false')
    expect(wrapper.vm.$route.path).toBe('/company')
    expect($snackbar.show).toBe(false)
  })

  it('shows a failure in the bar and leaves the busy state', async () => {
    const failure = { message: 'No company has the code "x"' }
    const { next } = await mountCompany({ 'GET domain': () => Promise.reject(failure) })
    await next().trigger('click')
    await flushPromises()

    // The bar receives the failure object itself, not the message taken out of it.
    expect($snackbar).toMatchObject({ show: true, text: failure })
    expect(next().attributes('aria-busy')).toBe('false')
    expect(localStorage.getItem('domain')).toBeNull()
  })

  it('sends nothing on the keyboard submit', async () => {
    const { wrapper, api } = await mountCompany({})
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false whatever the form did.
    const submit = new Event('submit', { cancelable: true })
    wrapper.get('form#form-tabs').element.dispatchEvent(submit)
    await flushPromises()
    expect(submit.defaultPrevented).toBe(true)
    expect(api.calls).toEqual([])
  })
})
