// What the browser tests share: signing in as a user would, asking the
// reference service directly to check what reached it, and the page's policy
// watched in every test.
import { test as base, expect, type Page } from '@playwright/test'
import { testUserSlot } from './test-users'

export { expect }

export interface PolicyViolation {
  directive: string
  blocked: string
  sample: string
  page: string
}

/**
 * `test` of every browser test: a test fails when any page it opens breaks the
 * Content-Security-Policy. A test that provokes a violation on purpose takes
 * `policyViolations` and removes the ones it expects.
 */
export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const seen: PolicyViolation[] = []
      await context.exposeBinding('__reportPolicyViolation', (_source, violation: PolicyViolation) => seen.push(violation))
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          (window as unknown as { __reportPolicyViolation(v: PolicyViolation): void }).__reportPolicyViolation({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            sample: event.sample,
            page: location.href,
          }),
        ),
      )
      await use(seen)
      expect(seen, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
})

const slot = testUserSlot()

export const DEMO = {
  company: 'demo',
  user: `demo-${slot}`,
  redeemUser: `redeem-${slot}`,
  password: process.env.DOCKVALE_DEMO_PASSWORD ?? 'demo',
}

export async function signIn(page: Page, user = DEMO.user) {
  await page.goto('./#/company')
  await page.getByPlaceholder('company').fill(DEMO.company)
  await page.getByRole('button', { name: 'NEXT' }).click()
  await page.getByPlaceholder('username').fill(user)
  await page.getByPlaceholder('password').fill(DEMO.password)
  await page.getByRole('button', { name: 'NEXT' }).click()
  await expect(page).toHaveURL(/#\/menu$/)
}

/** Calls the back-office with the page's stored token. */
export async function backOffice<T = unknown>(page: Page, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const token = localStorage.getItem('token')
      const response = await fetch(`./admin/api/v1/${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return response.json()
    },
    { method, path, body },
  )
}

export async function storedJson<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)
}

/** Answers every alert and prompt the way a user would, and notes what they said. */
export function answerDialogs(page: Page, typed: (string | null)[] = []) {
  const said: string[] = []
  page.on('dialog', async (dialog) => {
    said.push(dialog.message())
    if (dialog.type() !== 'prompt') return dialog.accept()
    const text = typed.shift()
    return text === null || text === undefined ? dialog.dismiss() : dialog.accept(text)
  })
  return said
}

/** The next post to the back-office path reaches the service, but its answer never reaches the app. */
export async function loseNextAnswer(page: Page, path: string) {
  await page.route(
    (url) => url.pathname.endsWith(`/admin/api/v1/${path}`),
    async (route) => {
      await route.fetch()
      await route.abort('failed')
    },
    { times: 1 },
  )
}
