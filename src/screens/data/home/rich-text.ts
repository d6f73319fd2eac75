// Markup from the service is shown as rich text, never as something that runs.
import DOMPurify from 'dompurify'

export function safeMarkup(value: unknown): string {
  return typeof value === 'string' && value !== '' ? DOMPurify.sanitize(value) : ''
}
