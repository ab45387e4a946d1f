// Stored questionnaire records: upload (new, enrolment or edit), read back, history and earlier answers.
import type { Db } from '../db/open';
import { definitionByCode, definitionByTypeId, type StoredDefinition } from '../surveys/catalog';
import { ADMIN_ROLE, type Account } from './accounts';
import { earlierVersionData, editSummaries, type EditSummary } from './audit';
import { isoNow, type Clock } from './clock';
import { dobKey, genderKey, nameKey, postcodeKey } from './identity';
import { completeLink, linkPatient } from './pathway';
import { createPatient, patientAtSite, patientOfAccount, type PatientRecord } from './patients';
import { inTransaction, refusal, success, type Refusal, type Result } from './result';

/**
 * An upload goes through storeRecord to storeOnce, which hands a record carrying an ID to
 * replaceRecord and otherwise settles the patient and writes the record, its history entry and the
 * link completion in one transaction. Inserts and edits also write identity keys beside the JSON,
 * and earlierRecords searches those columns with keys made by the same functions. When a record is
 * read back, toStored lays the row's own ids over the stored JSON.
 */
type Json = Record<string, unknown>;

/**
 * Text is trimmed and a number becomes its text, so 42 gives "42". Anything else, null and objects
 * included, gives empty text, which callers treat as missing.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * Accepts 12 and " 12 " alike. Blank text stays a string and fails the type test, where Number
 * would have made it 0. Fractions such as 1.5 and numbers too large to be exact give undefined.
 */
function whole(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The patient's stored details fill in what the record leaves out, so a questionnaire that carries
 * only a patient id still gets keys that earlierRecords can match. The only refusal is the one
 * from dobKey.
 */
function identityKeys(record: Json, patient: PatientRecord) {
  // Takes the first usable value in argument order, so Surname wins over Lastname, and both win
  // over the patient's own.
  const pick = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null && v !== '');
  const dob = dobKey(pick(record.DOB, patient.DOB));
  if (!dob.ok) return dob;
  return success({
    firstname: nameKey(pick(record.Firstname, patient.Firstname)),
    surname: nameKey(pick(record.Surname, record.Lastname, patient.Surname)),
    postcode: postcodeKey(pick(record.Postcode, record.PostCode, patient.Postcode)),
    dob: dob.value,
    gender: genderKey(pick(record.Gender, patient.Gender)),
  });
}

/** The patient a link was made for; another site's link is refused without naming its patient. */
function patientOfLink(db: Db, account: Account, linkId: number): Result<PatientRecord> {
  // An unknown link and one whose patient this account does not get end in the same message, so
  // the caller cannot tell the two apart.
  const pid = linkPatient(db, linkId);
  const patient = pid === undefined ? undefined : patientOfAccount(db, account, pid);
  return patient ? success(patient) : refusal('not-found', `There is no link ${linkId} at your site.`);
}

/**
 * The account's pathway, not the record, decides which questionnaire creates patients. Without a
 * known definition the record counts as an ordinary one and must name its patient.
 */
function isEnrolment(db: Db, account: Account, definition: StoredDefinition | undefined): boolean {
  if (!definition) return false;
  const row = db
    .prepare('SELECT enrolment_code FROM pathways WHERE pathway_id = ?')
    .get(account.pathwayId) as { enrolment_code: string } | undefined;
  return row !== undefined && definitionByCode(db, row.enrolment_code)?.typeId === definition.typeId;
}

/**
 * Leaving the site out is allowed. For an account at site 3, both 3 and "3" pass, while 4 is
 * refused, and so is "abc", because whole gives undefined for it.
 */
function otherSite(record: Json, account: Account): Refusal | undefined {
  for (const member of ['PathwaySite', 'Site'] as const) {
    const site = record[member];
    if (site !== undefined && site !== null && site !== '' && whole(site) !== account.siteId) {
      return refusal('forbidden', 'The record names another site than the one you are signed in to.');
    }
  }
  return undefined;
}

