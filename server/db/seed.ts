// Fills a fresh database from the seed file: the pathway model, the demo accounts and patients.
import { readFileSync } from 'node:fs';
import type { Db } from './open';
import { insertAccount } from '../domain/accounts';
import { hashPassword } from '../domain/passwords';
import { createPatient } from '../domain/patients';

type Json = Record<string, unknown>;

interface SeedFile {
  pathways: Json[];
  sites: Json[];
  statuses: Json[];
  actions: Json[];
  accounts: Json[];
  patients: Json[];
}

/**
 * typeof answers 'object' for null and for lists too, so both are excluded by hand. What passes
 * can be read by key, but each value is still unknown and needs its own check.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Checks the outer shape only: one object whose six members are lists of objects. The fields
 * inside the entries are checked later by num, str and opt, at the point where applySeed uses
 * them.
 */
function readSeed(file: string): SeedFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    // Covers a file that cannot be opened as well as text that is not JSON, so both failures name
    // the file.
    throw new Error(`Seed file ${file} cannot be read: ${(err as Error).message}`);
  }
  if (!isObject(parsed)) throw new Error(`Seed file ${file} is not a JSON object`);
  for (const key of ['pathways', 'sites', 'statuses', 'actions', 'accounts', 'patients'] as const) {
    const value = parsed[key];
    // A missing member is undefined and fails here like one of the wrong type. An empty list
    // passes, because every answers true for it, and simply inserts nothing.
    if (!Array.isArray(value) || !value.every(isObject))
      throw new Error(`Seed file ${file}: "${key}" must be a list of objects`);
  }
  return parsed as unknown as SeedFile;
}

/**
 * Converts nothing: the text "12", 1.5 and numbers beyond 2^53 - 1 all throw, while zero and
 * negative numbers pass. The second argument only names the field in the message.
 */
function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new Error(`Seed: ${what} must be a whole number`);
  return v;
}

/**
 * Only the empty text is refused; a text of blanks passes, and the value is answered untrimmed.
 */
function str(v: unknown, what: string): string {
  if (typeof v !== 'string' || v === '') throw new Error(`Seed: ${what} must be a non-empty text`);
  return v;
}

/**
 * For fields that may be absent: whatever is not a text becomes '', so a post code written as the
 * number 123 is dropped, not converted.
 */
const opt = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The row looked for here is the last thing applySeed writes in its transaction, so it stands for
 * a complete seed and not for one that stopped halfway. Its value, the file path, plays no part in
 * the check.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/** Applies the seed once; `passwords` maps the setting names the seed's accounts refer to onto their values. */
