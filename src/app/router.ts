import type { Component } from 'vue'
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import CompanyScreen from '@/screens/signin/CompanyScreen.vue'
import { routeTable, type Layout, type RouteEntry, type RoutePath } from '@/core/route-table'
import { readToken } from '@/core/token'
import { withKit } from './kit'

declare module 'vue-router' {
  interface RouteMeta {
    layout?: Layout
    pageTitle?: string
  }
}

type Screen = Component | (() => Promise<Component>)

const screens: Record<Exclude<RoutePath, '/'>, Screen> = {
  // The first screen of a fresh start comes with the entry, a round trip sooner. The
  // sign-in screens draw without the kit; every other screen brings it.
  '/company': CompanyScreen,
  '/login': () => import('@/screens/signin/LoginScreen.vue'),
  '/menu': withKit(() => import('@/screens/signin/MenuScreen.vue')),
  '/setting': withKit(() => import('@/screens/signin/SettingScreen.vue')),
  '/home': withKit(() => import('@/screens/data/HomeScreen.vue')),
  '/checkin': withKit(() => import('@/screens/data/CheckinScreen.vue')),
  '/checkout': withKit(() => import('@/screens/data/CheckoutScreen.vue')),
  '/scan': withKit(() => import('@/screens/data/ScanScreen.vue')),
  '/smu': withKit(() => import('@/screens/data/SmuScreen.vue')),
  '/list/:module/:feature': withKit(() => import('@/screens/data/ListScreen.vue')),
  '/waiting': withKit(() => import('@/screens/outbox/WaitingScreen.vue')),
}

function toRecord({ path, layout, pageTitle, redirect }: RouteEntry): RouteRecordRaw {
  if (redirect) return { path, redirect, meta: { layout } }
  // The path's parameters reach the screen as its props.
  return { path, component: screens[path as keyof typeof screens], props: path.includes(':'), meta: { layout, pageTitle } }
}

const routes: RouteRecordRaw[] = (routeTable as readonly RouteEntry[]).map(toRecord)

/** With a token stored, the company screen gives way to the menu. */
function guard(to: { path: string }): true | string {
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