/**
 * Runs inside storeOnce's transaction, so the patient created here disappears again if a later
 * step refuses the record.
 */
function enrol(db: Db, account: Account, record: Json, clock: Clock): Result<PatientRecord> {
  const elsewhere = otherSite(record, account);
  if (elsewhere) return elsewhere;
  const firstname = str(record.Firstname);
  const surname = str(record.Surname);
  if (!firstname || !surname)
    return refusal('invalid', "Enrolment needs the patient's Firstname and Surname.");
  const status = db
    .prepare('SELECT enrolment_status_id FROM pathways WHERE pathway_id = ?')
    .get(account.pathwayId) as {
    enrolment_status_id: number;
  };
  // A missing date of birth or gender is stored as null, but a missing postcode or email as empty
  // text.
  const pid = createPatient(db, {
    siteId: account.siteId,
    statusId: status.enrolment_status_id,
    firstname,
    surname,
    dob: str(record.DOB) || null,
    postcode: str(record.Postcode) || str(record.PostCode),
    gender: str(record.Gender) || null,
    email: str(record.Email),
    dateCreated: isoNow(clock),
    createdBy: account.accountId,
  });
  return success(patientOfAccount(db, account, pid) as PatientRecord);
}

/**
 * Also kept as JSON in upload_keys, so a member added here will be absent from answers replayed
 * for older keys.
 */
export interface UploadAnswer {
  Result: 'OK';
  PathwayPID: number;
  ID: number;
}

/** Stores an uploaded saved record whole and adds its history entry. */
/** What an Idempotency-Key may be: the client's upload id. */
export const UPLOAD_KEY = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * Stores an uploaded record. With an upload key, the same key stores once: a repeat (a retry whose first answer
 * was lost, a reload that sent the run again) gets the first answer and stores nothing.
 */
export function storeRecord(
  db: Db,
  account: Account,
  record: Json,
  clock: Clock,
  uploadKey?: string,
): Result<UploadAnswer> {
  // Without a key nothing is remembered, and a repeat runs through storeOnce again, where a
  // completed link is what stops a second record.
  if (uploadKey === undefined) return storeOnce(db, account, record, clock);
  // The key look-up, the record and the key row share one transaction, so a failure cannot leave a
  // new record without its key row.
  return inTransaction(db, (): Result<UploadAnswer> => {
    const earlier = db
      .prepare('SELECT site_id, answer_json FROM upload_keys WHERE upload_key = ?')
      .get(uploadKey) as { site_id: number; answer_json: string } | undefined;
    if (earlier) {
      // Another site's upload is none of this clinician's business: no answer of it is given.
      if (earlier.site_id !== account.siteId) {
        return refusal(
          'conflict',
          'This upload id is already in use. Please finish the questionnaire again.',
        );
      }
      // The key alone decides: the repeated record is not compared with the first one.
      return success(JSON.parse(earlier.answer_json) as UploadAnswer);
    }
    const stored = storeOnce(db, account, record, clock);
    // A refusal leaves the key unused, so a corrected record can be sent under the same key.
    if (!stored.ok) return stored;
    db.prepare(
      'INSERT INTO upload_keys (upload_key, site_id, answer_json, created_at) VALUES (?, ?, ?, ?)',
    ).run(uploadKey, account.siteId, JSON.stringify(stored.value), isoNow(clock));
    return stored;
  });
}

/**
 * Order matters here: the patient must be settled before the link can be checked against it, and
 * the record inserted before history and link can refer to its id. A refusal at any step undoes
 * the writes before it.
 */
