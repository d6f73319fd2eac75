// Shared JSON schema pieces. Ajv runs without type coercion, so a wrong type is a 400.

export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const

/** Named form values: any keys; their checks sit in the handler, which knows the fields. */
export const formBody = {
  type: 'object',
  maxProperties: 200,
  additionalProperties: true,
} as const

export const barcodeBody = {
  type: 'object',
  required: ['Barcode'],
  additionalProperties: false,
  properties: { Barcode: { type: 'string', maxLength: 500 } },
} as const

/** Query of a list search: the given filters plus whatever else the route carries. */
export const searchQuery = (filters: readonly string[]) =>
  ({
    type: 'object',
    additionalProperties: true,
    properties: Object.fromEntries(filters.map((name) => [name, { type: 'string', maxLength: 200 }])),
  }) as const

/** A path segment holding an Oid, or a placeholder the app could not fill. */
export const oidSegment = { type: 'string', maxLength: 100 } as const

export const photoBody = {
  type: 'object',
  required: ['file'],
  additionalProperties: false,
  properties: { file: { type: 'string', minLength: 1 } },
} as const
