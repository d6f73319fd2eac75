// The back-office contract in the app's own types: every shape the app reads from
// or sends to the two services. schemas/*.schema.json are generated from these
// (`npm run schemas`), and a test fails when the files and the types differ.
import type { DataRecord } from '../core/types'

export type {
  ActionDescriptor,
  ActionType,
  DataRecord,
  DisplayColumn,
  FieldDescriptor,
  ScreenConfig,
  ScreenForm,
} from '../core/types'
export type {
  BarcodeBody,
  CostCenterLogEntry,
  CostCenterRecord,
  LoginAnswer,
  LoginBody,
  ManifestScanBody,
  MenuEntry,
  NamedValues,
  PhotoBody,
  TickBody,
  UploadBody,
  UploadRecord,
  UserRecord,
} from './bodies'

/** The answer of a records search or a lookup's item request. */
export type DataRecordList = DataRecord[]
