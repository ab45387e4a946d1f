-- The answers to uploads that carried an Idempotency-Key: a repeat of the same key gets the first answer and
-- stores nothing. Scoped to the site whose clinician sent it.
CREATE TABLE upload_keys (
  upload_key TEXT PRIMARY KEY,
  site_id INTEGER NOT NULL,
  answer_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
