// How findings are printed: errors apart from warnings, each with its place and its fix.
import { sortFindings, type Finding } from '../../src/contract/findings.ts'

export interface Report {
  errors: Finding[]
  warnings: Finding[]
  checked: string[]
  skipped: string[]
}

/**
 * Sorts once before splitting; filter keeps the order, so both lists come out sorted.
 */
export function buildReport(findings: Finding[], checked: string[], skipped: string[]): Report {
  const sorted = sortFindings(findings)
  return {
    errors: sorted.filter((finding) => finding.severity === 'error'),
    warnings: sorted.filter((finding) => finding.severity === 'warning'),
    checked,
    skipped,
  }
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`

/**
 * An empty list yields no lines at all, not even the title. Otherwise the closing empty string
 * becomes a blank line once joined, setting the section off from what follows.
 */
function section(title: string, findings: Finding[]): string[] {
  if (findings.length === 0) return []
  const lines = findings.flatMap((finding) => [`  ${finding.source}#${finding.pointer}`, `    ${finding.message}`, `    fix: ${finding.fix}`])
  return [`${title}:`, ...lines, '']
}

export function formatText({ errors, warnings, checked, skipped }: Report): string {
  // One error, no warnings and two sources give "1 error, 0 warnings in 2 sources". Skipped files
  // aren't in that count; they get their own line above the summary.
  const summary = `${plural(errors.length, 'error')}, ${plural(warnings.length, 'warning')} in ${plural(checked.length, 'source')}`
  const skippedLine = skipped.length > 0 ? [`skipped (no configuration in them): ${skipped.join(', ')}`] : []
  return [...section('Errors', errors), ...section('Warnings', warnings), ...skippedLine, summary].join('\n')
}

export const formatJson = (report: Report) => JSON.stringify(report, null, 2)
