import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { readToken } from './token'

export type Layout = 'blank' | 'main'

declare module 'vue-router' {
  interface RouteMeta {
    layout?: Layout
    pageTitle?: string
  }
}

const main = (pageTitle: string) => ({ layout: 'main' as const, pageTitle })

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/company', meta: { layout: 'blank' } },
  { path: '/company', component: () => import('@/screens/signin/CompanyScreen.vue'), meta: { layout: 'blank' } },
  { path: '/login', component: () => import('@/screens/signin/LoginScreen.vue'), meta: { layout: 'blank' } },
  { path: '/menu', component: () => import('@/screens/signin/MenuScreen.vue'), meta: main('Menu') },
  { path: '/setting', component: () => import('@/screens/signin/SettingScreen.vue'), meta: main('Setting') },
  { path: '/home', component: () => import('@/screens/data/HomeScreen.vue'), meta: main('Home') },
  { path: '/checkin', component: () => import('@/screens/data/CheckinScreen.vue'), meta: main('Checkin') },
  { path: '/checkout', component: () => import('@/screens/data/CheckoutScreen.vue'), meta: main('Checkout') },
  { path: '/scan', component: () => import('@/screens/data/ScanScreen.vue'), meta: main('Scan') },
  { path: '/smu', component: () => import('@/screens/data/SmuScreen.vue'), meta: main('SMU') },
  { path: '/list/:module/:feature', component: () => import('@/screens/data/ListScreen.vue'), props: true, meta: main('List') },
]

/** With a token stored, the company screen gives way to the menu. */
export function guard(to: { path: string }): true | string {
  const token = readToken()
  if (token && to.path === '/company') return '/menu'
  return true
}

export function buildRouter(history = createWebHashHistory()): Router {
  const router = createRouter({
    history,
    routes,
    strict: true,
    sensitive: true,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  router.beforeEach((to) => guard(to))
  router.afterEach((to, from) => console.log('navigated', from.fullPath, '->', to.fullPath))
  return router
}

let active: Router | undefined

/** The router that behaviours outside components navigate with. */
export function activeRouter(): Router {
  if (!active) throw new Error('No router yet')
  return active
}

export function setActiveRouter(router: Router) {
  active = router
}
