/*
 * Stores air cargo acceptance records by SMU number and finds them by oid, by the full number or
 * by a filter. Both number lookups strip dashes from the stored and the given text, so either
 * spelling finds the record. Rows get their flight code from the lookups table and pass through
 * toRecord, which restores the boolean flag.
 */
import type { Db } from '../db.ts'
import { fromBoolean, toBoolean } from '../db.ts'

export interface SmuRecord {
  Oid: number
  /** The SMU number again, as the list title. */
  Code: string
  SMU: string
  Flight: number | null
  FlightCode: string | null
  Origin: string | null
  Destination: string | null
  Pieces: number | null
  Weight: number | null
  Shipper: string | null
  AcceptedAt: string | null
  Dangerous: boolean | null
}

/**
 * Code and FlightCode are left out because the query derives them, from the smu column and from
 * the joined flight.
 */
export type SmuValues = Omit<SmuRecord, 'Oid' | 'Code' | 'FlightCode'>

interface Row extends Omit<SmuRecord, 'Dangerous'> {
  Dangerous: number | null
}

const SELECT = `SELECT s.oid AS Oid, s.smu AS Code, s.smu AS SMU, s.flight_oid AS Flight, f.code AS FlightCode,
    s.origin AS Origin, s.destination AS Destination, s.pieces AS Pieces, s.weight AS Weight, s.shipper AS Shipper,
    s.accepted_at AS AcceptedAt, s.dangerous AS Dangerous
  FROM smu_records s LEFT JOIN lookups f ON f.kind = 'flights' AND f.oid = s.flight_oid AND f.company_oid = s.company_oid`

const toRecord = (row: Row): SmuRecord => ({ ...row, Dangerous: toBoolean(row.Dangerous) })

export interface SmuFilter {
  company: number
  flight: number | null
  smu: string | null
}

export function createSmuRecordRepository(db: Db) {
  // A null filter switches its condition off, so with both null the whole company list comes back.
  // The number matches anywhere: '61234' finds '126-12345675', since that is compared as
  // '12612345675'. Because instr looks for literal text, % and _ are no wildcards here.
  const search = db.prepare<SmuFilter, Row>(
    `${SELECT}
     WHERE s.company_oid = @company
       AND (@flight IS NULL OR s.flight_oid = @flight)
       AND (@smu IS NULL OR instr(replace(s.smu, '-', ''), replace(@smu, '-', '')) > 0)
     ORDER BY s.oid`,
  )
  const byOid = db.prepare<[number, number], Row>(`${SELECT} WHERE s.company_oid = ? AND s.oid = ?`)
  // Scanners often drop the dash of "126-12345675".
  const bySmu = db.prepare<[number, string], Row>(
    `${SELECT} WHERE s.company_oid = ? AND replace(s.smu, '-', '') = replace(?, '-', '') ORDER BY s.oid LIMIT 1`,
  )
  const insert = db.prepare(
    `INSERT INTO smu_records (oid, company_oid, smu, flight_oid, origin, destination, pieces, weight, shipper, accepted_at, dangerous)
     VALUES (@oid, @company, @smu, @flight, @origin, @destination, @pieces, @weight, @shipper, @acceptedAt, @dangerous)`,
  )
  const get = (company: number, oid: number) => {
    const row = byOid.get(company, oid)
    return row && toRecord(row)
  }
  return {
    search: (filter: SmuFilter) => search.all(filter).map(toRecord),
    findBySmu(company: number, smu: string): SmuRecord | undefined {
      // Unlike search, this compares the whole number, so a part of it finds nothing. When several
      // records share a number, the one with the lowest oid is returned.
      const row = bySmu.get(company, smu)
      return row && toRecord(row)
    },
    insert(company: number, values: SmuValues, oid: number | null = null): SmuRecord {
      const result = insert.run({
        oid,
        company,
        smu: values.SMU,
        flight: values.Flight,
        origin: values.Origin,
        destination: values.Destination,
        pieces: values.Pieces,
        weight: values.Weight,
        shipper: values.Shipper,
        acceptedAt: values.AcceptedAt,
        dangerous: fromBoolean(values.Dangerous),
      })
      // Read back through the join so that the result carries FlightCode, which the values lack.
      // With a null oid, SQLite picks the number and lastInsertRowid reports it.
      return get(company, Number(result.lastInsertRowid))!
    },
  }
}
