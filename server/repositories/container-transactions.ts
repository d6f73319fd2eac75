/*
 * Stores the gate visits of containers per company: an insert opens a transaction as IN unless the
 * values name another status, and a check-out turns an open one to OUT. Reads join in the yard and
 * customer names and pass through toRecord, which turns the numeric flags of a row back into
 * booleans. Both writes end by reading the record again, so the caller gets the stored values and
 * joined names instead of an echo of its input.
 */
import type { Db } from '../db.ts'
import { fromBoolean, toBoolean } from '../db.ts'

export interface ContainerTransaction {
  Oid: number
  ContainerNumber: string
  TruckPlate: string | null
  SealNumber: string | null
  Driver: string | null
  GateInTime: string | null
  GateOutTime: string | null
  Damaged: boolean | null
  SealIntact: boolean | null
  Yard: number | null
  YardName: string | null
  Customer: number | null
  CustomerName: string | null
  Status: 'IN' | 'OUT'
}

export type CheckIn = Omit<ContainerTransaction, 'Oid' | 'YardName' | 'CustomerName' | 'Status' | 'GateOutTime' | 'SealIntact'>

export interface CheckOut {
  GateOutTime: string
  SealNumber: string | null
  SealIntact: boolean | null
}

interface Row extends Omit<ContainerTransaction, 'Damaged' | 'SealIntact'> {
  Damaged: number | null
  SealIntact: number | null
}

/**
 * Left joins keep a transaction whose yard or customer is null or has no lookup row; its name is
 * then null. The company is part of each join because an oid alone could also match a lookup of
 * another company.
 */
const SELECT = `SELECT t.oid AS Oid, t.container_number AS ContainerNumber, t.truck_plate AS TruckPlate,
    t.seal_number AS SealNumber, t.driver AS Driver, t.gate_in_time AS GateInTime, t.gate_out_time AS GateOutTime,
    t.damaged AS Damaged, t.seal_intact AS SealIntact, t.yard_oid AS Yard, y.name AS YardName,
    t.customer_oid AS Customer, c.name AS CustomerName, t.status AS Status
  FROM container_transactions t
  LEFT JOIN lookups y ON y.kind = 'yards' AND y.oid = t.yard_oid AND y.company_oid = t.company_oid
  LEFT JOIN lookups c ON c.kind = 'customers' AND c.oid = t.customer_oid AND c.company_oid = t.company_oid`

const toRecord = (row: Row): ContainerTransaction => ({
  ...row,
  Damaged: toBoolean(row.Damaged),
  SealIntact: toBoolean(row.SealIntact),
})

export function createContainerTransactionRepository(db: Db) {
  const byOid = db.prepare<[number, number], Row>(`${SELECT} WHERE t.company_oid = ? AND t.oid = ?`)
  const open = db.prepare<[number], Row>(`${SELECT} WHERE t.company_oid = ? AND t.status = 'IN' ORDER BY t.oid`)
  const insert = db.prepare(
    `INSERT INTO container_transactions (oid, company_oid, container_number, truck_plate, seal_number, driver, gate_in_time,
       gate_out_time, damaged, seal_intact, yard_oid, customer_oid, status)
     VALUES (@oid, @company, @containerNumber, @truckPlate, @sealNumber, @driver, @gateInTime, @gateOutTime, @damaged,
       @sealIntact, @yard, @customer, @status)`,
  )
  // With coalesce a null leaves the stored value alone: seal 'A1' stays 'A1' when sealNumber is
  // null and becomes 'B2' when 'B2' is passed, so a check-out can replace a seal but not clear it.
  // The status test lets only an open transaction match, which keeps the first gate-out time when
  // a second check-out arrives.
  const checkOut = db.prepare<{ company: number; oid: number; gateOutTime: string; sealNumber: string | null; sealIntact: number | null }>(
    `UPDATE container_transactions
     SET status = 'OUT', gate_out_time = @gateOutTime, seal_number = coalesce(@sealNumber, seal_number),
       seal_intact = coalesce(@sealIntact, seal_intact)
     WHERE company_oid = @company AND oid = @oid AND status = 'IN'`,
  )

  const get = (company: number, oid: number) => {
    const row = byOid.get(company, oid)
    return row && toRecord(row)
  }
  return {
    get,
    listOpen: (company: number) => open.all(company).map(toRecord),
    insert(
      company: number,
      values: CheckIn & Partial<Pick<ContainerTransaction, 'Oid' | 'GateOutTime' | 'SealIntact' | 'Status'>>,
    ): ContainerTransaction {
      const result = insert.run({
        oid: values.Oid ?? null,
        company,
        containerNumber: values.ContainerNumber,
        truckPlate: values.TruckPlate,
        sealNumber: values.SealNumber,
        driver: values.Driver,
        gateInTime: values.GateInTime,
        gateOutTime: values.GateOutTime ?? null,
        damaged: fromBoolean(values.Damaged),
        sealIntact: fromBoolean(values.SealIntact),
        yard: values.Yard,
        customer: values.Customer,
        status: values.Status ?? 'IN',
      })
      // Reading back by rowid relies on oid being the table's rowid, also when a null oid left the
      // choice of number to SQLite. The driver may report a bigint, hence Number.
      return get(company, Number(result.lastInsertRowid))!
    },
    /** Closes an open transaction; undefined when it is unknown or already out. */
    checkOut(company: number, oid: number, values: CheckOut): ContainerTransaction | undefined {
      const result = checkOut.run({
        company,
        oid,
        gateOutTime: values.GateOutTime,
        sealNumber: values.SealNumber,
        sealIntact: fromBoolean(values.SealIntact),
      })
      return result.changes === 1 ? get(company, oid) : undefined
    },
  }
}
