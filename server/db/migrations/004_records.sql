-- Stored questionnaire records, their earlier versions, the event history and the questionnaire definitions.
CREATE TABLE records (
  record_id INTEGER PRIMARY KEY,
  pathway_pid INTEGER NOT NULL REFERENCES patients (pathway_pid),
  prom_type_id INTEGER,
  survey_name TEXT NOT NULL,
  data_json TEXT NOT NULL,
  link_id INTEGER REFERENCES links (link_id),
  created_at TEXT NOT NULL,
  created_by INTEGER NOT NULL REFERENCES accounts (account_id),
  updated_at TEXT,
  updated_by INTEGER REFERENCES accounts (account_id),
  -- Identity members, normalised, for finding a patient's earlier answers.
  key_firstname TEXT NOT NULL DEFAULT '',
  key_surname TEXT NOT NULL DEFAULT '',
  key_postcode TEXT NOT NULL DEFAULT '',
  key_dob TEXT NOT NULL DEFAULT '',
  key_gender TEXT NOT NULL DEFAULT ''
);
CREATE INDEX records_by_patient ON records (pathway_pid);
CREATE INDEX records_by_identity ON records (prom_type_id, key_surname, key_dob);

CREATE TABLE record_revisions (
  revision_id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES records (record_id),
  data_json TEXT NOT NULL,
  replaced_at TEXT NOT NULL,
  replaced_by INTEGER NOT NULL REFERENCES accounts (account_id)
);

CREATE TABLE history (
  history_id INTEGER PRIMARY KEY,
  pathway_pid INTEGER NOT NULL REFERENCES patients (pathway_pid),
  record_id INTEGER NOT NULL REFERENCES records (record_id),
  at TEXT NOT NULL,
  survey TEXT NOT NULL
);
CREATE INDEX history_by_patient ON history (pathway_pid);

-- Rebuilt from the definition files at every start; the files are the source.
CREATE TABLE surveys (
  survey_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  prom_type_id INTEGER UNIQUE,
  name TEXT NOT NULL,
  json TEXT NOT NULL,
  source TEXT NOT NULL
);

CREATE TABLE survey_aliases (
  alias TEXT PRIMARY KEY COLLATE NOCASE,
  survey_id INTEGER NOT NULL REFERENCES surveys (survey_id) ON DELETE CASCADE
);

CREATE TABLE devices (
  uuid TEXT PRIMARY KEY,
  network_code TEXT NOT NULL,
  asset_code TEXT NOT NULL,
  site TEXT NOT NULL,
  ward TEXT NOT NULL,
  mode TEXT NOT NULL,
  model TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  os_version TEXT NOT NULL DEFAULT '',
  registered_at TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts (account_id)
);
