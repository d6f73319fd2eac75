/*
 * Drives a new router per case and checks where a navigation ends, what a path resolves to and how
 * a repeated push behaves. Guard cases push for real, since the guard runs only during navigation;
 * most route cases use resolve, which matches a path without moving or following a redirect. The
 * plain route table is held to the router's own answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { isNavigationFailure, NavigationFailureType } from 'vue-router'
import { freshRouter } from '@/test/mount'
import { matchRoute } from '@/core/route-table'

describe('the guard', () => {
  it.each([
    { case: 'a fresh start lands on the company screen', token: null, path: '/', lands: '/company' },
    { case: 'a fresh start with a token lands on the menu', token: 'tok', path: '/', lands: '/menu' },
    { case: 'the company screen gives way to the menu with a token', token: 'tok', path: '/company', lands: '/menu' },
    { case: 'an empty token counts as none', token: '', path: '/company', lands: '/company' },
    { case: 'the login screen stays with a token', token: 'tok', path: '/login', lands: '/login' },
    { case: 'a signed-in screen opens without a token', token: null, path: '/home', lands: '/home' },
  ])('$case', async ({ token, path, lands }) => {
    // Null leaves storage untouched, while '' is really stored: the guard tests the token for
    // truth, so both stay on the company screen.
    if (token !== null) localStorage.setItem('token', token)
    const router = freshRouter()
    await router.push(path)
    // A push settles after redirects: '/' with a token first becomes '/company', which the guard
    // turns into '/menu'.
    expect(router.currentRoute.value.path).toBe(lands)
  })
})

describe('the routes', () => {
  it.each([
    { path: '/company', layout: 'blank', pageTitle: undefined },
    { path: '/login', layout: 'blank', pageTitle: undefined },
    { path: '/menu', layout: 'main', pageTitle: 'Menu' },
    { path: '/setting', layout: 'main', pageTitle: 'Setting' },
    { path: '/home', layout: 'main', pageTitle: 'Home' },
    { path: '/checkin', layout: 'main', pageTitle: 'Checkin' },
    { path: '/checkout', layout: 'main', pageTitle: 'Checkout' },
    { path: '/scan', layout: 'main', pageTitle: 'Scan' },
    { path: '/smu', layout: 'main', pageTitle: 'SMU' },
    { path: '/list/stock/opname', layout: 'main', pageTitle: 'List' },
  ])('$path has the $layout layout and title $pageTitle', ({ path, layout, pageTitle }) => {
    const route = freshRouter().resolve(path)
    expect(route.matched).toHaveLength(1)
    expect(route.meta.layout).toBe(layout)
    expect(route.meta.pageTitle).toBe(pageTitle)
  })

  // Two segments must follow /list, and the router's strict and sensitive options make a trailing
  // slash or a capital letter a different path.
  it.each(['/list/a', '/list/a/b/c', '/Menu', '/menu/', '/nowhere'])('%s matches nothing', (path) => {
    expect(freshRouter().resolve(path).matched).toHaveLength(0)
  })

  // The configuration checker matches menu urls with the plain table; it must agree with the router.
  it.each(['/', '/menu', '/menu/', '/Menu', '/list/stock/opname', '/list/a', '/list//b', '/list/a/b/c', '/list/a%20b/c', '/nowhere', ''])(
    'the plain table matches %j as the router does',
    (path) => {
      // An empty path would be resolved against the current location, so the router isn't asked
      // and the table must find nothing.
      const matched = path === '' ? undefined : freshRouter().resolve(path).matched[0]?.path
      expect(matchRoute(path)?.path).toBe(matched)
    },
  )

  it('hands the list path segments to the list screen as module and feature', () => {
    const route = freshRouter().resolve('/list/stock/opname')
    expect(route.params).toEqual({ module: 'stock', feature: 'opname' })
    // The router files props under the view's name, so the record's true appears as default.
    expect(route.matched[0]?.props.default).toBe(true)
  })
})

describe('pushing the location already shown', () => {
  it('does nothing with the same query, and navigates with another', async () => {
    const router = freshRouter()
    await router.push({ path: '/list/a/b', query: { Code: 'A7', Empty: null } })
    // Counting starts after the first push, so the spy sees the later navigations alone.
    const guardRuns = vi.fn()
    router.beforeEach(() => guardRuns())

    const again = await router.push({ path: '/list/a/b', query: { Code: 'A7', Empty: null } })
    // A duplicate push resolves with a failure instead of throwing, and is settled before the
    // guards run.
    expect(isNavigationFailure(again, NavigationFailureType.duplicated)).toBe(true)
    expect(guardRuns).not.toHaveBeenCalled()

    await router.push({ path: '/list/a/b', query: { Code: 'B8', Empty: null } })
    expect(guardRuns).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.query.Code).toBe('B8')
  })
})
