// The back-office contract in the app's own types: every shape the app reads from
// or sends to the two services. schemas/*.schema.json are generated from these
// (`npm run schemas`), and a test fails when the files and the types differ.
import type { DataRecord } from '../core/types'

export type {
  ActionDescriptor,
  CostCenterLogEntry,
  CostCenterRecord,
  DataRecord,
  DisplayColumn,
  FieldDescriptor,
  MenuEntry,
  ScreenConfig,
  ScreenForm,
  UserRecord,
} from '../core/types'
export type { LoginAnswer, LoginBody } from '../screens/signin/sign-in'
export type { UploadRecord } from '../screens/data/home/log-entries'
export type { BarcodeBody } from '../behaviours/scan'
export type { PhotoBody } from '../behaviours/photo'
export type { TickBody } from '../screens/data/list/ticks'
export type { ManifestScanBody } from '../screens/data/manifest/manifest-scan'
export type { NamedValues } from '../behaviours/form-data'

/** The answer of a records search or a lookup's item request. */
export type DataRecordList = DataRecord[]
