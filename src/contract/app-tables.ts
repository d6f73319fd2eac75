// What the checks compare configurations with: the app's own tables, never copies.
import { fixedScreenConfigs } from '../core/endpoints'
import { matchRoute, routeTable } from '../core/route-table'
import { backupKey, isBackupKey, storageKeys } from '../core/storage'
import { actionTypes } from '../core/types'
import { fieldTypes, labelledByName, SEARCH_BUTTON_TYPE } from '../core/field-types'

/** Which screen shows a configuration, as far as its path tells. */
export type ScreenKind = 'list' | 'journal' | 'smu' | 'scan'

export interface IconSet {
  has(name: string): boolean
  /** The names, for suggesting the one meant. */
  names: readonly string[]
}

export interface AppTables {
  fieldTypes: readonly string[]
  /** Field types labelled by `fieldToSave`, which never show `overrideLabel`. */
  labelledByName: readonly string[]
  searchButtonType: string
  actionTypes: readonly string[]
  routePaths: readonly string[]
  matchRoute: typeof matchRoute
  /** The keys the app itself writes, each with what it holds. */
  ownKeys: ReadonlyMap<string, string>
  /** The key a screen of the app shares on purpose (the scan screen's list). */
  sharedKey: string
  backupSuffix: string
  /** Whether a key is one the app moves unreadable lists to (`.unreadable`, `.unreadable.2`, …). */
  isBackupKey: (key: string) => boolean
  /** The icon set; absent where it can't be read, and the icon check then stays quiet. */
  icons?: IconSet
  screenKind: (configPath: string) => ScreenKind
}

const kindByRoute: Record<keyof typeof fixedScreenConfigs, ScreenKind> = {
  '/checkin': 'journal',
  '/checkout': 'journal',
  '/smu': 'smu',
  '/scan': 'scan',
}

const trimSlashes = (path: string) => path.replace(/^\/+|\/+$/g, '')

function screenKind(configPath: string): ScreenKind {
  for (const [route, endpoint] of Object.entries(fixedScreenConfigs)) {
    if (trimSlashes(endpoint.url) === trimSlashes(configPath)) return kindByRoute[route as keyof typeof kindByRoute]
  }
  return 'list'
}

const keyMeaning: Record<keyof typeof storageKeys, string> = {
  token: 'the access token',
  domain: "the company's domain",
  user: 'the signed-in user',
  costCenters: 'the cost centres',
  costCenterLog: "the home screen's log",
  scanScreenList: "the scan screen's list",
  unansweredPosts: 'the keys of posts still waiting for an answer',
  scanSounds: 'whether scan sessions play sounds',
  scanVibration: 'whether scan sessions vibrate',
  scanner: "the hardware scanner's settings",
  formDraft: 'the values typed into the open global form',
  contrast: 'the high-contrast choice',
}

export function appTables(icons?: IconSet): AppTables {
  return {
    fieldTypes,
    labelledByName,
    searchButtonType: SEARCH_BUTTON_TYPE,
    actionTypes,
    routePaths: routeTable.map((route) => route.path),
    matchRoute,
    ownKeys: new Map(Object.entries(storageKeys).map(([name, key]) => [key, keyMeaning[name as keyof typeof storageKeys]])),
    sharedKey: storageKeys.scanScreenList,
    backupSuffix: backupKey(''),
    isBackupKey,
    icons,
    screenKind,
  }
}
