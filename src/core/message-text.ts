import { TransportError } from './api-client'

/** How the message bar writes out whatever value it was handed. */
export function messageText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (value instanceof TransportError || value instanceof Error) return `Error: ${value.message}`
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}