function storeOnce(db: Db, account: Account, record: Json, clock: Clock): Result<UploadAnswer> {
  return inTransaction(db, (): Result<UploadAnswer> => {
    // Refuses a bad date before enrol passes the raw text to createPatient. identityKeys works out
    // the key again later, then with the patient's date as fallback.
    const dob = dobKey(record.DOB);
    if (!dob.ok) return dob;
    const typeId = whole(record.PromTypeID);
    const definition = typeId === undefined ? undefined : definitionByTypeId(db, typeId);
    const now = isoNow(clock);
    // Any ID that is present means an edit, even an unreadable one: "abc" is refused by
    // replaceRecord and never stored as a new record.
    if (record.ID !== undefined && record.ID !== null) return replaceRecord(db, account, record, now);

    let found: Result<PatientRecord>;
    const linkId = whole(record.EmailLinkID);
    // For an enrolment, PathwayPID is not consulted. Otherwise it wins over the link, which only
    // finds the patient when PathwayPID is absent or not a whole number.
    if (isEnrolment(db, account, definition)) found = enrol(db, account, record, clock);
    else {
      const pid = whole(record.PathwayPID);
      if (pid !== undefined) found = patientAtSite(db, account, pid);
      else if (linkId !== undefined) found = patientOfLink(db, account, linkId);
      else return refusal('invalid', 'The record names no patient: PathwayPID is missing.');
    }
    if (!found.ok) return found;
    const patient = found.value;
    // When PathwayPID chose the patient, the link has not been looked at yet. If link 7 was made
    // for patient 12, a record for patient 15 must not complete it.
    if (linkId !== undefined && linkPatient(db, linkId) !== patient.PathwayPID) {
      return refusal('invalid', `Link ${linkId} does not belong to patient ${patient.PathwayPID}.`);
    }
    // A link is completed once: a second record for it (an upload repeated without its key) is the first one.
    const completed = linkId === undefined ? undefined : completedRecord(db, linkId);
    // The repeat gets the first record's ID as an ordinary success, and no second history entry is
    // written.
    if (completed !== undefined)
      return success({ Result: 'OK', PathwayPID: patient.PathwayPID, ID: completed });
    const identity = identityKeys(record, patient);
    if (!identity.ok) return identity;
    const keys = identity.value;
    // A known definition's name wins over the Survey text the client sent. A type id without a
    // definition is no reason for refusal and is still stored.
    const surveyName = definition?.name ?? (str(record.Survey) || 'Questionnaire');
    // Number also covers a row id that arrives as a bigint, on which JSON.stringify in storeRecord
    // would throw.
    const id = Number(
      db
        .prepare(
          `INSERT INTO records (pathway_pid, prom_type_id, survey_name, data_json, link_id, created_at, created_by,
             key_firstname, key_surname, key_postcode, key_dob, key_gender)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          patient.PathwayPID,
          typeId ?? null,
          surveyName,
          JSON.stringify(record),
          linkId ?? null,
          now,
          account.accountId,
          keys.firstname,
          keys.surname,
          keys.postcode,
          keys.dob,
          keys.gender,
        ).lastInsertRowid,
    );
    // eventHistory reads this table, not records. Only a new record adds an entry; an edit does
    // not.
    db.prepare('INSERT INTO history (pathway_pid, record_id, at, survey) VALUES (?, ?, ?, ?)').run(
      patient.PathwayPID,
      id,
      now,
      surveyName,
    );
    if (linkId !== undefined) completeLink(db, linkId, patient.PathwayPID, id);
    return success({ Result: 'OK', PathwayPID: patient.PathwayPID, ID: id });
  });
}

/**
 * An unknown link and one not yet completed both give undefined, so storeOnce has a single case to
 * test.
 */
function completedRecord(db: Db, linkId: number): number | undefined {
  const row = db.prepare('SELECT completed_record_id FROM links WHERE link_id = ?').get(linkId) as
    { completed_record_id: number | null } | undefined;
  return row?.completed_record_id ?? undefined;
}

/** An edit: the record with this ID is replaced; its earlier version is kept. */
function replaceRecord(db: Db, account: Account, record: Json, now: string): Result<UploadAnswer> {
  // Checked before the look-up, so other roles get the same refusal whether or not the record
  // exists.
  if (!account.roles.includes(ADMIN_ROLE))
    return refusal('forbidden', 'Only an administrator may change a stored record.');
  const id = whole(record.ID);
  const row = id === undefined ? undefined : findRecordRow(db, account, id);
  if (!row || id === undefined)
    return refusal('not-found', `There is no stored record ${String(record.ID)} at your site.`);
  const pid = whole(record.PathwayPID);
  // An edit cannot move a record to another patient. Leaving PathwayPID out keeps the stored one.
  if (pid !== undefined && pid !== row.pathway_pid) {
    return refusal('invalid', `Record ${id} belongs to patient ${row.pathway_pid}, not ${pid}.`);
  }
  // The ID is left out of the stored JSON because record_id holds it; toStored puts it back on
  // reading.
  const { ID: _id, ...data } = record;
  // A corrected name or date of birth must be found by the look-up of earlier answers under the new value.
  const patient = patientOfAccount(db, account, row.pathway_pid);
  if (!patient) return refusal('not-found', `There is no stored record ${id} at your site.`);
  const identity = identityKeys(data, patient);
  if (!identity.ok) return identity;
  const keys = identity.value;
  // The row was read before the update below, so this saves the JSON as it stood. Both statements
  // run in storeOnce's transaction, so neither takes effect alone.
  db.prepare(
    'INSERT INTO record_revisions (record_id, data_json, replaced_at, replaced_by) VALUES (?, ?, ?, ?)',
  ).run(id, row.data_json, now, account.accountId);
  // Type, survey name, link and creation time stay as first stored, so earlierRecords still finds
  // the record under its original type and place in time.
  db.prepare(
    `UPDATE records SET data_json = ?, updated_at = ?, updated_by = ?,
       key_firstname = ?, key_surname = ?, key_postcode = ?, key_dob = ?, key_gender = ?
     WHERE record_id = ?`,
  ).run(
    JSON.stringify(data),
    now,
    account.accountId,
    keys.firstname,
    keys.surname,
    keys.postcode,
    keys.dob,
    keys.gender,
    id,
  );
  return success({ Result: 'OK', PathwayPID: row.pathway_pid, ID: id });
}

/**
 * The members must match the column lists in findRecordRow and earlierRecords, which cast their
 * rows to this type unchecked.
 */
interface RecordRow {
  record_id: number;
  pathway_pid: number;
  prom_type_id: number | null;
  survey_name: string;
  data_json: string;
  created_at: string;
}

/**
 * The join is the site check for reading and editing: another site's record gives undefined, just
 * like an unknown id.
 */
function findRecordRow(db: Db, account: Account, id: number): RecordRow | undefined {
  return db
    .prepare(
      `SELECT r.record_id, r.pathway_pid, r.prom_type_id, r.survey_name, r.data_json, r.created_at
       FROM records r JOIN patients p ON p.pathway_pid = r.pathway_pid WHERE r.record_id = ? AND p.site_id = ?`,
    )
    .get(id, account.siteId) as RecordRow | undefined;
}

/**
 * The spread comes first so that the row's ID and PathwayPID replace whatever the JSON holds.
 * PromTypeID works the other way round: the JSON wins and the column is the fallback.
 */
function toStored(row: RecordRow): Json {
  const data = JSON.parse(row.data_json) as Json;
  return {
    ...data,
    ID: row.record_id,
    PromTypeID: data.PromTypeID ?? row.prom_type_id,
    PathwayPID: row.pathway_pid,
  };
}

/**
 * typeId comes from the column, so it can be the number 5 where the record itself holds "5". It is
 * null when the upload had no whole PromTypeID.
 */
export interface StoredRecordView {
  record: Json;
  surveyName: string;
  createdAt: string;
  typeId: number | null;
}

export function getRecord(db: Db, account: Account, id: number): Result<StoredRecordView> {
  const row = findRecordRow(db, account, id);
  if (!row) return refusal('not-found', `There is no stored record ${id} at your site.`);
  return success({
    record: toStored(row),
    surveyName: row.survey_name,
    createdAt: row.created_at,
    typeId: row.prom_type_id,
  });
}

/**
 * Used for records without an entry in the edit summaries, so each event has the same members.
 */
const NEVER_EDITED: EditSummary = { Edits: 0, LastEditedBy: null, LastEditedAt: null };

/** An earlier version of a stored record, as `getRecord` gives the current one. */
export function getRecordVersion(
  db: Db,
  account: Account,
  id: number,
  version: number,
): Result<StoredRecordView> {
  // earlierVersionData is not given the account, so it is asked only after this look-up has found
  // the record at the account's site.
  const row = findRecordRow(db, account, id);
  const data = row ? earlierVersionData(db, id, version) : undefined;
  if (!row || !data) return refusal('not-found', `Stored record ${id} has no earlier version ${version}.`);
  // Only the JSON is swapped for the earlier one; ids, survey name and creation time come from the
  // current row, where edits leave them alone.
  return success({
    record: toStored({ ...row, data_json: JSON.stringify(data) }),
    surveyName: row.survey_name,
    createdAt: row.created_at,
    typeId: row.prom_type_id,
  });
}

/** The patient's events, each with its record's edits (audit trail members, additions to the entry). */
export function eventHistory(
  db: Db,
  pathwayPid: number,
): ({ ID: number; Date: string; Survey: string } & EditSummary)[] {
  // history_id settles events with equal times, the later entry first. The query filters by
  // patient alone, so the caller must already have settled that this patient may be shown.
  const rows = db
    .prepare(
      'SELECT record_id, at, survey FROM history WHERE pathway_pid = ? ORDER BY at DESC, history_id DESC',
    )
    .all(pathwayPid) as { record_id: number; at: string; survey: string }[];
  const edits = editSummaries(
    db,
    rows.map((r) => r.record_id),
  );
  return rows.map((r) => ({
    ID: r.record_id,
    Date: r.at,
    Survey: r.survey,
    ...(edits.get(r.record_id) ?? NEVER_EDITED),
  }));
}

export interface LastQuery {
  Firstname?: unknown;
  Lastname?: unknown;
  Postcode?: unknown;
  DOB?: unknown;
  Gender?: unknown;
  PromTypeID: number;
}

/**
 * Earlier records of a questionnaire whose identity members match every member given; newest first.
 * Undefined when the members given are too few to tell one patient from another.
 */
export function earlierRecords(db: Db, account: Account, query: LastQuery): Result<Json[] | undefined> {
  const dob = dobKey(query.DOB);
  if (!dob.ok) return dob;
  const wanted: [string, string][] = [
    ['key_firstname', nameKey(query.Firstname)],
    ['key_surname', nameKey(query.Lastname)],
    ['key_postcode', postcodeKey(query.Postcode)],
    ['key_dob', dob.value],
    ['key_gender', genderKey(query.Gender)],
  ];
  // Members with an empty key are left out instead of being compared as empty. First name with
  // postcode is then still too little, while surname with postcode is enough to search.
  const given = wanted.filter(([, value]) => value !== '');
  // A surname alone would find other people's answers.
  if (given.length < 2 || !given.some(([column]) => column === 'key_surname' || column === 'key_dob'))
    return success(undefined);
  // Only the fixed column names above enter the SQL text; the values are bound. Surname and date
  // of birth give "r.key_surname = ? AND r.key_dob = ?".
  const where = given.map(([column]) => `r.${column} = ?`).join(' AND ');
  // The values are bound in placeholder order: site, type, then the given members in the order
  // used for the clause. At most 20 records come back.
  const rows = db
    .prepare(
      `SELECT r.record_id, r.pathway_pid, r.prom_type_id, r.survey_name, r.data_json, r.created_at
       FROM records r JOIN patients p ON p.pathway_pid = r.pathway_pid
       WHERE p.site_id = ? AND r.prom_type_id = ? AND ${where}
       ORDER BY r.created_at DESC, r.record_id DESC LIMIT 20`,
    )
    .all(account.siteId, query.PromTypeID, ...given.map(([, value]) => value)) as RecordRow[];
  return success(rows.map(toStored));
}
