import { isPresent, type DataRecord, type FieldDescriptor } from '@/core/types'
import { lookupTypes } from '@/core/field-types'

// Own entries only: a field named "constructor" must not find Object's members.
const entry = (record: DataRecord, key: unknown): unknown =>
  typeof key === 'string' && Object.hasOwn(record, key) ? record[key] : undefined

/** Each field's default from the previous record: a lookup with a named record gets {Oid, Name}. */
export function fillDefaults(fields: unknown, prev: DataRecord | undefined) {
  if (!Array.isArray(fields) || !prev) return
  for (const field of fields as FieldDescriptor[]) {
    const name = entry(prev, field.hiddenField)
    const value = entry(prev, field.fieldToSave)
    // In place: descriptors belong to their configuration and keep the default for the next opening.
    if (lookupTypes.includes(field.type ?? '') && isPresent(field.hiddenField) && isPresent(name)) {
      field.default = { Oid: value, Name: name }
    } else if (isPresent(value)) {
      field.default = value
    }
  }
}
