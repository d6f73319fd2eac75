// Shared JSON schema pieces. Ajv runs without type coercion, so a wrong type is a 400.
import { published } from './contract-schemas.ts'

/** Named form values: any keys; `fields` says how the ones this route reads are written. */
export const formBody = (fields: Record<string, object> = {}, rule?: object) =>
  published('named-values', { type: 'object', maxProperties: 200, properties: fields, ...rule })

// How a form posts each kind of field (form-values.ts reads them): a text, or null or the
// empty text when the field was left empty. Where the service takes more (leading zeros,
// blanks), the document names the plain form the app's fields post.
const EMPTY = [{ type: 'null' }, { const: '' }]

export const formText = (maxLength: number) => ({
  description: `a text of at most ${maxLength} characters`,
  anyOf: [{ type: 'string', maxLength }, { type: 'number' }, { type: 'null' }],
})

/** A text that must hold something: the form can't be saved without it. */
export const filledText = (maxLength: number) => ({
  description: `filled in, with at most ${maxLength} characters`,
  anyOf: [{ type: 'string', maxLength, pattern: '\\S' }, { type: 'number' }],
})

const OID_TEXT = '^[1-9][0-9]{0,14}$'
/** A chosen record's Oid, as a lookup posts it. */
export const formOidRequired = {
  description: 'the Oid of a record',
  anyOf: [{ type: 'integer', minimum: 1, maximum: 999_999_999_999_999 }, { type: 'string', pattern: OID_TEXT }],
}
export const formOid = { ...formOidRequired, anyOf: [...formOidRequired.anyOf, ...EMPTY] }

export const formDecimal = ({ min, integer = false }: { min: 0 | 1; integer?: boolean }) => {
  const whole = min === 1 ? '[1-9][0-9]{0,8}' : '[0-9]{1,9}'
  const pattern = `^${whole}${integer ? '' : '(\\.[0-9]{1,3})?'}$`
  const description = `${integer ? 'a whole number' : 'a number'} of at least ${min}`
  return { description, anyOf: [{ type: integer ? 'integer' : 'number', minimum: min }, { type: 'string', pattern }, ...EMPTY] }
}

export const formFlag = { description: 'true or false', enum: ['true', 'false', true, false, null, ''] }

/** "YYYY-MM-DD HH:mm" from the date-time field, or the date alone. */
export const formDateTime = {
  description: 'a date, optionally with a time',
  anyOf: [{ type: 'string', pattern: '^20[0-9]{2}-(0[1-9]|1[0-2])-(0[1-9]|1[0-9]|2[0-8])( ([01][0-9]|2[0-3]):[0-5][0-9])?$' }, ...EMPTY],
}

export const barcodeBody = published('barcode-body', { properties: { Barcode: { maxLength: 500 } } })

/** An Oid in a list search's query; empty for "any". */
export const oidFilter = { description: 'the Oid of a record', type: 'string', pattern: '^([1-9][0-9]{0,14})?$' }

/** Query of a list search: the given filters plus whatever else the route carries. */
export const searchQuery = (filters: Record<string, object>) => ({ type: 'object', additionalProperties: true, properties: filters })

/** A path segment holding an Oid, or a placeholder the app left unfilled because nothing was chosen. */
export const oidSegment = { description: 'the Oid of a record', type: 'string', pattern: '^([1-9][0-9]{0,14}|\\{[A-Za-z0-9_.]{1,60}\\})$' }

// Base64 of at least one byte, padded or not. No groups: a photo is megabytes long.
const IMAGE_DATA_URL = '^data:image/[a-z0-9.+-]{1,40};base64,[A-Za-z0-9+/]{2,}={0,2}$'
export const photoBody = published('photo-body', { properties: { file: { description: 'a base64 data URL of an image', pattern: IMAGE_DATA_URL } } })
