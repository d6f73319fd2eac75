/*
 * Drives presearch with a router and a form in the page, then compares the route's query with what
 * the form held. Each test sets the starting route, adds the form and calls presearch last,
 * because it reads both at the moment of the call. A blank input is expected to arrive as null,
 * which vue-router writes as a bare key, as in "&Name".
 */
import { describe, expect, it, vi } from 'vitest'
import { freshRouter } from '@/test/mount'
import { presearch } from './presearch'

function showFilterForm(fields: Record<string, string>) {
  const form = document.createElement('form')
  form.id = 'presearch'
  for (const [name, value] of Object.entries(fields)) {
    form.append(Object.assign(document.createElement('input'), { name, value }))
  }
  document.body.append(form)
}

async function routerAt(path: string, query: Record<string, string | null> = {}) {
  const router = freshRouter()
  await router.push({ path, query })
  const guardRuns = vi.fn()
  // Registered after the first push, so the spy counts only navigations that follow the set-up.
  router.beforeEach(() => guardRuns())
  return { router, guardRuns }
}

describe('presearch', () => {
  it('puts the filter values into the query and keeps other entries', async () => {
    const { router } = await routerAt('/list/stock/opname', { Code: 'A7', Page: '2' })
    showFilterForm({ Code: 'B8', Name: '' })

    await presearch(new Event('change'))

    expect(router.currentRoute.value.path).toBe('/list/stock/opname')
    expect(router.currentRoute.value.query).toEqual({ Code: 'B8', Page: '2', Name: null })
  })

  it('navigates nowhere when every value already stands in the query', async () => {
    const { router, guardRuns } = await routerAt('/smu', { Code: 'A7', Name: null })
    showFilterForm({ Code: 'A7', Name: '' })

    await presearch()

    expect(guardRuns).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/smu?Code=A7&Name')
  })

  it('does not navigate when the form cannot be read', async () => {
    const { router, guardRuns } = await routerAt('/scan', { Code: 'A7' })
    showFilterForm({ Code: '[abc' })

    // presearch is not async, so a failed form read throws at the call itself, before push, and
    // not as a rejected promise.
    expect(() => presearch()).toThrow(SyntaxError)
    expect(guardRuns).not.toHaveBeenCalled()
    expect(router.currentRoute.value.query).toEqual({ Code: 'A7' })
  })
})
