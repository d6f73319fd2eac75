// Development builds only: each configuration the app receives is checked against
// the contract, and each finding is logged once. The app loads this module behind
// `import.meta.env.DEV`, the constant false in a production build, so neither it
// nor its validator reach the bundle.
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

const findingLine = ({ severity, source, pointer, message, fix }: Finding) =>
  `configuration ${severity}: ${source}#${pointer}: ${message} (fix: ${fix})`

let unavailable = false

export function checkReceived(kind: DocumentKind, source: string, value: unknown, configPath?: string): Finding[] {
  if (unavailable) return []
  let findings: Finding[]
  try {
    findings = checkSources([{ source, documents: [{ kind, value, at: [], configPath }] }], tables, schemaCheck)
  } catch (failure) {
    // A page policy without 'unsafe-eval' stops the validator's compiler; the app goes on unchecked.
    unavailable = true
    console.warn('configuration check unavailable:', failure)
    return []
  }
  const fresh = findings.filter((finding) => {
    const line = findingLine(finding)
    if (logged.has(line)) return false
    logged.add(line)
    return true
  })
  for (const finding of fresh) console.warn(findingLine(finding))
  return fresh
}
