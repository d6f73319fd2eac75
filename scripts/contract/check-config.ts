// npm run check-config -- [--json] <file | folder | URL>...
// Checks back-office configurations against the app's contract. A URL is signed
// in to like the app does: --company and --user name the account, and the
// password comes from DOCKVALE_PASSWORD or a prompt, never from the command line.
import { createInterface } from 'node:readline'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { checkSources } from '../../src/contract/check.ts'
import { buildReport, formatJson, formatText } from './report.ts'
import { readFiles, readService, RequestFailed, serviceUrls, type Gathered } from './sources.ts'
import { createChecker } from './tables.ts'

const USAGE = `usage: npm run check-config -- [--json] <file | folder | URL>...
  URL mode: --company <code> --user <name> [--portal <portal URL>]; the password
  comes from DOCKVALE_PASSWORD, or is asked for`

export const PASSWORD_SETTING = 'DOCKVALE_PASSWORD'

/** Asks on the terminal without showing what is typed; a piped line is read as it is. */
function askPassword(prompt: string): Promise<string> {
  const terminal = process.stdin.isTTY === true
  // The prompt goes to stderr, so stdout holds the report alone and `--json` output can be piped
  // on.
  const lines = createInterface({ input: process.stdin, output: process.stderr, terminal })
  if (terminal) {
    const write = (lines as unknown as { _writeToOutput: (text: string) => void })._writeToOutput
    ;(lines as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = (text) => {
      if (text.startsWith(prompt)) write.call(lines, text)
    }
  }
  return new Promise((resolve) =>
    lines.question(prompt, (answer) => {
      lines.close()
      // The line break echoed for Enter doesn't start with the prompt, so the filter above drops
      // it too; without this one, the next output would land on the prompt's line.
      if (terminal) process.stderr.write('\n')
      resolve(answer)
    }),
  )
}

const isUrl = (target: string) => /^https?:\/\//i.test(target)

/**
 * Resolves to the exit code: 0 without errors, 1 when the report has errors, 2 when the arguments
 * are wrong or a target can't be gathered. Targets are taken in order, and the first that throws
 * ends the run with no report, even if earlier ones were read.
 */
export async function main(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  let options
  try {
    // parseArgs is strict by default, so an unknown option throws and ends in the usage text.
    options = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { json: { type: 'boolean' }, company: { type: 'string' }, user: { type: 'string' }, portal: { type: 'string' } },
    })
  } catch (failure) {
    console.error(`${(failure as Error).message}\n${USAGE}`)
    return 2
  }
  const { values, positionals } = options
  if (positionals.length === 0) {
    console.error(USAGE)
    return 2
  }
  const checker = await createChecker()
  const all: Gathered = { sources: [], skipped: [], problems: [] }
  for (const target of positionals) {
    let gathered: Gathered
    try {
      gathered = isUrl(target) ? await fromService(target, values, env, checker.tables) : readFiles(target)
    } catch (failure) {
      console.error(failure instanceof RequestFailed || failure instanceof UsageError ? failure.message : String(failure))
      return 2
    }
    all.sources.push(...gathered.sources)
    all.skipped.push(...gathered.skipped)
    all.problems.push(...gathered.problems)
  }
  // Unreadable files and answers join the check's findings as errors, so malformed JSON in one
  // file gives exit code 1 while the other files are still checked.
  const findings = [...all.problems, ...checkSources(all.sources, checker.tables, checker.schemaCheck)]
  const report = buildReport(findings, all.sources.map((source) => source.source), all.skipped)
  console.log(values.json ? formatJson(report) : formatText(report))
  return report.errors.length > 0 ? 1 : 0
}

class UsageError extends Error {}

async function fromService(url: string, values: { company?: string; user?: string; portal?: string }, env: NodeJS.ProcessEnv, tables: Parameters<typeof readService>[1]) {
  // Thrown before the password is asked for, so nobody types one for a run that can't go on.
  if (!values.company || !values.user) throw new UsageError(`checking a service needs --company and --user\n${USAGE}`)
  // The prompt appears only when the variable is unset, and again for each URL target, since the
  // answer isn't kept.
  const password = env[PASSWORD_SETTING] ?? (await askPassword(`Password for ${values.user}: `))
  return readService({ ...serviceUrls(url, values.portal), company: values.company, user: values.user, password }, tables)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Setting exitCode rather than calling process.exit lets pending output drain first.
  main(process.argv.slice(2)).then((code) => (process.exitCode = code))
}
