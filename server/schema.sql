-- The current schema, for a fresh data folder. An older folder is brought here by the
-- files in migrations/, and a test checks that both end with the same tables: a change
-- goes into a new migration and into this file alike.

CREATE TABLE companies (
  oid INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  domain TEXT NOT NULL UNIQUE COLLATE NOCASE
);

CREATE TABLE roles (
  oid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  client_app TEXT NOT NULL
);

CREATE TABLE users (
  oid INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  mode TEXT NOT NULL,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  role_oid INTEGER NOT NULL REFERENCES roles (oid)
);

CREATE TABLE cost_centers (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  barcode TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  display TEXT NOT NULL,
  terms TEXT NOT NULL
);

CREATE TABLE vouchers (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  display TEXT NOT NULL,
  terms TEXT NOT NULL,
  UNIQUE (company_oid, code)
);

-- A voucher is redeemed once.
CREATE TABLE voucher_redemptions (
  voucher_oid INTEGER PRIMARY KEY REFERENCES vouchers (oid),
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  redeemed_at TEXT NOT NULL
);

-- Item is a snapshot of the record the entry was about, as JSON.
CREATE TABLE cost_center_log (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  item TEXT,
  code TEXT,
  name TEXT,
  description TEXT,
  latitude REAL,
  longitude REAL,
  date TEXT,
  status INTEGER
);
CREATE INDEX cost_center_log_by_user ON cost_center_log (user_oid, oid);

CREATE TABLE cost_center_uploads (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  cost_center_oid INTEGER REFERENCES cost_centers (oid),
  longitude REAL,
  latitude REAL,
  code TEXT,
  name TEXT,
  description TEXT,
  date TEXT,
  received_at TEXT NOT NULL
);

CREATE TABLE screen_configs (
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  path TEXT NOT NULL,
  config TEXT NOT NULL,
  PRIMARY KEY (company_oid, path)
);

CREATE TABLE lookups (
  kind TEXT NOT NULL,
  oid INTEGER NOT NULL,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (kind, oid)
);
CREATE INDEX lookups_by_company ON lookups (company_oid, kind, oid);

-- posted keeps the last form body exactly as it arrived.
CREATE TABLE stock_counts (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  code TEXT,
  barcode TEXT,
  name TEXT,
  item_oid INTEGER,
  warehouse_oid INTEGER,
  qty REAL,
  unit TEXT,
  counted_at TEXT,
  recount INTEGER,
  source TEXT,
  label TEXT,
  posted TEXT
);
CREATE INDEX stock_counts_by_code ON stock_counts (company_oid, code);

CREATE TABLE stock_count_closings (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  warehouse_oid INTEGER NOT NULL,
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  closed_at TEXT NOT NULL
);

CREATE TABLE picking_lines (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  order_oid INTEGER NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  qty REAL NOT NULL,
  location TEXT,
  picked INTEGER
);
CREATE INDEX picking_lines_by_order ON picking_lines (order_oid, oid);

CREATE TABLE picking_selections (
  order_oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  details TEXT NOT NULL,
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  saved_at TEXT NOT NULL
);

CREATE TABLE container_transactions (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  container_number TEXT NOT NULL,
  truck_plate TEXT,
  seal_number TEXT,
  driver TEXT,
  gate_in_time TEXT,
  gate_out_time TEXT,
  damaged INTEGER,
  seal_intact INTEGER,
  yard_oid INTEGER,
  customer_oid INTEGER,
  status TEXT NOT NULL CHECK (status IN ('IN', 'OUT'))
);

CREATE TABLE smu_records (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  smu TEXT NOT NULL,
  flight_oid INTEGER,
  origin TEXT,
  destination TEXT,
  pieces INTEGER,
  weight REAL,
  shipper TEXT,
  accepted_at TEXT,
  dangerous INTEGER
);

CREATE TABLE manifests (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (company_oid, code)
);

CREATE TABLE manifest_bags (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  manifest_oid INTEGER NOT NULL REFERENCES manifests (oid),
  code_bag TEXT NOT NULL,
  name TEXT NOT NULL,
  destination TEXT NOT NULL,
  weight REAL NOT NULL,
  scanned_at TEXT,
  scanned_by INTEGER REFERENCES users (oid),
  UNIQUE (manifest_oid, code_bag)
);

CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  title TEXT NOT NULL,
  html TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The first answer to each Idempotency-Key of a user, replayed to a repeat.
-- fingerprint is a hash of the request the key came with.
CREATE TABLE idempotency_keys (
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_oid, key)
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);

-- Tokens revoked at logout, kept until they would have expired anyway.
-- id is a hash of the token's signature; expires_at is in ms.
CREATE TABLE revoked_tokens (
  id TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX revoked_tokens_by_expiry ON revoked_tokens (expires_at);
