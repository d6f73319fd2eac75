/*
 * Signs in through the login form against two fakes: a portal client that takes the credentials
 * and a base client that answers the requests after them. The tests follow one sign-in from the
 * typed fields and the stored domain to the body sent, the route reached and the state left in the
 * store. Refusals must reach the bar and leave the form usable. The portal client is shared module
 * state, so it is replaced after mounting and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPortalClient } from '@/core/api-client'
import { publishClients } from '@/core/clients'
import { $snackbar } from '@/state/observables'
import { useServiceStore } from '@/state/store'
import { fakeApi, mountWith } from '@/test/mount'
import LoginScreen from './LoginScreen.vue'
import { nextNavigation } from '@/test/navigation'

const base = () =>
  fakeApi({ 'GET user/logon': { UserName: 'demo' }, 'GET apptracking/costcenter': [], 'GET apptracking/costcenterlog': [] })

/**
 * Fills in just the fields it is given, so a test can leave some untouched. `navigated` is
 * returned inside an object and not awaited here: a refused sign-in stays on the form, and waiting
 * for its navigation would hang the test.
 */
async function signInWith(portalAnswer: unknown, fields: { UserName?: string; Password?: string }) {
  const portal = fakeApi({ 'POST auth/login': portalAnswer })
  const mounted = await mountWith(LoginScreen, { path: '/login', api: base().client })
  publishClients({ portal: portal.client })
  for (const [name, value] of Object.entries(fields)) await mounted.wrapper.get(`input[name="${name}"]`).setValue(value)
  const navigated = nextNavigation(mounted.router)
  await mounted.wrapper.get('button').trigger('click')
  await flushPromises()
  return { ...mounted, portal, navigated }
}

afterEach(() => {
  // A fake left published would go on answering in later tests.
  publishClients({ portal: createPortalClient() })
})

describe('the login screen', () => {
  it('signs in with the stored domain and opens the menu', async () => {
    localStorage.setItem('domain', 'demo.dockvale.test')
    const { router, portal, navigated } = await signInWith({ access_token: 'tok' }, { UserName: 'demo', Password: 'demo' })

    expect(portal.calls[0].data).toEqual({ UserName: 'demo', Password: 'demo', Company: 'demo.dockvale.test' })
    await navigated
    expect(router.currentRoute.value.path).toBe('/menu')
  })

  // Both cases start with one action, one form and one view in the store. After a sign-in all
  // three are gone; after a refusal all three remain, since the same user may still come back to
  // them.
  it.each([
    { case: 'a sign-in forgets', answer: { access_token: 'tok' }, actions: [] },
    { case: 'a refused sign-in keeps', answer: () => Promise.reject({ message: 'no' }), actions: [{ name: 'Check-in container' }] },
  ])("$case the actions, forms and views another user's screens left", async ({ answer, actions }) => {
    const portal = fakeApi({ 'POST auth/login': answer })
    const mounted = await mountWith(LoginScreen, { path: '/login', api: base().client })
    publishClients({ portal: portal.client })
    const store = useServiceStore()
    store.SET_TOP_BUTTON([{ name: 'Check-in container' }])
    store.SET_GLOBALFORM({ name: 'Check-in container' })
    store.SET_QUICKVIEW({ Oid: 1 })

    await mounted.wrapper.get('button').trigger('click')
    await flushPromises()
    // `flushPromises` may not be enough for the steps that follow the portal's answer, so the
    // check is repeated until the actions match.
    await vi.waitFor(() => expect(store.topbutton).toEqual(actions))
    // Form and view are counted together: 0 after a sign-in, and 1 + 1 = 2 after a refusal, which
    // is the number of expected actions times two.
    expect(store.globalform.length + store.quickview.length).toBe(actions.length * 2)
  })

  it('sends empty fields and a missing domain as null', async () => {
    const { portal } = await signInWith({ access_token: 'tok' }, {})
    // Untouched fields go out as null, not as empty strings, and so does the company when no
    // domain is stored.
    expect(portal.calls[0].data).toEqual({ UserName: null, Password: null, Company: null })
  })

  it('masks the password', async () => {
    const { wrapper } = await mountWith(LoginScreen, { path: '/login' })
    expect(wrapper.get('input[name="Password"]').attributes('type')).toBe('password')
  })

  it('shows a refusal in the bar and stays on the form', async () => {
    const refusal = { message: 'Invalid user name or password' }
    // The rejection is made by a function, so it comes into being when the request is sent and not
    // earlier, when nothing would handle it.
    const { router, wrapper } = await signInWith(() => Promise.reject(refusal), { UserName: 'demo', Password: 'x' })

    expect($snackbar).toMatchObject({ show: true, text: refusal })
    expect(router.currentRoute.value.path).toBe('/login')
    expect(wrapper.get('button').attributes('aria-busy')).toBe('false')
    // A refused sign-in must store nothing, neither a token nor a user.
    expect(localStorage.length).toBe(0)
  })
})
