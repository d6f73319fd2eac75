/*
 * Appends one row for each upload, together with the company, the user and the time of receipt.
 */
import type { Db } from '../db.ts'

export interface Upload {
  costCenterOid: number | null
  longitude: number | null
  latitude: number | null
  code: string | null
  name: string | null
  description: string | null
  date: string | null
}

export function createCostCenterUploadRepository(db: Db) {
  const insert = db.prepare<Upload & { company: number; userOid: number; receivedAt: string }>(
    `INSERT INTO cost_center_uploads
       (company_oid, user_oid, cost_center_oid, longitude, latitude, code, name, description, date, received_at)
     VALUES (@company, @userOid, @costCenterOid, @longitude, @latitude, @code, @name, @description, @date, @receivedAt)`,
  )
  return {
    // The three separate arguments come after the spread, so they win over properties of the same
    // name an upload object may carry at run time.
    add: (company: number, userOid: number, upload: Upload, receivedAt: string) =>
      void insert.run({ ...upload, company, userOid, receivedAt }),
  }
}
