// What the sign-in steps keep on the phone: a storage with no room left stops the step.
import { AppFailure } from '@/core/failure-text'

export const STORAGE_FULL = 'The phone has no room left to keep the sign-in'

export function keep(written: { ok: boolean }) {
  if (!written.ok) throw new AppFailure(STORAGE_FULL)
}
