// Route options of a write that honours an Idempotency-Key: the header joins the
// route's schema, so the published document shows it.
import { idempotencyHeaders } from '../idempotency.ts'

export const keyed = <O extends { schema?: object }>(options: O): O => ({ ...options, schema: { ...options.schema, headers: idempotencyHeaders } })
