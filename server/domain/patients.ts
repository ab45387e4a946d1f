// Patients of a pathway site, as the application's screens read them.
import type { Db } from '../db/open';
import type { Account } from './accounts';
import { dobKey, nameKey, postcodeKey } from './identity';
import { refusal, success, type Result } from './result';

export interface PatientRecord {
  PathwayPID: number;
  PathwayID: number;
  PathwaySite: number;
  PathwaySiteName: string;
  StudyNo: string;
  Firstname: string;
  Surname: string;
  DOB: string | null;
  Postcode: string;
  /**
   * The same value as Postcode under a second spelling; toRecord fills both from one column, so
   * they have to stay in step.
   */
  PostCode: string;
  Gender: string | null;
  Email: string;
  Status: string;
  StatusID: number;
  Treatment: string;
  PostRandomization: boolean;
  DateCreated: string;
}

interface PatientRow {
  pathway_pid: number;
  site_id: number;
  site_name: string;
  pathway_id: number;
  study_no: string;
  firstname: string;
  surname: string;
  dob: string | null;
  postcode: string;
  gender: string | null;
  email: string;
  status_id: number;
  status_name: string;
  treatment: string;
  post_randomization: number;
  date_created: string;
}

/**
 * The pathway is that of the patient's site. Both joins are inner ones, so a patient whose site or
 * status has no row is missing from every read built on this.
 */
const SELECT = `SELECT p.pathway_pid, p.site_id, s.name AS site_name, s.pathway_id, p.study_no, p.firstname, p.surname,
  p.dob, p.postcode, p.gender, p.email, p.status_id, st.name AS status_name, p.treatment, p.post_randomization, p.date_created
  FROM patients p JOIN sites s ON s.site_id = p.site_id JOIN statuses st ON st.status_id = p.status_id`;

function toRecord(row: PatientRow): PatientRecord {
  return {
    PathwayPID: row.pathway_pid,
    PathwayID: row.pathway_id,
    PathwaySite: row.site_id,
    PathwaySiteName: row.site_name,
    StudyNo: row.study_no,
    Firstname: row.firstname,
    Surname: row.surname,
    DOB: row.dob,
    Postcode: row.postcode,
    PostCode: row.postcode,
    Gender: row.gender,
    Email: row.email,
    Status: row.status_name,
    StatusID: row.status_id,
    Treatment: row.treatment,
    PostRandomization: row.post_randomization === 1,
    DateCreated: row.date_created,
  };
}

export function listPatients(db: Db, siteId: number): PatientRecord[] {
  const rows = db.prepare(`${SELECT} WHERE p.site_id = ? ORDER BY p.pathway_pid`).all(siteId) as PatientRow[];
  return rows.map(toRecord);
}

/** The patient when it belongs to the account's site; other sites' patients do not exist for it. */
export function patientOfAccount(db: Db, account: Account, pathwayPid: number): PatientRecord | undefined {
  const row = db
    .prepare(`${SELECT} WHERE p.pathway_pid = ? AND p.site_id = ?`)
    .get(pathwayPid, account.siteId) as PatientRow | undefined;
  return row && toRecord(row);
}

/** The patient of the account's site, or the refusal that names only the number asked for. */
export function patientAtSite(db: Db, account: Account, pathwayPid: number): Result<PatientRecord> {
  const patient = patientOfAccount(db, account, pathwayPid);
  return patient ? success(patient) : refusal('not-found', `There is no patient ${pathwayPid} at your site.`);
}

export interface NewPatient {
  pathwayPid?: number;
  siteId: number;
  statusId: number;
  /**
   * Left out, a number is generated. An empty text is not replaced, because createPatient tests
   * with ??, which reacts only to undefined and null.
   */
  studyNo?: string;
  firstname: string;
  surname: string;
  dob: string | null;
  postcode: string;
  gender: string | null;
  email: string;
  treatment?: string;
  postRandomization?: boolean;
  dateCreated: string;
  createdBy: number | null;
}

/**
 * Takes the highest number in use plus one, not a count, so gaps are not refilled: with AB-0007
 * and AB-0012 stored, the next is AB-0013. The site must exist, as its prefix is read without a
 * check.
 */
function nextStudyNo(db: Db, siteId: number): string {
  const site = db.prepare('SELECT study_prefix FROM sites WHERE site_id = ?').get(siteId) as {
    study_prefix: string;
  };
  const prefix = `${site.study_prefix}-`;
  // Compares the start of the text instead of using LIKE, where % or _ in a prefix would act as
  // wildcards. The search is not limited to the site, so sites with the same prefix share one
  // sequence and do not hand out the same number.
  const rows = db
    .prepare('SELECT study_no FROM patients WHERE substr(study_no, 1, ?) = ?')
    .all(prefix.length, prefix) as { study_no: string }[];
  // A suffix that is no number gives NaN, which || 0 turns into 0; without that, a single such row
  // would make the maximum NaN.
  const highest = rows.reduce((max, r) => Math.max(max, Number(r.study_no.slice(prefix.length)) || 0), 0);
  // Four digits are a minimum, not a limit: the first number is 0001, and 9999 is followed by
  // 10000.
  return `${prefix}${String(highest + 1).padStart(4, '0')}`;
}

