import type { FastifyRequest } from 'fastify'

/**
 * The app's screens as a role's menu names them (`url` of a menu entry). A role may call a
 * route when its menu holds one of the features the route serves.
 */
export const FEATURE = {
  home: '/home',
  checkIn: '/checkin',
  checkOut: '/checkout',
  scan: '/scan',
  smu: '/smu',
  stockOpname: '/list/stock/opname',
  stockPicking: '/list/stock/picking',
  receiving: '/list/stock/receiving',
} as const

/** What sign-in itself needs: every signed-in user may call it. */
export const EVERY_ROLE = 'every role'

export type Features = readonly string[] | typeof EVERY_ROLE | ((request: FastifyRequest) => readonly string[] | typeof EVERY_ROLE)

/** Route options for the features a route serves. */
export const serves = (features: Features) => ({ config: { features } })

// Configurations of the fixed screens; the rest belong to their list screen.
const FIXED_SCREENS = new Map<string, string>([
  ['truckingcontainertransaction/addmobile', FEATURE.checkIn],
  ['truckingcontainertransaction/outmobile', FEATURE.checkOut],
  ['shippingtransaction/shippingsmumobile', FEATURE.smu],
])

export const screenFeature = (path: string) => FIXED_SCREENS.get(path) ?? `/list/${path}`

/** The screens whose forms offer each lookup list. */
export const LOOKUP_FEATURES = new Map<string, readonly string[]>([
  ['warehouses', [FEATURE.stockOpname]],
  ['items', [FEATURE.stockOpname, FEATURE.stockPicking]],
  ['yards', [FEATURE.checkIn]],
  ['customers', [FEATURE.checkIn, FEATURE.smu]],
  ['orders', [FEATURE.stockPicking]],
  ['flights', [FEATURE.smu]],
])
