// How a run-time icon name ("truck-check") maps to the icon set's export; plain, so
// the configuration checker in Node reads the same rule as the app.

/** What a name must look like before it is looked up at all. */
export const ICON_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/

/** "numeric-1-box" is exported by the icon set as "mdiNumeric1Box". */
export function exportName(name: string): string {
  return `mdi${name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`
}
