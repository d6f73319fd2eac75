// Where the generated schemas live: schemas/ at the top of the repository.
import { fileURLToPath } from 'node:url'

export const SCHEMA_DIR = fileURLToPath(new URL('../../schemas/', import.meta.url))
