// The menu's tiles: each url must name a route of the app, each icon one of the icon set.
import { fixedScreenConfigs, listConfigPath } from '../core/endpoints'
import { isRecord, isPresent } from '../core/types'
import type { AppTables, IconSet } from './app-tables'
import { pointer, quote, type Found } from './findings'
import { nearest } from './words'

const ICON_PREFIX = 'mdi-'

/** A url's path and the query names it carries. */
function splitUrl(url: string): { path: string; queryNames: string[] } {
  // The hash is cut off before the query is split, so "/list/a/b?Code=1#top" gives the path
  // "/list/a/b" and the name Code.
  const [beforeHash] = url.split('#')
  const [path, query = ''] = beforeHash.split('?')
  return { path, queryNames: [...new URLSearchParams(query).keys()] }
}

/**
 * Turns a route parameter such as ":module" into "<module>", the form that messages show and that
 * nearest compares with.
 */
const readable = (route: string) => route.replace(/:(\w+)/g, '<$1>')

/**
 * The tests run from missing to malformed to unknown and stop at the first that fails, so a url
 * yields at most one finding.
 */
function checkUrl(url: unknown, at: (string | number)[], tables: AppTables): Found[] {
  const where = pointer(...at, 'url')
  const routes = tables.routePaths.map(readable)
  const error = (message: string, fix: string): Found[] => [{ severity: 'error', check: 'menu-url', pointer: where, message, fix }]
  if (typeof url !== 'string' || url === '') return error('menu entry without "url": its tile opens nothing', `add "url": one of ${routes.join(', ')}`)
  const { path } = splitUrl(url)
  if (!path.startsWith('/')) return error(`"url" ${quote(url)} does not start with "/"`, `write ${quote(`/${url}`)}`)
  // Only the path is matched; query and hash play no part in whether a tile opens a route.
  if (tables.matchRoute(path)) return []
  // A path under /list/ that matches no route has the wrong shape, as "/list/stock" lacks its
  // feature, so the pattern is suggested and not the most similar route.
  const near = path.startsWith('/list/') ? '/list/<module>/<feature>' : nearest(path, routes)
  return error(`"url" ${quote(url)} matches no route of the app: its tile opens an empty screen`, near ? `write ${quote(near)}` : `use one of ${routes.join(', ')}`)
}

function checkIcon(icon: unknown, at: (string | number)[], icons: IconSet | undefined): Found[] {
  if (!icons) return []
  const warn = (message: string, fix: string): Found[] => [{ severity: 'warning', check: 'menu-icon', pointer: pointer(...at, 'icon'), message, fix }]
  if (typeof icon !== 'string' || icon === '') return warn('menu entry without "icon": its tile shows no picture', 'add "icon": a name of the icon set, such as "home"')
  if (icons.has(icon)) return []
  // The full name was looked up first, so a prefix is blamed only when the rest is a known icon:
  // "mdi-home" suggests "home" if the set has it. A bare "mdi-" leaves an empty text and falls
  // through to the nearest name.
  const bare = icon.startsWith(ICON_PREFIX) ? icon.slice(ICON_PREFIX.length) : undefined
  if (bare && icons.has(bare)) return warn(`"icon" ${quote(icon)} carries the "${ICON_PREFIX}" prefix, which the app adds itself`, `write ${quote(bare)}`)
  const near = nearest(icon, icons.names)
  return warn(`the icon set has no icon ${quote(icon)}`, near ? `write ${quote(near)}` : 'pick a name of the icon set (Material Design Icons)')
}

/** Findings of one menu list; `at` is where the list lies in its document. */
export function checkMenu(entries: unknown, at: (string | number)[], tables: AppTables): Found[] {
  if (!Array.isArray(entries)) return []
  // Entries that aren't objects are skipped but still counted, so the index in each pointer stays
  // the entry's place in the list.
  return entries.flatMap((entry, index) =>
    isRecord(entry) ? [...checkUrl(entry.url, [...at, index], tables), ...checkIcon(entry.icon, [...at, index], tables.icons)] : [],
  )
}

/** The configuration path a menu url leads to, and the query names the url gives that screen. */
export function menuTarget(url: unknown, tables: AppTables): { configPath: string; queryNames: string[] } | undefined {
  if (!isPresent(url) || typeof url !== 'string') return undefined
  const { path, queryNames } = splitUrl(url)
  const route = tables.matchRoute(path)
  if (!route) return undefined
  const { module, feature } = route.params
  // Written without the leading slash, as a document's configPath is ("stock/opname"); menuQueries
  // uses it as the key under which the screen's names are later looked up.
  if (module !== undefined && feature !== undefined) return { configPath: listConfigPath(module, feature).slice(1), queryNames }
  // Routes without both parameters lead to a configuration only if they are in the fixed table,
  // such as /scan; any other route gives undefined and its query names are ignored.
  const fixed = fixedScreenConfigs[route.path as keyof typeof fixedScreenConfigs]
  return fixed ? { configPath: fixed.url.replace(/^\/+/, ''), queryNames } : undefined
}
