import { isPresent, type Query } from '@/core/types'
import { activeRouter } from '@/core/router'

const currentQuery = (): Query => activeRouter().currentRoute.value.query as Query

// Own entries only: a placeholder such as {constructor} must not find Object's members.
const entry = (source: object, name: string): unknown =>
  Object.hasOwn(source, name) ? (source as Record<string, unknown>)[name] : undefined

// A segment of "." or ".." is a step through the path to every URL parser, even
// written as %2E, so dots alone are encoded twice there: the segment reaches the
// service as the text "%2E%2E" on the path the template names.
const ONLY_DOTS = /^\.+$/

function encodeValue(text: string, inPath: boolean): string {
  return inPath && ONLY_DOTS.test(text) ? text.replaceAll('.', '%252E') : encodeURIComponent(text)
}

/**
 * Fills {Presearch.X} from the route query and {X} from the record. Values are
 * percent-encoded so a filter value can't reshape the path. Empty values leave
 * the placeholder as written.
 */
export function stringReader(template: string, record: Record<string, unknown> = {}, query: Query = currentQuery()): string {
  if (typeof template !== 'string') throw new TypeError('No address configured')
  let result = template
  for (const piece of template.split(/[{}]/)) {
    const value = piece.includes('Presearch') ? entry(query, piece.split('.')[1] ?? '') : entry(record, piece)
    if (!isPresent(value)) continue
    const placeholder = `{${piece}}`
    const queryStart = result.search(/[?#]/)
    const inPath = queryStart === -1 || result.indexOf(placeholder) < queryStart
    result = result.replace(placeholder, encodeValue(String(value), inPath))
  }
  return result
}