export function createPatient(db: Db, input: NewPatient): number {
  // The study number is worked out while the arguments are gathered, so it is based on the rows
  // stored before this one.
  const result = db
    .prepare(
      `INSERT INTO patients (pathway_pid, site_id, status_id, study_no, firstname, surname, dob, postcode, gender, email,
         treatment, post_randomization, date_created, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.pathwayPid ?? null,
      input.siteId,
      input.statusId,
      input.studyNo ?? nextStudyNo(db, input.siteId),
      input.firstname,
      input.surname,
      input.dob,
      input.postcode,
      input.gender,
      input.email,
      input.treatment ?? '',
      input.postRandomization ? 1 : 0,
      input.dateCreated,
      input.createdBy,
    );
  return Number(result.lastInsertRowid);
}

/**
 * Used by triggerAction for messages and by completeLink for links. It does not check that the
 * status belongs to the patient's pathway, so callers must pass one that does; an unknown patient
 * changes nothing.
 */
export function setPatientStatus(db: Db, pathwayPid: number, statusId: number): void {
  db.prepare('UPDATE patients SET status_id = ? WHERE pathway_pid = ?').run(statusId, pathwayPid);
}

export function setPatientEmail(db: Db, pathwayPid: number, email: string): void {
  db.prepare('UPDATE patients SET email = ? WHERE pathway_pid = ?').run(email, pathwayPid);
}

/**
 * Sets the treatment and the flag in one statement, so neither is stored without the other. A
 * second call replaces the earlier treatment.
 */
export function randomisePatient(db: Db, pathwayPid: number, treatment: string): void {
  db.prepare('UPDATE patients SET treatment = ?, post_randomization = 1 WHERE pathway_pid = ?').run(
    treatment,
    pathwayPid,
  );
}

export interface DuplicateQuery {
  Firstname: string;
  Surname: string;
  DOB: string;
  Postcode: string;
}

/** A patient already enrolled at the site, as the enrolment warning names it. */
export interface DuplicatePatient {
  PathwayPID: number;
  StudyNo: string;
  DateCreated: string;
}

/**
 * The site's patients with the same first name, surname, date of birth and post code (spelling of blanks and
 * capitals, and the time of day of the birth date, do not matter). Refused when a member is empty or the date is
 * no date: a check on fewer members would warn about other people.
 */
export function duplicatesAtSite(
  db: Db,
  account: Account,
  query: DuplicateQuery,
): Result<DuplicatePatient[]> {
  // A date out of range is refused with its own message. A text that is no date succeeds with ''
  // and is caught by the check for empty members below.
  const dob = dobKey(query.DOB);
  if (!dob.ok) return dob;
  const wanted = {
    firstname: nameKey(query.Firstname),
    surname: nameKey(query.Surname),
    postcode: postcodeKey(query.Postcode),
    dob: dob.value,
  };
  if (Object.values(wanted).some((value) => value === '')) {
    return refusal('invalid', 'The check needs the first name, surname, date of birth and post code.');
  }
  // Every patient of the site is read and compared here, because the stored values are not
  // normalised and the key functions exist only in TypeScript. The work grows with the number of
  // patients at the site.
  const rows = db
    .prepare(
      'SELECT pathway_pid, study_no, firstname, surname, postcode, dob, date_created FROM patients WHERE site_id = ?',
    )
    .all(account.siteId) as {
    pathway_pid: number;
    study_no: string;
    firstname: string;
    surname: string;
    postcode: string;
    dob: string | null;
    date_created: string;
  }[];
  // Both sides pass through the same key functions: " Ann  Marie" and "ann marie" agree, as do
  // "ab1 2cd" and "AB12CD". A stored patient without a birth date has the key '', which cannot
  // equal the wanted one, and a stored date out of range skips that row instead of failing the
  // whole check.
  const same = rows.filter((row) => {
    const rowDob = dobKey(row.dob);
    return (
      nameKey(row.firstname) === wanted.firstname &&
      nameKey(row.surname) === wanted.surname &&
      postcodeKey(row.postcode) === wanted.postcode &&
      rowDob.ok &&
      rowDob.value === wanted.dob
    );
  });
  // Passes on just what the warning needs to point at the earlier enrolment; names, birth date and
  // post code stay out of the answer.
  return success(
    same.map((row) => ({
      PathwayPID: row.pathway_pid,
      StudyNo: row.study_no,
      DateCreated: row.date_created,
    })),
  );
}
