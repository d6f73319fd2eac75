// Answers from the service are checked against the published schemas while the app is
// developed. Production builds see a constant false here and drop the check, validator
// and all; unit tests leave it out too.
import type { checkReceived } from './dev-check'

export function checkInDevelopment(...args: Parameters<typeof checkReceived>): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') void import('./dev-check').then((dev) => dev.checkReceived(...args))
}
