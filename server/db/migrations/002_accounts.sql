-- Clinician accounts, their sessions and the one-time tokens of the single sign-on.
CREATE TABLE accounts (
  account_id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  -- Name of the setting that supplies the password of a seeded demo account, if any.
  password_setting TEXT,
  site_id INTEGER NOT NULL REFERENCES sites (site_id),
  cid TEXT NOT NULL UNIQUE,
  firstname TEXT NOT NULL DEFAULT '',
  surname TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  roles_json TEXT NOT NULL DEFAULT '[]'
);

-- Only hashes of session ids and tokens are stored, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  id_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (account_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

CREATE TABLE sso_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (account_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
