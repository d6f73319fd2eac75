/*
 * Stores generated HTML reports under an id and serves them for a limited time. The caller
 * supplies the cut-off both for reading and for deleting.
 */
import type { Db } from '../db.ts'

export interface Report {
  title: string
  html: string
}

export function createReportRepository(db: Db) {
  const insert = db.prepare<[string, number, string, string, number]>(
    'INSERT INTO reports (id, company_oid, title, html, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const byId = db.prepare<[string, number], Report>('SELECT title, html FROM reports WHERE id = ? AND created_at >= ?')
  // Exact counterpart of the test in byId: with a cut-off of 1000, a report made at 1000 is still
  // served and kept, one made at 999 is neither.
  const prune = db.prepare<[number]>('DELETE FROM reports WHERE created_at < ?')
  return {
    add: (company: number, id: string, report: Report, createdAt: number) =>
      void insert.run(id, company, report.title, report.html, createdAt),
    /** Reports made before `notBefore` (ms) count as gone. The random id is the key, whoever asks. */
    get: (id: string, notBefore: number) => byId.get(id, notBefore),
    prune: (notBefore: number) => void prune.run(notBefore),
  }
}
