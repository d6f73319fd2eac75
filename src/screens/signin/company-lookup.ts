// The company screen's step: the typed code looked up, its domain kept for the login.
// Apart from the rest of the sign-in, so the first screen carries only this.
import { getData } from '@/behaviours/form-data'
import type { NamedValues } from '@/contract/bodies'
import { baseApi } from '@/core/clients'
import { storageKeys, writeText } from '@/core/storage'
import { backOfficeEndpoints } from '@/core/endpoints'
import { formIds } from '@/core/form-ids'
import { keep } from './kept'

/** The named values of the sign-in form, or undefined when they can't be read. */
export function readSignInForm(doc: Document = document): Record<string, unknown> | undefined {
  let values: NamedValues | false
  try {
    values = getData(formIds.signIn, doc)
  } catch {
    return undefined
  }
  return values && !Array.isArray(values) ? values : undefined
}

/** Looks the typed code up; true when a domain came back and is kept. */
export async function lookUpDomain(values: Record<string, unknown>): Promise<boolean> {
  const answer = await baseApi().request({ ...backOfficeEndpoints.domain, params: values })
  if (typeof answer !== 'string') return false
  keep(writeText(storageKeys.domain, answer))
  return true
}
