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
  barcode TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  display TEXT NOT NULL,
  terms TEXT NOT NULL
);

CREATE TABLE vouchers (
  oid INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  display TEXT NOT NULL,
  terms TEXT NOT NULL
);

-- Item is a snapshot of the record the entry was about, as JSON.
CREATE TABLE cost_center_log (
  oid INTEGER PRIMARY KEY,
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  item TEXT,
  code TEXT,
  name TEXT,
  description TEXT,
  latitude REAL,
  longitude REAL,
  date TEXT NOT NULL,
  status INTEGER
);
CREATE INDEX cost_center_log_by_user ON cost_center_log (user_oid, oid);

CREATE TABLE cost_center_uploads (
  oid INTEGER PRIMARY KEY,
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  cost_center_oid INTEGER REFERENCES cost_centers (oid),
  longitude REAL,
  latitude REAL,
  code TEXT,
  name TEXT,
  description TEXT,
  date TEXT NOT NULL,
  received_at TEXT NOT NULL
);

CREATE TABLE screen_configs (
  path TEXT PRIMARY KEY,
  config TEXT NOT NULL
);

CREATE TABLE lookups (
  kind TEXT NOT NULL,
  oid INTEGER NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (kind, oid)
);

-- posted keeps the last form body exactly as it arrived.
CREATE TABLE stock_counts (
  oid INTEGER PRIMARY KEY,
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
CREATE INDEX stock_counts_by_code ON stock_counts (code);

CREATE TABLE stock_count_closings (
  oid INTEGER PRIMARY KEY,
  warehouse_oid INTEGER NOT NULL,
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  closed_at TEXT NOT NULL
);

CREATE TABLE picking_lines (
  oid INTEGER PRIMARY KEY,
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
  details TEXT NOT NULL,
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  saved_at TEXT NOT NULL
);

CREATE TABLE container_transactions (
  oid INTEGER PRIMARY KEY,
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
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE manifest_bags (
  oid INTEGER PRIMARY KEY,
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
  title TEXT NOT NULL,
  html TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
