-- The pathway model: pathways, their sites, statuses and the actions each status offers.
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE pathways (
  pathway_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  enrolment_code TEXT NOT NULL,
  enrolment_status_id INTEGER NOT NULL
);

CREATE TABLE sites (
  site_id INTEGER PRIMARY KEY,
  pathway_id INTEGER NOT NULL REFERENCES pathways (pathway_id),
  name TEXT NOT NULL,
  study_prefix TEXT NOT NULL
);

CREATE TABLE statuses (
  status_id INTEGER PRIMARY KEY,
  pathway_id INTEGER NOT NULL REFERENCES pathways (pathway_id),
  name TEXT NOT NULL
);

CREATE TABLE actions (
  action_id INTEGER PRIMARY KEY,
  pathway_id INTEGER NOT NULL REFERENCES pathways (pathway_id),
  status_id INTEGER NOT NULL REFERENCES statuses (status_id),
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  email_confirm INTEGER NOT NULL DEFAULT 0,
  -- What the action answers, as JSON: {"Result":"Message",...} or {"Result":"Link",...}.
  answer_json TEXT NOT NULL,
  next_status_id INTEGER REFERENCES statuses (status_id)
);
CREATE INDEX actions_by_status ON actions (status_id, position);
