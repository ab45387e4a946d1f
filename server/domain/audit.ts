// The audit trail of stored records: who created each record and when, and for every edit who made it, when,
// and the version it replaced (kept in record_revisions). Version 1 is the first upload; each edit adds one.
import type { Db } from '../db/open';

export interface RecordVersion {
  Version: number;
  SavedAt: string;
  SavedBy: string | null;
  Current: boolean;
}

export interface EditSummary {
  Edits: number;
  LastEditedBy: string | null;
  LastEditedAt: string | null;
}

const nameOf = (db: Db, accountId: number | null): string | null => {
  if (accountId === null) return null;
  const row = db.prepare('SELECT username FROM accounts WHERE account_id = ?').get(accountId) as
    { username: string } | undefined;
  return row?.username ?? null;
};

/** How often each of these records was edited, by whom and when last; one query for a whole history. */
export function editSummaries(db: Db, recordIds: number[]): Map<number, EditSummary> {
  const summaries = new Map<number, EditSummary>();
  if (recordIds.length === 0) return summaries;
  const rows = db
    .prepare(
      `SELECT r.record_id, r.updated_at, a.username,
         (SELECT COUNT(*) FROM record_revisions v WHERE v.record_id = r.record_id) AS edits
       FROM records r LEFT JOIN accounts a ON a.account_id = r.updated_by
       WHERE r.record_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(recordIds)) as {
    record_id: number;
    updated_at: string | null;
    username: string | null;
    edits: number;
  }[];
  for (const row of rows) {
    summaries.set(row.record_id, {
      Edits: row.edits,
      LastEditedBy: row.edits > 0 ? row.username : null,
      LastEditedAt: row.edits > 0 ? row.updated_at : null,
    });
  }
  return summaries;
}

interface Revision {
  data_json: string;
  replaced_at: string;
  replaced_by: number;
}

function revisionsOf(db: Db, recordId: number): Revision[] {
  return db
    .prepare(
      'SELECT data_json, replaced_at, replaced_by FROM record_revisions WHERE record_id = ? ORDER BY revision_id',
    )
    .all(recordId) as Revision[];
}

/** Every version of a record, oldest first, with who saved it and when. */
export function recordVersions(db: Db, recordId: number): RecordVersion[] {
  const row = db.prepare('SELECT created_at, created_by FROM records WHERE record_id = ?').get(recordId) as
    { created_at: string; created_by: number } | undefined;
  if (!row) return [];
  const revisions = revisionsOf(db, recordId);
  const versions: RecordVersion[] = [
    {
      Version: 1,
      SavedAt: row.created_at,
      SavedBy: nameOf(db, row.created_by),
      Current: revisions.length === 0,
    },
  ];
  revisions.forEach((revision, index) => {
    versions.push({
      Version: index + 2,
      SavedAt: revision.replaced_at,
      SavedBy: nameOf(db, revision.replaced_by),
      Current: index === revisions.length - 1,
    });
  });
  return versions;
}

/** The stored data of an earlier version, or undefined when the record has no such earlier version. */
export function earlierVersionData(
  db: Db,
  recordId: number,
  version: number,
): Record<string, unknown> | undefined {
  const revision = revisionsOf(db, recordId)[version - 1];
  return revision ? (JSON.parse(revision.data_json) as Record<string, unknown>) : undefined;
}
