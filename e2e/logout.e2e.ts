// Logging out ends the session on the service too, not only on the phone.
import { DEMO, expect, signIn, test } from './app'
import { installPhone } from './phone-double'

test('logout revokes the token, so the service refuses it afterwards', async ({ page, request }) => {
  await installPhone(page, { bridge: false })
  await signIn(page, DEMO.redeemUser)
  const token = await page.evaluate(() => localStorage.getItem('token'))
  expect(token).toBeTruthy()
  // The request fixture shares no cookies or storage with the page, so the token in the header is
  // all that identifies the user. It was read before logging out and is kept here for the second
  // call.
  const asUser = () => request.get('admin/api/v1/user/logon', { headers: { Authorization: `Bearer ${token}` } })
  expect((await asUser()).status()).toBe(200)

  // Waiting starts before the clicks; started afterwards, it could miss a quick answer.
  const revoked = page.waitForResponse((response) => response.url().endsWith('/portal/api/auth/logout'))
  await page.locator('.v-bottom-navigation').getByRole('button', { name: 'Setting' }).click()
  await page.getByRole('button', { name: 'LOGOUT' }).click()
  expect((await revoked).status()).toBe(200)
  await expect(page).toHaveURL(/#\/company$/)

  expect((await asUser()).status()).toBe(401)
})
