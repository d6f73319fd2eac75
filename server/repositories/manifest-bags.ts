/*
 * Finds the bags of a manifest by their code and records who scanned them and when. Whether a bag
 * is scanned is not stored as a flag of its own: toRecord derives it from the scanning user each
 * time a row is read.
 */
import type { Db } from '../db.ts'

export interface ManifestBag {
  Oid: number
  Manifest: number
  CodeBag: string
  Name: string
  Destination: string
  Weight: number
  Scanned: boolean
  ScannedAt: string | null
}

interface Row extends Omit<ManifestBag, 'Scanned'> {
  scannedBy: number | null
}

const SELECT = `SELECT oid AS Oid, manifest_oid AS Manifest, code_bag AS CodeBag, name AS Name,
  destination AS Destination, weight AS Weight, scanned_at AS ScannedAt, scanned_by AS scannedBy FROM manifest_bags`

/**
 * A bag with scannedBy 7 reads Scanned true, one with null reads false. The destructuring also
 * keeps the user's oid out of the record handed to callers.
 */
const toRecord = ({ scannedBy, ...bag }: Row): ManifestBag => ({ ...bag, Scanned: scannedBy !== null })

export function createManifestBagRepository(db: Db) {
  const find = db.prepare<[number, number, string], Row>(`${SELECT} WHERE company_oid = ? AND manifest_oid = ? AND code_bag = ?`)
  const byOid = db.prepare<[number, number], Row>(`${SELECT} WHERE company_oid = ? AND oid = ?`)
  const insert = db.prepare<Omit<ManifestBag, 'Scanned' | 'ScannedAt'> & { company: number }>(
    `INSERT INTO manifest_bags (oid, company_oid, manifest_oid, code_bag, name, destination, weight)
     VALUES (@Oid, @company, @Manifest, @CodeBag, @Name, @Destination, @Weight)`,
  )
  const markScanned = db.prepare<[string, number, number, number]>(
    'UPDATE manifest_bags SET scanned_at = ?, scanned_by = ? WHERE company_oid = ? AND oid = ?',
  )
  return {
    find(company: number, manifestOid: number, codeBag: string): ManifestBag | undefined {
      const row = find.get(company, manifestOid, codeBag)
      return row && toRecord(row)
    },
    markScanned(company: number, oid: number, userOid: number, at: string): ManifestBag {
      // Scanning a bag again overwrites the time and user, so the last scan counts.
      markScanned.run(at, userOid, company, oid)
      // The oid must belong to a bag of this company: for any other the update changes no row, the
      // read finds none and toRecord throws.
      return toRecord(byOid.get(company, oid)!)
    },
    insert: (company: number, bag: Omit<ManifestBag, 'Scanned' | 'ScannedAt'>) => void insert.run({ ...bag, company }),
  }
}
