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

-- A voucher is redeemed once.
CREATE TABLE voucher_redemptions (
  voucher_oid INTEGER PRIMARY KEY REFERENCES vouchers (oid),
  user_oid INTEGER NOT NULL REFERENCES users (oid),
  redeemed_at TEXT NOT NULL
);
