// Development builds only: each configuration the app receives is checked against
// the contract, and each finding is logged once. Loaded through report-received.ts,
// which production builds compile to nothing.
import { createSchemaCheck } from './ajv'
import { appTables } from './app-tables'
import { checkSources } from './check'
import type { DocumentKind } from './documents'
import type { Finding } from './findings'

const schemas = import.meta.glob<Record<string, unknown>>('../../schemas/*.schema.json', { eager: true, import: 'default' })

// No icon set here: its names weigh 3 MB; npm run check-config checks icons.
const tables = appTables()
const schemaCheck = createSchemaCheck(Object.values(schemas))
const logged = new Set<string>()

export const findingLine = ({ severity, source, pointer, message, fix }: Finding) =>
  `configuration ${severity}: ${source}#${pointer}: ${message} (fix: ${fix})`

export function checkReceived(kind: DocumentKind, source: string, value: unknown, configPath?: string): Finding[] {
  const fresh = checkSources([{ source, documents: [{ kind, value, at: [], configPath }] }], tables, schemaCheck).filter((finding) => {
    const line = findingLine(finding)
    if (logged.has(line)) return false
    logged.add(line)
    return true
  })
  for (const finding of fresh) console.warn(findingLine(finding))
  return fresh
}
