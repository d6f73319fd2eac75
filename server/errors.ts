import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

/** An error whose message is meant for the caller. */
export class HttpError extends Error {
  readonly statusCode: number
  /** What the log says instead of the message, when the message holds what the user typed or scanned. */
  readonly logText?: string

  constructor(statusCode: number, message: string, logText?: string) {
    super(message)
    this.statusCode = statusCode
    this.logText = logText
  }
}

export const badRequest = (message: string) => new HttpError(400, message)
export const notFound = (message: string) => new HttpError(404, message)
export const conflict = (message: string, logText?: string) => new HttpError(409, message, logText)

export function pathOf(url: string): string {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

// Fastify's own parser messages for these say more about our internals than the caller needs.
const FIXED_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty although its type is JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large',
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed')
    void reply.code(500).send({ message: 'Internal error' })
    return
  }
  const message = FIXED_MESSAGES[error.code] ?? error.message
  const logText = error instanceof HttpError && error.logText !== undefined ? error.logText : message
  request.log.info({ statusCode: status, code: error.code }, logText)
  void reply.code(status).send({ message })
}

export function handleNotFound(request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(404).send({ message: `No such path: ${request.method} ${pathOf(request.url)}` })
}
