// What a check reports: where in which document, what is wrong, and how to mend it.

type Severity = 'error' | 'warning'

type CheckName =
  | 'schema'
  | 'field-type'
  | 'action-type'
  | 'action-address'
  | 'filter-button'
  | 'placeholder'
  | 'field-name'
  | 'field-label'
  | 'menu-url'
  | 'menu-icon'
  | 'storage-key'
  | 'unreadable'

export interface Finding {
  severity: Severity
  check: CheckName
  /** The document: a file, or the request it was fetched with. */
  source: string
  /** A JSON pointer into the document. */
  pointer: string
  message: string
  /** One line that says how to mend it. */
  fix: string
}

/** A finding before it knows its document. */
export type Found = Omit<Finding, 'source'>

/** A JSON pointer from its reference tokens. */
export const pointer = (...tokens: (string | number)[]) =>
  tokens.map((token) => `/${String(token).replace(/~/g, '~0').replace(/\//g, '~1')}`).join('')

export const quote = (value: unknown) => JSON.stringify(value)

/** Errors first, then warnings; within each, by document and place. */
export function sortFindings(findings: Finding[]): Finding[] {
  const rank = (finding: Finding) => (finding.severity === 'error' ? 0 : 1)
  return [...findings].sort(
    (a, b) => rank(a) - rank(b) || a.source.localeCompare(b.source) || a.pointer.localeCompare(b.pointer),
  )
}
