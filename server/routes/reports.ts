import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context.ts'
import { notFound } from '../errors.ts'
import { responses } from '../responses.ts'

const REPORT_LIFETIME_MS = 24 * 60 * 60 * 1000

const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

export interface ReportTable<Row> {
  title: string
  columns: { key: keyof Row & string; label: string }[]
  rows: Row[]
}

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
<style>
body { font-family: system-ui, sans-serif; margin: 1rem; color: #222; }
table { border-collapse: collapse; width: 100%; }
th, td { border: 1px solid #ccc; padding: 0.3rem 0.5rem; text-align: left; }
th { background: #eef; }
</style>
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

// The Host header comes from the caller; anything odd falls back to the listening address.
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/** Stores the report and gives the address a browser opens it at; the id is the only key. */
export function publishReport<Row>(context: Context, request: FastifyRequest, report: ReportTable<Row>): string {
  const now = context.now()
  const id = randomBytes(24).toString('base64url')
  context.repos.reports.prune(now - REPORT_LIFETIME_MS)
  context.repos.reports.add(id, { title: report.title, html: render(report, new Date(now).toISOString()) }, now)
  const host = HOST.test(request.host) ? request.host : `${context.settings.host}:${context.settings.port}`
  return `${request.protocol}://${host}/reports/${id}`
}

export function reportPageRoutes(context: Context) {
  return async function (app: FastifyInstance) {
    app.get<{ Params: { id: string } }>(
      '/reports/:id',
      {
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
        const report = context.repos.reports.get(request.params.id, context.now() - REPORT_LIFETIME_MS)
        if (!report) throw notFound('This report does not exist or has expired')
        return reply
          .type('text/html; charset=utf-8')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'no-store')
          .send(report.html)
      },
    )
  }
}