export async function applySeed(db: Db, file: string, passwords: Record<string, string>): Promise<boolean> {
  // On a database already seeded the file is not even read, so a changed seed file has no effect
  // there.
  if (isSeeded(db)) return false;
  const seed = readSeed(file);
  // Hash first: the inserts then run in one synchronous transaction.
  const accounts = await Promise.all(
    seed.accounts.map(async (a) => {
      // The entry holds the name of a setting, not a password. The name is carried along with the
      // hash so that it can be stored and applyPasswordSettings can find the account again.
      const setting = str(a.PasswordSetting, "an account's PasswordSetting");
      const password = passwords[setting];
      if (password === undefined)
        throw new Error(`Seed: account ${String(a.Username)} names an unknown setting ${setting}`);
      return { entry: a, hash: await hashPassword(password), setting };
    }),
  );
  // The order matters: sites and statuses refer to pathways, actions look up their status, and
  // patients and accounts refer to sites. A throw from num, str or the checks below ends the whole
  // run before the seeded mark is written.
  db.transaction(() => {
    for (const p of seed.pathways) {
      db.prepare(
        'INSERT INTO pathways (pathway_id, name, enrolment_code, enrolment_status_id) VALUES (?, ?, ?, ?)',
      ).run(
        num(p.PathwayID, 'PathwayID'),
        str(p.Name, 'a pathway Name'),
        str(p.EnrolmentCode, 'EnrolmentCode'),
        num(p.EnrolmentStatusID, 'EnrolmentStatusID'),
      );
    }
    for (const s of seed.sites) {
      db.prepare('INSERT INTO sites (site_id, pathway_id, name, study_prefix) VALUES (?, ?, ?, ?)').run(
        num(s.PathwaySite, 'PathwaySite'),
        num(s.PathwayID, 'PathwayID'),
        str(s.Name, 'a site Name'),
        str(s.StudyPrefix, 'StudyPrefix'),
      );
    }
    for (const s of seed.statuses) {
      db.prepare('INSERT INTO statuses (status_id, pathway_id, name) VALUES (?, ?, ?)').run(
        num(s.StatusID, 'StatusID'),
        num(s.PathwayID, 'PathwayID'),
        str(s.Name, 'a status Name'),
      );
    }
    // The index in the seed list becomes the stored position, by which commandList sorts.
    // Reordering the list therefore changes the order in which a status offers its actions; the
    // third entry gets position 2.
    seed.actions.forEach((a, position) => {
      const answer = a.Answer;
      // Checked before storing because triggerAction later parses the stored JSON and takes its
      // shape for granted.
      if (!isObject(answer) || (answer.Result !== 'Message' && answer.Result !== 'Link')) {
        throw new Error(
          `Seed: action ${String(a.PathwayActionID)} needs an Answer with Result "Message" or "Link"`,
        );
      }
      // Called for its throw alone: the result is dropped, and the code is stored as part of the
      // answer JSON.
      if (answer.Result === 'Link')
        str(answer.PromCode, `the PromCode of action ${String(a.PathwayActionID)}`);
      // The action's pathway is taken from its status, so the two cannot disagree. This lookup is
      // why the statuses go in first.
      const status = db
        .prepare('SELECT pathway_id FROM statuses WHERE status_id = ?')
        .get(num(a.StatusID, 'StatusID')) as { pathway_id: number } | undefined;
      if (!status) throw new Error(`Seed: action ${String(a.PathwayActionID)} names an unknown status`);
      // Without a NextStatusID null is stored, and triggering the action then leaves the patient's
      // status as it is. EmailConfirm counts only when it is exactly true; the text "true" is
      // stored as 0.
      db.prepare(
        `INSERT INTO actions (action_id, pathway_id, status_id, position, text, email_confirm, answer_json, next_status_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        num(a.PathwayActionID, 'PathwayActionID'),
        status.pathway_id,
        a.StatusID,
        position,
        str(a.Text, 'an action Text'),
        a.EmailConfirm === true ? 1 : 0,
        JSON.stringify(answer),
        a.NextStatusID === undefined || a.NextStatusID === null ? null : num(a.NextStatusID, 'NextStatusID'),
      );
    });
    for (const p of seed.patients) {
      // StudyNo is required here, so createPatient does not have to generate one. createdBy is
      // null: the accounts are inserted only after this loop.
      createPatient(db, {
        pathwayPid: num(p.PathwayPID, 'PathwayPID'),
        siteId: num(p.PathwaySite, 'PathwaySite'),
        statusId: num(p.StatusID, 'StatusID'),
        studyNo: str(p.StudyNo, 'StudyNo'),
        firstname: str(p.Firstname, 'Firstname'),
        surname: str(p.Surname, 'Surname'),
        dob: typeof p.DOB === 'string' ? p.DOB : null,
        postcode: opt(p.Postcode),
        gender: typeof p.Gender === 'string' ? p.Gender : null,
        email: opt(p.Email),
        treatment: opt(p.Treatment),
        postRandomization: p.PostRandomization === true,
        dateCreated: str(p.DateCreated, 'DateCreated'),
        createdBy: null,
      });
    }
    for (const { entry: a, hash, setting } of accounts) {
      insertAccount(
        db,
        {
          accountId: num(a.AccountID, 'AccountID'),
          username: str(a.Username, 'Username'),
          passwordSetting: setting,
          siteId: num(a.PathwaySite, 'PathwaySite'),
          cid: str(a.CID, 'CID'),
          firstname: opt(a.Firstname),
          surname: opt(a.Surname),
          email: opt(a.Email),
          roles: Array.isArray(a.Roles) ? a.Roles.filter((r): r is string => typeof r === 'string') : [],
        },
        hash,
      );
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(file);
  })();
  return true;
}
