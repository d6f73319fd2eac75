/*
 * Plays a session that ends while the user is at work on a list screen, and checks the dialog that
 * asks for a new sign-in. `expiredSession` sets up storage, clients, an open form and the ended
 * session; each test then takes one way out of it: sign in, be refused, or log out. Signing in
 * must leave the work untouched, while logging out goes through the question about pending
 * entries. `sessionEnded` is the shared flag that tells whether the dialog is still due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPortalClient } from '@/core/api-client'
import { publishClients } from '@/core/clients'
import { phone } from '@/core/phone'
import { endSession, sessionEnded } from '@/state/session'
import { useServiceStore } from '@/state/store'
import { fakeApi, mountWith } from '@/test/mount'
import { nextNavigation } from '@/test/navigation'
import SessionDialog from './SessionDialog.vue'

const ANN = { UserName: 'ann', CompanyObj: { Code: 'north' } }
/**
 * One entry with `Status: false` counts as not uploaded, which is what the logout question later
 * reports.
 */
const LOG = JSON.stringify([{ Code: 'P1', Status: false }])

/**
 * Searched in the whole document, so a dialog is found wherever it is rendered, and a second one
 * would be counted too.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
/**
 * The label has to match exactly, as `Company` or `User name` is the full text of the first label
 * tied to the input.
 */
const field = (label: string) =>
  [...document.querySelectorAll<HTMLInputElement>('[role="dialog"] input')].find((input) => input.labels?.[0]?.textContent === label)!
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent?.trim() === text)!

/**
 * Storage is filled before the mount and the session ended after it, so the dialog opens over a
 * screen that is already there. The portal answers with the token `fresh`, which tests can tell
 * from the stored `expired`.
 */
async function expiredSession() {
  localStorage.setItem('domain', 'north.test')
  localStorage.setItem('token', 'expired')
  localStorage.setItem('user', JSON.stringify(ANN))
  localStorage.setItem('data', LOG)
  const portal = fakeApi({ 'POST auth/login': { access_token: 'fresh' } })
  const base = fakeApi({ 'GET user/logon': ANN })
  const mounted = await mountWith(SessionDialog, { path: '/list/stock/opname', api: base.client })
  publishClients({ portal: portal.client })
  useServiceStore().SET_GLOBALFORM({ name: 'Open form', type: 'global_form2' })
  // Three requests refused at once.
  endSession()
  // Requests that fail together each report the end of the session; the repeats must not open
  // further dialogs.
  endSession()
  endSession()
  await flushPromises()
  return { ...mounted, portal, base }
}

afterEach(() => {
  publishClients({ portal: createPortalClient() })
})

describe('the session dialog', () => {
  it('opens once over the screen, named by its text, with company and user filled in', async () => {
    await expiredSession()
    expect(dialogs()).toHaveLength(1)
    const dialog = dialogs()[0]!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // Follows `aria-labelledby` to the element it names, so a dangling id would fail as much as a
    // wrong text.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Your session has ended. Sign in again to go on.',
    )
    expect([field('Company').value, field('User name').value, field('Password').value]).toEqual(['north', 'ann', ''])
    expect(field('Password').type).toBe('password')
  })

  it('signs in again and leaves the screen, the open form and the log as they were', async () => {
    const { portal, base, router } = await expiredSession()
    field('Password').value = 'pw'
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to take over the password.
    field('Password').dispatchEvent(new Event('input'))
    button('SIGN IN').click()
    await flushPromises()

    // The company sent is the stored domain `north.test`, not the code `north` that the field
    // shows.
    expect(portal.calls[0]!.data).toEqual({ UserName: 'ann', Password: 'pw', Company: 'north.test' })
    // The new sign-in fetches the user and nothing else from the base client.
    expect(base.calls.map((call) => call.url)).toEqual(['/user/logon'])
    expect(localStorage.getItem('token')).toBe('fresh')
    expect(sessionEnded.value).toBe(false)
    expect(router.currentRoute.value.path).toBe('/list/stock/opname')
    expect(useServiceStore().globalform.map((form) => form.name)).toEqual(['Open form'])
    expect(localStorage.getItem('data')).toBe(LOG)
  })

  it('shows a refused password inside the dialog and stays open', async () => {
    const { portal } = await expiredSession()
    // Overrides the portal's good answer for one request, so this sign-in is refused.
    portal.request.mockRejectedValueOnce({ message: 'Invalid user name or password' })
    button('SIGN IN').click()
    await flushPromises()

    // The refusal is an object and is shown as its JSON text, inside the dialog and not in the bar
    // behind it.
    expect(document.querySelector('[role="dialog"] [role="alert"]')?.textContent).toBe('{"message":"Invalid user name or password"}')
    expect(sessionEnded.value).toBe(true)
  })

  it.each([
    { agrees: false, path: '/list/stock/opname', ended: true },
    { agrees: true, path: '/company', ended: false },
  ])('logs out the normal way, asking about pending entries (agrees: $agrees)', async ({ agrees, path, ended }) => {
    const { router } = await expiredSession()
    const confirm = vi.spyOn(phone.dialogs, 'confirm').mockReturnValue(agrees)
    // When the user declines there is no navigation to wait for, so a settled promise stands in
    // and the test does not hang.
    const navigated = agrees ? nextNavigation(router) : Promise.resolve()
    button('Log out').click()
    await navigated
    await flushPromises()

    expect(confirm).toHaveBeenCalledWith('There is 1 entry not uploaded. Log out and discard it?')
    expect(router.currentRoute.value.path).toBe(path)
    // Declining leaves the session ended and the dialog due; agreeing clears the flag along with
    // the move to the company screen.
    expect(sessionEnded.value).toBe(ended)
  })
})
