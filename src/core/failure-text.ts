/** How the message bar writes out whatever value it was handed. */
export function messageText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  // The transport error, like any error, as "Error: " and its message.
  if (value instanceof Error) return `Error: ${value.message}`
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}
