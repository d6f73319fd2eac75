// The app's one hook into the contract check. In a production build the condition
// is the constant false, so the check and its validator never reach the bundle.
import type { DocumentKind } from './documents'

let unavailable = false

/** Checks a configuration the app received, in development builds; the findings go to the console. */
export function reportReceived(kind: DocumentKind, source: string, value: unknown, configPath?: string) {
  if (!import.meta.env.DEV || import.meta.env.MODE === 'test' || unavailable) return
  import('./dev-check')
    .then(({ checkReceived }) => checkReceived(kind, source, value, configPath))
    // A page policy without 'unsafe-eval' stops the validator's compiler; the app goes on unchecked.
    .catch((failure) => {
      unavailable = true
      console.warn('configuration check unavailable:', failure)
    })
}
