// The fixed requests the app makes, each with its method and path (relative to its
// service). Callers spread an entry into their request, so this table is what the
// app calls; every other path comes from the screen configurations.
interface Endpoint {
  readonly method: 'GET' | 'POST'
  readonly url: string
}

export const portalEndpoints = {
  login: { method: 'POST', url: '/auth/login' },
  /** Revokes the token it carries. */
  logout: { method: 'POST', url: '/auth/logout' },
} as const satisfies Record<string, Endpoint>

export const backOfficeEndpoints = {
  domain: { method: 'GET', url: '/domain' },
  user: { method: 'GET', url: '/user/logon' },
  costCenters: { method: 'GET', url: '/apptracking/costcenter' },
  costCenterLog: { method: 'GET', url: '/apptracking/costcenterlog' },
  /** A scanned or typed code on the home screen. */
  homeScan: { method: 'POST', url: '/scan' },
  logUpload: { method: 'POST', url: '/costcenterlog' },
  checkinConfig: { method: 'GET', url: '/truckingcontainertransaction/addmobile' },
  checkoutConfig: { method: 'GET', url: '/truckingcontainertransaction/outmobile' },
  smuConfig: { method: 'GET', url: '/shippingtransaction/shippingsmumobile' },
  manifestConfig: { method: 'GET', url: '/scan/valid/configmobile' },
  manifestValidate: { method: 'POST', url: '/scan/valid/savemobile' },
} as const satisfies Record<string, Endpoint>

/** Where each fixed data screen, by its route, gets its configuration. */
export const fixedScreenConfigs = {
  '/checkin': backOfficeEndpoints.checkinConfig,
  '/checkout': backOfficeEndpoints.checkoutConfig,
  '/smu': backOfficeEndpoints.smuConfig,
  '/scan': backOfficeEndpoints.manifestConfig,
} as const satisfies Record<string, Endpoint>

/** The configuration of a generic list screen: "/" module "/" feature. */
export const listConfigPath = (module: string, feature: string) => `/${module}/${feature}`
