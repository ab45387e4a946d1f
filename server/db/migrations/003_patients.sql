-- Patients on a pathway, the links that pathway actions hand out, and the log of triggered actions.
CREATE TABLE patients (
  pathway_pid INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites (site_id),
  status_id INTEGER NOT NULL REFERENCES statuses (status_id),
  study_no TEXT NOT NULL UNIQUE,
  firstname TEXT NOT NULL DEFAULT '',
  surname TEXT NOT NULL DEFAULT '',
  dob TEXT,
  postcode TEXT NOT NULL DEFAULT '',
  gender TEXT,
  email TEXT NOT NULL DEFAULT '',
  treatment TEXT NOT NULL DEFAULT '',
  post_randomization INTEGER NOT NULL DEFAULT 0,
  date_created TEXT NOT NULL,
  created_by INTEGER
);
CREATE INDEX patients_by_site ON patients (site_id);

CREATE TABLE links (
  link_id INTEGER PRIMARY KEY,
  pathway_pid INTEGER NOT NULL REFERENCES patients (pathway_pid),
  action_id INTEGER NOT NULL REFERENCES actions (action_id),
  prom_code TEXT NOT NULL,
  next_status_id INTEGER REFERENCES statuses (status_id),
  created_at TEXT NOT NULL,
  completed_record_id INTEGER
);

CREATE TABLE events (
  event_id INTEGER PRIMARY KEY,
  pathway_pid INTEGER NOT NULL REFERENCES patients (pathway_pid),
  action_id INTEGER NOT NULL REFERENCES actions (action_id),
  account_id INTEGER NOT NULL REFERENCES accounts (account_id),
  -- The confirmed address an emailing action was sent to (the stand-in keeps it instead of sending).
  email TEXT,
  result TEXT NOT NULL,
  at TEXT NOT NULL
);
