/*
 * Turns a table of rows into a finished HTML page, stores it under a random id and serves it back
 * by that id. The page is rendered when it is published, so a later visit shows the data as it was
 * then. Publishing prunes pages older than 24 hours, and the page route passes the same cutoff
 * when it reads.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { notFound } from '../errors.ts'
import { escapeHtml } from '../html.ts'
import { responses } from '../responses.ts'

const REPORT_LIFETIME_MS = 24 * 60 * 60 * 1000

export interface ReportTable<Row> {
  title: string
  columns: { key: keyof Row & string; label: string }[]
  rows: Row[]
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 1rem; color: #222; }
table { border-collapse: collapse; width: 100%; }
th, td { border: 1px solid #ccc; padding: 0.3rem 0.5rem; text-align: left; }
th { background: #eef; }
`

/** A report page runs nothing and loads nothing; only its own style sheet applies. */
const REPORT_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      styleSrc: [`'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
} as const

/**
 * Labels, cells and the title go through escapeHtml, so markup in a name shows as text. STYLE goes
 * in exactly as it is: the content security policy holds the hash of that text, and even one added
 * blank between the style tags would make the browser ignore the sheet.
 */
function render<Row>({ title, columns, rows }: ReportTable<Row>, createdAt: string): string {
  const head = columns.map((column) => `<th>${escapeHtml(column.label)}</th>`).join('')
  const body = rows
    .map((row) => `<tr>${columns.map((column) => `<td>${escapeHtml(row[column.key])}</td>`).join('')}</tr>`)
    .join('\n')
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>Made ${escapeHtml(createdAt)}, ${rows.length} ${rows.length === 1 ? 'line' : 'lines'}.</p>
<table>
<thead><tr>${head}</tr></thead>
<tbody>
${body}
</tbody>
</table>
</body>
</html>
`
}

/**
 * Stores the report and gives the address a browser opens it at; the id is the only key.
 * The address starts with the configured public address, never with what the caller sent as Host.
 */
export function publishReport<Row>(context: Context, company: number, report: ReportTable<Row>): string {
  const now = context.now()
  // 24 random bytes give exactly 32 base64url characters (24 / 3 * 4) without padding, which is
  // what the page route's pattern demands. Change the two together, or new addresses are refused.
  const id = randomBytes(24).toString('base64url')
  context.repos.reports.prune(now - REPORT_LIFETIME_MS)
  context.repos.reports.add(company, id, { title: report.title, html: render(report, new Date(now).toISOString()) }, now)
  return `${context.settings.publicUrl}/reports/${id}`
}

export function reportPageRoutes(context: Context) {
  return async function (app: FastifyInstance) {
    app.get<{ Params: { id: string } }>(
      '/reports/:id',
      {
        helmet: REPORT_HEADERS,
        schema: {
          params: {
            type: 'object',
            required: ['id'],
            properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{32}$' } },
          },
          security: [],
          response: responses.reportPage,
        },
      },
      async (request, reply) => {
        // The cutoff is needed here too, as pruning happens only when some report is published.
        const report = context.repos.reports.get(request.params.id, context.now() - REPORT_LIFETIME_MS)
        if (!report) throw notFound('This report does not exist or has expired')
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(report.html)
      },
    )
  }
}
