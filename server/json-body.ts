import type { FastifyInstance } from 'fastify'
import { badRequest } from './errors.ts'

/** Far beyond any form or list the app posts, and far below what overflows a parser or Ajv. */
const MAX_JSON_DEPTH = 32

const QUOTE = 34
const BACKSLASH = 92
const OPENERS = new Set([91, 123])
const CLOSERS = new Set([93, 125])

/** Whether arrays and objects in JSON text nest deeper than `limit`, told without parsing it. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i)
    if (inString) {
      if (char === BACKSLASH) i++
      else if (char === QUOTE) inString = false
    } else if (char === QUOTE) {
      inString = true
    } else if (OPENERS.has(char)) {
      if (++depth > limit) return true
    } else if (CLOSERS.has(char)) {
      depth--
    }
  }
  return false
}

/**
 * JSON bodies as the app's clients send them: an empty body labelled JSON is no body (some
 * HTTP clients label every POST so), and one nested too deeply is refused before it is parsed.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text === '') done(null, undefined)
    else if (nestsDeeperThan(text, MAX_JSON_DEPTH)) done(badRequest(`The body nests deeper than ${MAX_JSON_DEPTH} levels`), undefined)
    else parseJson(request, text, done)
  })
}
