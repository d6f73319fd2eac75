// The app's one hook into the contract check. In a production build the condition
// is the constant false, so the check and its validator never reach the bundle.
import type { DocumentKind } from './documents'

/** Checks a configuration the app received, in development builds; the findings go to the console. */
export function reportReceived(kind: DocumentKind, source: string, value: unknown, configPath?: string) {
  if (!import.meta.env.DEV || import.meta.env.MODE === 'test') return
  void import('./dev-check').then(({ checkReceived }) => checkReceived(kind, source, value, configPath))
}
