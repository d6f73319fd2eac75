// Every body that crosses the wire between the app and the two services, defined
// once: the screens import them from here, schemas/ is generated from them, and the
// reference service checks what it receives against those schemas.

/** A record's identity, as the service wrote it. */
export type Oid = number | string

/** A coordinate in degrees, or the empty text before the phone reported one. */
export type Coordinate = number | ''

/** What the login screen posts to the portal. */
export interface LoginBody {
  UserName: string | null
  Password: string | null
  Company: string | null
}

/** What the app reads of the portal's sign-in answer. */
export interface LoginAnswer {
  access_token: string
  [key: string]: unknown
}

/** One tile of the menu. */
export interface MenuEntry {
  name?: string
  /** An icon of the icon set, without its "mdi-" prefix. */
  icon?: string
  /** The route the tile opens, such as /home or /list/<module>/<feature>. */
  url?: string
}

/** The signed-in user; the menu's tiles lie at RoleObj.Setting.ClientApp. */
export interface UserRecord {
  UserName?: string
  Mode?: string
  CompanyObj?: { Code?: string; [key: string]: unknown }
  RoleObj?: { Setting?: { ClientApp?: MenuEntry[] }; [key: string]: unknown }
  [key: string]: unknown
}

/** A cost centre, or the item a scan on the home screen answers with. */
export interface CostCenterRecord {
  Oid?: unknown
  Barcode?: string
  Code?: string
  Name?: string
  Description?: string
  Display?: string
  TermsAndCondition?: string
  [key: string]: unknown
}

/**
 * One entry of the home screen's cost-centre log. The service's log gives back
 * what an upload sent: a text or date the entry lacked comes back as null.
 */
export interface CostCenterLogEntry {
  Item?: CostCenterRecord | null
  Code?: string | null
  Name?: string | null
  Description?: string | null
  Latitude?: Coordinate
  Longitude?: Coordinate
  Date?: string | null
  Status?: boolean
  [key: string]: unknown
}

/**
 * One pending log entry as an upload sends it. What the entry lacks goes as
 * null, and the service keeps the null and gives it back in its log.
 */
export interface UploadRecord {
  /** The Oid of the entry's item; null when the entry has none. */
  CostCenter: Oid | null
  Longitude: Coordinate
  Latitude: Coordinate
  Code: string | null
  Name: string | null
  Description: string | null
  /** ISO-8601 date and time, as the entry holds it. */
  Date: string | null
}

/** What an upload posts: the pending entries, in log order. */
export type UploadBody = UploadRecord[]

/** What SAVE posts: the ticked Oids, in the order they were ticked. */
export interface TickBody {
  Details: Oid[]
}

/** What a scan posts to the configuration's `form` `post`. */
export interface BarcodeBody {
  Barcode: string
}

/** What each scan of the scan screen posts: the filter form's values and the code read. */
export interface ManifestScanBody {
  CodeBag: string
  [filter: string]: unknown
}

/** A photo as the lookup and photo capture fields post it: "data:image/jpeg;base64,…". */
export interface PhotoBody {
  file: string
}

/** What a form posts: its named values, empty ones as null, JSON texts read as JSON. */
export type NamedValues = Record<string, unknown> | unknown[]
