import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.ts'
import { containerNumber } from '../container-number.ts'
import type { Context } from '../context.ts'
import { badRequest } from '../errors.ts'
import { FEATURE, serves } from '../features.ts'
import { photoBody } from '../schemas.ts'
import { sendJsonText } from './json-text.ts'
import { responses } from '../responses.ts'
import type { PhotoBody } from '../../src/contract/bodies.ts'

// A phone photo as a base64 data URL; JPEG at quality 25 stays well below this.
const PHOTO_BODY_LIMIT = 10 * 1024 * 1024

// Padding may be left off, as base64 allows where the length is known.
const DATA_URL = /^data:image\/[a-z0-9.+-]{1,40};base64,([A-Za-z0-9+/]*={0,2})$/

function pictureBytes(file: string): Buffer {
  const match = DATA_URL.exec(file)
  if (!match) throw badRequest('file must be a base64 data URL of an image')
  const bytes = Buffer.from(match[1], 'base64')
  if (bytes.length === 0) throw badRequest('file holds no picture')
  return bytes
}

/** The demo cannot read pictures: the same picture always gives the same answer. */
const digest = (file: string) => createHash('sha256').update(pictureBytes(file)).digest()

export function photoRoutes({ repos }: Context) {
  const options = (response: object) => ({ bodyLimit: PHOTO_BODY_LIMIT, schema: { body: photoBody, response } })
  // The screens whose forms have a photo field of that kind.
  const itemPhoto = { ...options(responses.photoRecord), ...serves([FEATURE.stockOpname]) }
  const textPhoto = { ...options(responses.photoText), ...serves([FEATURE.stockOpname, FEATURE.checkIn]) }
  return async function (app: FastifyInstance) {
    app.post<{ Body: PhotoBody }>('/ocr/lookup', itemPhoto, async (request) => {
      const hash = digest(request.body.file)
      const items = repos.lookups.list(currentUser(request).companyOid, 'items')
      if (items.length === 0) throw badRequest('There are no items to recognise')
      const { Oid, Code, Name } = items[hash.readUInt32BE(0) % items.length]
      return { Oid, Code, Name }
    })

    app.post<{ Body: PhotoBody }>('/ocr/text', textPhoto, async (request, reply) => {
      const hash = digest(request.body.file)
      return sendJsonText(reply, containerNumber('MSCU', hash.readUInt32BE(4) % 1_000_000))
    })
  }
}
