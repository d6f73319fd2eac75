// The shapes of the cost-centre log: entries made on the phone, the records
// an upload sends, and what a row of the list shows.
import { formatDate } from '@/behaviours/format'
import { isObjectOrList, textOrEmpty as text } from '@/core/types'
import type { Coordinate, CostCenterLogEntry, CostCenterRecord, Oid, UploadRecord } from '@/contract/bodies'

export interface VisitPosition {
  lat: Coordinate
  long: Coordinate
}

/** The first cost centre whose Barcode is the code, whole and case-sensitive. */
export function findCostCenter(list: unknown, code: string): CostCenterRecord | undefined {
  if (!Array.isArray(list)) return undefined
  return list.find((record): record is CostCenterRecord => isObjectOrList(record) && record.Barcode === code)
}

/** A scanned cost centre, waiting for the next upload. */
export function pendingEntry(record: CostCenterRecord, at: VisitPosition, now = new Date()): CostCenterLogEntry {
  return {
    Item: record,
    Code: record.Code,
    Name: record.Name,
    Description: record.Description,
    Latitude: at.lat,
    Longitude: at.long,
    Date: now.toISOString(),
    Status: false,
  }
}

/** A code the service accepted; it already knows of it, so the entry is confirmed. */
export function confirmedEntry(answer: unknown, at: VisitPosition, now = new Date()): CostCenterLogEntry {
  const item: CostCenterRecord = isObjectOrList(answer) ? answer : {}
  return {
    Item: item,
    Code: item.Code,
    Name: item.Name,
    // The service's answer names the item twice: its Description is not shown.
    Description: item.Name,
    Latitude: at.lat,
    Longitude: at.long,
    Date: now.toISOString(),
    Status: true,
  }
}

const oidOrNull = (value: unknown): Oid | null => (typeof value === 'number' || typeof value === 'string' ? value : null)
const textOrNull = (value: unknown): string | null => (value === undefined || value === null || value === '' ? null : String(value))

export function uploadRecord(entry: CostCenterLogEntry): UploadRecord {
  return {
    CostCenter: oidOrNull(entry.Item?.Oid),
    Longitude: entry.Longitude ?? '',
    Latitude: entry.Latitude ?? '',
    Code: textOrNull(entry.Code),
    Name: textOrNull(entry.Name),
    Description: textOrNull(entry.Description),
    Date: textOrNull(entry.Date),
  }
}

export interface RowLines {
  name: string
  code: string
  description: string
  date: string
}

/** The four lines of a row; an empty line is not drawn. */
export function rowLines(entry: CostCenterLogEntry | null | undefined): RowLines {
  const item = isObjectOrList(entry?.Item) ? entry.Item : undefined
  const name = text(item?.Name)
  const code = text(entry?.Code)
  const description = text(entry?.Description)
  const date = text(entry?.Date)
  return {
    name,
    code: text(entry?.Name) !== '' ? code : '',
    description: item && description === name ? '' : description,
    date: date === '' ? '' : formatDate(date, 'llll'),
  }
}

/** Only an entry whose item has something to display opens a detail view. */
export function hasDetail(entry: CostCenterLogEntry | null | undefined): boolean {
  const item = entry?.Item
  return isObjectOrList(item) && text(item.Display) !== ''
}
