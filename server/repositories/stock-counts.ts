/*
 * Keeps stock counts per company in SQLite: filtered search, lookup by oid or scanned code, insert
 * and update. Reads share one SELECT whose aliases match the record's fields, then toRecord turns
 * the stored recount number into a boolean; writes go the other way through toColumns. Insert and
 * update read the row back with get, so the caller receives the stored state with the joined
 * warehouse name. The form body posted with a record is kept as JSON in the same row and read on
 * its own.
 */
import type { Db } from '../db.ts'
import { fromBoolean, toBoolean } from '../db.ts'

export interface StockCount {
  Oid: number
  Code: string | null
  Barcode: string | null
  Name: string | null
  Item: number | null
  Warehouse: number | null
  WarehouseName: string | null
  Qty: number | null
  Unit: string | null
  CountedAt: string | null
  Recount: boolean | null
  Source: string | null
  Label: string | null
}

/**
 * WarehouseName comes from the join and the Oid is passed apart or generated, so neither is among
 * the values to write.
 */
export type StockCountValues = Omit<StockCount, 'Oid' | 'WarehouseName'>

interface Row extends Omit<StockCount, 'Recount'> {
  Recount: number | null
}

/**
 * The LEFT JOIN keeps counts whose warehouse is null or unknown, with a null WarehouseName.
 * Matching company_oid too keeps another company's warehouse name out.
 */
const SELECT = `SELECT s.oid AS Oid, s.code AS Code, s.barcode AS Barcode, s.name AS Name, s.item_oid AS Item,
    s.warehouse_oid AS Warehouse, w.name AS WarehouseName, s.qty AS Qty, s.unit AS Unit,
    s.counted_at AS CountedAt, s.recount AS Recount, s.source AS Source, s.label AS Label
  FROM stock_counts s
  LEFT JOIN lookups w ON w.kind = 'warehouses' AND w.oid = s.warehouse_oid AND w.company_oid = s.company_oid`

const toRecord = (row: Row): StockCount => ({ ...row, Recount: toBoolean(row.Recount) })

interface Columns {
  code: string | null
  barcode: string | null
  name: string | null
  item: number | null
  warehouse: number | null
  qty: number | null
  unit: string | null
  countedAt: string | null
  recount: number | null
  source: string | null
  label: string | null
}

const toColumns = (values: StockCountValues): Columns => ({
  code: values.Code,
  barcode: values.Barcode,
  name: values.Name,
  item: values.Item,
  warehouse: values.Warehouse,
  qty: values.Qty,
  unit: values.Unit,
  countedAt: values.CountedAt,
  recount: fromBoolean(values.Recount),
  source: values.Source,
  label: values.Label,
})

/**
 * A null warehouse or code switches that condition off; with both null the search lists every
 * count of the company.
 */
export interface StockCountFilter {
  company: number
  warehouse: number | null
  code: string | null
}

export function createStockCountRepository(db: Db) {
  // instr finds the text anywhere, so "b1" matches "AB12", and % or _ are ordinary characters
  // here. Rows without a code drop out once a code is asked for.
  const search = db.prepare<StockCountFilter, Row>(
    `${SELECT}
     WHERE s.company_oid = @company
       AND (@warehouse IS NULL OR s.warehouse_oid = @warehouse)
       AND (@code IS NULL OR instr(lower(s.code), lower(@code)) > 0)
     ORDER BY s.oid`,
  )
  const byOid = db.prepare<[number, number], Row>(`${SELECT} WHERE s.company_oid = ? AND s.oid = ?`)
  // When several rows match, the lowest oid wins, whether it matched by code or by barcode.
  const byCode = db.prepare<[number, string, string], Row>(
    `${SELECT} WHERE s.company_oid = ? AND (s.code = ? COLLATE NOCASE OR s.barcode = ?) ORDER BY s.oid LIMIT 1`,
  )
  const insert = db.prepare<Columns & { oid: number | null; company: number; posted: string | null }>(
    `INSERT INTO stock_counts (oid, company_oid, code, barcode, name, item_oid, warehouse_oid, qty, unit, counted_at, recount,
       source, label, posted)
     VALUES (@oid, @company, @code, @barcode, @name, @item, @warehouse, @qty, @unit, @countedAt, @recount, @source, @label, @posted)`,
  )
  const update = db.prepare<Columns & { oid: number; company: number; posted: string }>(
    `UPDATE stock_counts SET code = @code, barcode = @barcode, name = @name, item_oid = @item, warehouse_oid = @warehouse,
       qty = @qty, unit = @unit, counted_at = @countedAt, recount = @recount, source = @source, label = @label, posted = @posted
     WHERE company_oid = @company AND oid = @oid`,
  )
  const posted = db.prepare<[number, number], { posted: string | null }>(
    'SELECT posted FROM stock_counts WHERE company_oid = ? AND oid = ?',
  )

  const get = (company: number, oid: number): StockCount | undefined => {
    const row = byOid.get(company, oid)
    return row && toRecord(row)
  }

  return {
    search: (filter: StockCountFilter) => search.all(filter).map(toRecord),
    get,
    /** By code (any case) or by barcode. */
    findByCode(company: number, code: string): StockCount | undefined {
      const row = byCode.get(company, code, code)
      return row && toRecord(row)
    },
    /** `posted` is the form body to keep beside the record; seeded records have none. */
    insert(company: number, values: StockCountValues, posted: unknown, oid: number | null = null): StockCount {
      const result = insert.run({
        ...toColumns(values),
        oid,
        company,
        posted: posted === undefined ? null : JSON.stringify(posted),
      })
      // The row id of the insert serves as the oid, which relies on oid being the table's rowid.
      return get(company, Number(result.lastInsertRowid))!
    },
    update(company: number, oid: number, values: StockCountValues, posted: unknown): StockCount {
      update.run({ ...toColumns(values), oid, company, posted: JSON.stringify(posted) })
      // The oid must exist in this company: for another one the UPDATE changes no row and get
      // finds nothing to return.
      return get(company, oid)!
    },
    postedBody(company: number, oid: number): unknown {
      const row = posted.get(company, oid)
      // Undefined covers both a missing row and a row without a body. A posted JSON null was
      // stored as the text "null" and comes back as null.
      return row?.posted == null ? undefined : (JSON.parse(row.posted) as unknown)
    },
  }
}
