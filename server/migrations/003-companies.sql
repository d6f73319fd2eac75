-- Every record belongs to one company. The records of an older file belong to the company
-- "demo"; with records and no such company the file is left as it was (company_oid can't be null).
-- Each table is rebuilt, as SQLite can't add a referring column or change a key in place:
-- new table, copy, drop, rename, indexes. Roles and users stay: a role is reached through its
-- users, and users always named their company.

CREATE TABLE new_cost_centers (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  barcode TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  display TEXT NOT NULL,
  terms TEXT NOT NULL
);
INSERT INTO new_cost_centers (oid, company_oid, barcode, code, name, description, display, terms)
  SELECT oid, (SELECT oid FROM companies WHERE code = 'demo'), barcode, code, name, description, display, terms FROM cost_centers;
DROP TABLE cost_centers;
ALTER TABLE new_cost_centers RENAME TO cost_centers;

-- Voucher codes are unique within a company.
CREATE TABLE new_vouchers (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  display TEXT NOT NULL,
  terms TEXT NOT NULL,
  UNIQUE (company_oid, code)
);
INSERT INTO new_vouchers (oid, company_oid, code, name, description, display, terms)
  SELECT oid, (SELECT oid FROM companies WHERE code = 'demo'), code, name, description, display, terms FROM vouchers;
DROP TABLE vouchers;
ALTER TABLE new_vouchers RENAME TO vouchers;

CREATE TABLE new_voucher_redemptions (
  voucher_oid INTEGER PRIMARY KEY REFERENCES vouchers (oid),
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  redeemed_at TEXT NOT NULL
);
INSERT INTO new_voucher_redemptions (voucher_oid, company_oid, user_oid, redeemed_at)
  SELECT voucher_oid, (SELECT oid FROM companies WHERE code = 'demo'), user_oid, redeemed_at FROM voucher_redemptions;
DROP TABLE voucher_redemptions;
ALTER TABLE new_voucher_redemptions RENAME TO voucher_redemptions;

CREATE TABLE new_cost_center_log (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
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
INSERT INTO new_cost_center_log (oid, company_oid, user_oid, item, code, name, description, latitude, longitude, date, status)
  SELECT oid, (SELECT oid FROM companies WHERE code = 'demo'), user_oid, item, code, name, description, latitude, longitude, date, status
  FROM cost_center_log;
DROP TABLE cost_center_log;
ALTER TABLE new_cost_center_log RENAME TO cost_center_log;
CREATE INDEX cost_center_log_by_user ON cost_center_log (user_oid, oid);

CREATE TABLE new_cost_center_uploads (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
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
INSERT INTO new_cost_center_uploads
  (oid, company_oid, user_oid, cost_center_oid, longitude, latitude, code, name, description, date, received_at)
  SELECT oid, (SELECT oid FROM companies WHERE code = 'demo'), user_oid, cost_center_oid, longitude, latitude, code, name,
    description, date, received_at
  FROM cost_center_uploads;
DROP TABLE cost_center_uploads;
ALTER TABLE new_cost_center_uploads RENAME TO cost_center_uploads;

-- Each company configures its own screens.
CREATE TABLE new_screen_configs (
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  path TEXT NOT NULL,
  config TEXT NOT NULL,
  PRIMARY KEY (company_oid, path)
);
INSERT INTO new_screen_configs (company_oid, path, config)
  SELECT (SELECT oid FROM companies WHERE code = 'demo'), path, config FROM screen_configs;
DROP TABLE screen_configs;
ALTER TABLE new_screen_configs RENAME TO screen_configs;

-- Oids of one kind stay unique across companies.
CREATE TABLE new_lookups (
  kind TEXT NOT NULL,
  oid INTEGER NOT NULL,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (kind, oid)
);
INSERT INTO new_lookups (kind, oid, company_oid, code, name)
  SELECT kind, oid, (SELECT oid FROM companies WHERE code = 'demo'), code, name FROM lookups;
DROP TABLE lookups;
ALTER TABLE new_lookups RENAME TO lookups;
CREATE INDEX lookups_by_company ON lookups (company_oid, kind, oid);

CREATE TABLE new_stock_counts (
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
INSERT INTO new_stock_counts
  (oid, company_oid, code, barcode, name, item_oid, warehouse_oid, qty, unit, counted_at, recount, source, label, posted)
  SELECT oid, (SELECT oid FROM companies WHERE code = 'demo'), code, barcode, name, item_oid, warehouse_oid, qty, unit, counted_at,
    recount, source, label, posted
  FROM stock_counts;
DROP TABLE stock_counts;
ALTER TABLE new_stock_counts RENAME TO stock_counts;
CREATE INDEX stock_counts_by_code ON stock_counts (company_oid, code);

CREATE TABLE new_stock_count_closings (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  warehouse_oid INTEGER NOT NULL,
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  closed_at TEXT NOT NULL
);
INSERT INTO new_stock_count_closings (oid, company_oid, warehouse_oid, user_oid, closed_at)
  SELECT oid, (SELECT oid FROM companies WHERE code = 'demo'), warehouse_oid, user_oid, closed_at FROM stock_count_closings;
DROP TABLE stock_count_closings;
ALTER TABLE new_stock_count_closings RENAME TO stock_count_closings;

CREATE TABLE new_picking_lines (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  order_oid INTEGER NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  qty REAL NOT NULL,
  location TEXT,
  picked INTEGER
);
INSERT INTO new_picking_lines (oid, company_oid, order_oid, code, name, qty, location, picked)
  SELECT oid, (SELECT oid FROM companies WHERE code = 'demo'), order_oid, code, name, qty, location, picked FROM picking_lines;
DROP TABLE picking_lines;
ALTER TABLE new_picking_lines RENAME TO picking_lines;
CREATE INDEX picking_lines_by_order ON picking_lines (order_oid, oid);

CREATE TABLE new_picking_selections (
  order_oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  details TEXT NOT NULL,
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  saved_at TEXT NOT NULL
);
INSERT INTO new_picking_selections (order_oid, company_oid, details, user_oid, saved_at)
  SELECT order_oid, (SELECT oid FROM companies WHERE code = 'demo'), details, user_oid, saved_at FROM picking_selections;
DROP TABLE picking_selections;
ALTER TABLE new_picking_selections RENAME TO picking_selections;

CREATE TABLE new_container_transactions (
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
INSERT INTO new_container_transactions (oid, company_oid, container_number, truck_plate, seal_number, driver, gate_in_time,
    gate_out_time, damaged, seal_intact, yard_oid, customer_oid, status)
  SELECT oid, (SELECT oid FROM companies WHERE code = 'demo'), container_number, truck_plate, seal_number, driver, gate_in_time,
    gate_out_time, damaged, seal_intact, yard_oid, customer_oid, status
  FROM container_transactions;
DROP TABLE container_transactions;
ALTER TABLE new_container_transactions RENAME TO container_transactions;

CREATE TABLE new_smu_records (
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
INSERT INTO new_smu_records (oid, company_oid, smu, flight_oid, origin, destination, pieces, weight, shipper, accepted_at, dangerous)
  SELECT oid, (SELECT oid FROM companies WHERE code = 'demo'), smu, flight_oid, origin, destination, pieces, weight, shipper,
    accepted_at, dangerous
  FROM smu_records;
DROP TABLE smu_records;
ALTER TABLE new_smu_records RENAME TO smu_records;

-- Manifest codes are unique within a company.
CREATE TABLE new_manifests (
  oid INTEGER PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (company_oid, code)
);
INSERT INTO new_manifests (oid, company_oid, code, name)
  SELECT oid, (SELECT oid FROM companies WHERE code = 'demo'), code, name FROM manifests;
DROP TABLE manifests;
ALTER TABLE new_manifests RENAME TO manifests;

CREATE TABLE new_manifest_bags (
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
INSERT INTO new_manifest_bags (oid, company_oid, manifest_oid, code_bag, name, destination, weight, scanned_at, scanned_by)
  SELECT oid, (SELECT oid FROM companies WHERE code = 'demo'), manifest_oid, code_bag, name, destination, weight, scanned_at,
    scanned_by
  FROM manifest_bags;
DROP TABLE manifest_bags;
ALTER TABLE new_manifest_bags RENAME TO manifest_bags;

CREATE TABLE new_reports (
  id TEXT PRIMARY KEY,
  company_oid INTEGER NOT NULL REFERENCES companies (oid),
  title TEXT NOT NULL,
  html TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO new_reports (id, company_oid, title, html, created_at)
  SELECT id, (SELECT oid FROM companies WHERE code = 'demo'), title, html, created_at FROM reports;
DROP TABLE reports;
ALTER TABLE new_reports RENAME TO reports;
