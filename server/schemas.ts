// Shared JSON schema pieces. Ajv runs without type coercion, so a wrong type is a 400.
import { published } from './contract-schemas.ts'

export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const

/** Named form values: any keys; their checks sit in the handler, which knows the fields. */
export const formBody = published('named-values', { type: 'object', maxProperties: 200 })

export const barcodeBody = published('barcode-body', { properties: { Barcode: { maxLength: 500 } } })

/** Query of a list search: the given filters plus whatever else the route carries. */
export const searchQuery = (filters: readonly string[]) =>
  ({
    type: 'object',
    additionalProperties: true,
    properties: Object.fromEntries(filters.map((name) => [name, { type: 'string', maxLength: 200 }])),
  }) as const

/** A path segment holding an Oid, or a placeholder the app could not fill. */
export const oidSegment = { type: 'string', maxLength: 100 } as const

export const photoBody = published('photo-body', { properties: { file: { minLength: 1 } } })
