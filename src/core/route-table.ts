// Every path the app answers, with its page frame and title. Plain data, so that
// tools outside the app (the configuration checker) read the same table;
// router.ts adds the screens.

export type Layout = 'blank' | 'main'

export interface RouteEntry {
  path: string
  layout: Layout
  pageTitle?: string
  redirect?: string
}

const blank = <P extends string>(path: P) => ({ path, layout: 'blank' as const })
const main = <P extends string>(path: P, pageTitle: string) => ({ path, layout: 'main' as const, pageTitle })

export const routeTable = [
  { ...blank('/'), redirect: '/company' },
  blank('/company'),
  blank('/login'),
  main('/menu', 'Menu'),
  main('/setting', 'Setting'),
  main('/home', 'Home'),
  main('/checkin', 'Checkin'),
  main('/checkout', 'Checkout'),
  main('/scan', 'Scan'),
  main('/smu', 'SMU'),
  main('/list/:module/:feature', 'List'),
  main('/waiting', 'Waiting to be sent'),
] satisfies readonly RouteEntry[]

export type RoutePath = (typeof routeTable)[number]['path']

const segments = (path: string) => path.split('/')

/**
 * The route a path (without query or hash) opens, matched as the router does:
 * segment by segment, case-sensitive, a trailing slash counting; a parameter
 * takes one whole, non-empty segment.
 */
export function matchRoute(path: string): (RouteEntry & { params: Record<string, string> }) | undefined {
  const given = segments(path)
  for (const route of routeTable as readonly RouteEntry[]) {
    const pattern = segments(route.path)
    if (pattern.length !== given.length) continue
    const params: Record<string, string> = {}
    const fits = pattern.every((part, index) => {
      if (!part.startsWith(':')) return part === given[index]
      params[part.slice(1)] = given[index]
      return given[index] !== ''
    })
    if (fits) return { ...route, params }
  }
  return undefined
}
