// The form ids and service paths that the app fixes itself; every other path
// comes from the screen configurations. Paths are relative to their service.

/** Ids of the forms whose values are read by id (`getData`). */
export const formIds = {
  signIn: 'form-tabs',
  filter: 'presearch',
  ticks: 'tick',
  /** A global form's id: "globalform" and its position on the stack. */
  globalForm: (position: number) => `globalform${position}`,
} as const

export const servicePaths = {
  /** Portal service. */
  login: '/auth/login',
  // Back-office service from here on.
  domain: '/domain',
  user: '/user/logon',
  costCenters: '/apptracking/costcenter',
  costCenterLog: '/apptracking/costcenterlog',
  /** A scanned or typed code on the home screen. */
  homeScan: '/scan',
  logUpload: '/costcenterlog',
  checkinConfig: '/truckingcontainertransaction/addmobile',
  checkoutConfig: '/truckingcontainertransaction/outmobile',
  smuConfig: '/shippingtransaction/shippingsmumobile',
  manifestConfig: '/scan/valid/configmobile',
  manifestValidate: '/scan/valid/savemobile',
} as const
