-- An uploaded entry may lack its date: the service keeps the null and gives it back in the
-- log, as it does with the entry's texts. SQLite can't drop NOT NULL in place, so both
-- tables are rebuilt: new table, copy, drop, rename, index.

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
  date TEXT,
  status INTEGER
);
INSERT INTO new_cost_center_log (oid, company_oid, user_oid, item, code, name, description, latitude, longitude, date, status)
  SELECT oid, company_oid, user_oid, item, code, name, description, latitude, longitude, date, status FROM cost_center_log;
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
  date TEXT,
  received_at TEXT NOT NULL
);
INSERT INTO new_cost_center_uploads
  (oid, company_oid, user_oid, cost_center_oid, longitude, latitude, code, name, description, date, received_at)
  SELECT oid, company_oid, user_oid, cost_center_oid, longitude, latitude, code, name, description, date, received_at
  FROM cost_center_uploads;
DROP TABLE cost_center_uploads;
ALTER TABLE new_cost_center_uploads RENAME TO cost_center_uploads;
