import type { FastifyReply } from 'fastify'

/** Answers a bare JSON string; Fastify would send a returned string as plain text. */
export function sendJsonText(reply: FastifyReply, value: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value))
}
