// Who is signed in and the company's cost centres, as the sign-in stored them.
// Read from storage once; only the sign-in, the session dialog and logout write them.
import { storageKeys, storedValue } from '@/core/storage'
import type { CostCenterRecord, UserRecord } from '@/contract/bodies'

const user = storedValue<UserRecord>(storageKeys.user)
const costCenters = storedValue<CostCenterRecord[]>(storageKeys.costCenters)

export const readUser = () => user.read()
export const readCostCenters = () => costCenters.read()

export const replaceUser = (record: UserRecord) => user.replace(record)
export const replaceCostCenters = (list: CostCenterRecord[]) => costCenters.replace(list)

export function clearAccount() {
  user.clear()
  costCenters.clear()
}

/** The same company and user name: the phone's entries and drafts are theirs. */
export function sameUser(a: UserRecord | undefined, b: UserRecord | undefined): boolean {
  if (!a || !b || typeof a.UserName !== 'string') return false
  return a.UserName === b.UserName && a.CompanyObj?.Code === b.CompanyObj?.Code
}
