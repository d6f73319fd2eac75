-- Tokens revoked at logout, kept until they would have expired anyway.
-- id is a hash of the token's signature; expires_at is in ms.
CREATE TABLE revoked_tokens (
  id TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX revoked_tokens_by_expiry ON revoked_tokens (expires_at);
