// Pathway actions: which a patient's status offers, and what triggering one answers and changes.
import type { Db } from '../db/open';
import type { Account } from './accounts';
import { isoNow, type Clock } from './clock';
import { inTransaction, refusal, success, type Result } from './result';
import { randomisePatient, setPatientEmail, setPatientStatus, type PatientRecord } from './patients';

export interface PathwayAction {
  PathwayActionID: number;
  Text: string;
  EmailConfirm: boolean;
}

/** What an action answers, as the seed describes it. */
export interface ActionAnswer {
  /**
   * Decides which members count: Message is read for 'Message'; PromCode, ActionData, Data and
   * PatientData for 'Link'. Randomise works with both.
   */
  Result: 'Message' | 'Link';
  Message?: string;
  PromCode?: string;
  ActionData?: Record<string, unknown>;
  /** Prefill values keyed by database field name. */
  Data?: Record<string, unknown>;
  /** Prefill values taken from the patient: database field name → patient record member. */
  PatientData?: Record<string, string>;
  /** Allocations to choose from; triggering the action randomises the patient. */
  Randomise?: string[];
}

interface ActionRow {
  action_id: number;
  pathway_id: number;
  status_id: number;
  text: string;
  email_confirm: number;
  answer_json: string;
  next_status_id: number | null;
}

/**
 * Filtering by status is enough to stay within the pathway, because the seed gives each action the
 * pathway of its status. The id settles the order of equal positions.
 */
export function commandList(db: Db, patient: PatientRecord): PathwayAction[] {
  const rows = db
    .prepare(
      'SELECT action_id, text, email_confirm FROM actions WHERE status_id = ? ORDER BY position, action_id',
    )
    .all(patient.StatusID) as ActionRow[];
  return rows.map((r) => ({
    PathwayActionID: r.action_id,
    Text: r.text,
    EmailConfirm: r.email_confirm === 1,
  }));
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Replaces just the five names listed; other text in braces stays as written, and a null value
 * becomes ''. The replacement is a function, so a "$&" inside a patient's value is inserted
 * literally.
 */
function fillPlaceholders(text: string, patient: PatientRecord): string {
  return text.replace(/\{(StudyNo|Treatment|Email|Firstname|Surname)\}/g, (_, name: keyof PatientRecord) =>
    String(patient[name] ?? ''),
  );
}

export interface TriggerInput {
  account: Account;
  patient: PatientRecord;
  actionId: number;
  email?: string;
}

/** Triggers an action; answers the event result. */
export function triggerAction(db: Db, input: TriggerInput, clock: Clock): Result<Record<string, unknown>> {
  const { patient, account } = input;
  const row = db
    .prepare(
      'SELECT action_id, pathway_id, status_id, text, email_confirm, answer_json, next_status_id FROM actions WHERE action_id = ?',
    )
    .get(input.actionId) as ActionRow | undefined;
  // An action of another pathway is answered exactly like one that does not exist.
  if (!row || row.pathway_id !== patient.PathwayID)
    return refusal('not-found', `There is no action ${input.actionId}.`);
  // Guards against an outdated action list: once the patient has moved to another status, an
  // action of the former one is refused with nothing written.
  if (row.status_id !== patient.StatusID) {
    return refusal(
      'conflict',
      `"${row.text}" is not available while the patient's status is "${patient.Status}".`,
    );
  }
  let email: string | undefined;
  // An address sent for an action that does not ask for one is ignored: the patient keeps the old
  // address and the event stores null.
  if (row.email_confirm === 1) {
    email = input.email?.trim();
    if (!email) return refusal('invalid', `"${row.text}" needs the patient's confirmed email address.`);
    if (!EMAIL.test(email)) return refusal('invalid', `"${email}" is not a valid email address.`);
  }
  const answer = JSON.parse(row.answer_json) as ActionAnswer;
  const now = isoNow(clock);

  return inTransaction(db, () => {
    // A copy that follows the writes below, so the message or the prefill values show the new
    // address and treatment without reading the patient again. A new write that the answer should
    // reflect must update it too.
    let current = patient;
    if (email !== undefined) {
      setPatientEmail(db, patient.PathwayPID, email);
      current = { ...current, Email: email };
    }
    if (answer.Randomise && answer.Randomise.length > 0) {
      // The allocation follows from the patient's number: patient 7 with two allocations gives 7 %
      // 2 = 1, the second one. Changing the order or length of the list changes what a number maps
      // to.
      const treatment = answer.Randomise[patient.PathwayPID % answer.Randomise.length] ?? '';
      randomisePatient(db, patient.PathwayPID, treatment);
      current = { ...current, Treatment: treatment, PostRandomization: true };
    }
    let result: Record<string, unknown>;
    if (answer.Result === 'Link') {
      // The next status is only noted on the link. The patient keeps the present status until
      // completeLink receives the record.
      const link = db
        .prepare(
          'INSERT INTO links (pathway_pid, action_id, prom_code, next_status_id, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(patient.PathwayPID, row.action_id, answer.PromCode ?? '', row.next_status_id, now);
      const data: Record<string, unknown> = { ...(answer.Data ?? {}) };
      // Patient values win over fixed ones for the same field. Empty ones are skipped, so a fixed
      // value in Data serves as the fallback; false and 0 are kept.
      for (const [field, member] of Object.entries(answer.PatientData ?? {})) {
        const value = (current as unknown as Record<string, unknown>)[member];
        if (value !== undefined && value !== null && value !== '') data[field] = value;
      }
      result = {
        Result: 'Link',
        PromCode: answer.PromCode,
        Data: data,
        LinkID: Number(link.lastInsertRowid),
      };
      if (answer.ActionData !== undefined) result.ActionData = answer.ActionData;
    } else {
      // A message has nothing to wait for, so the patient moves on at once, unlike with a link.
      if (row.next_status_id !== null) setPatientStatus(db, patient.PathwayPID, row.next_status_id);
      result = { Result: 'Message', Message: fillPlaceholders(answer.Message ?? '', current) };
    }
    db.prepare(
      'INSERT INTO events (pathway_pid, action_id, account_id, email, result, at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(patient.PathwayPID, row.action_id, account.accountId, email ?? null, answer.Result, now);
    return success(result);
  });
}

/** Closes the link a record came back with; moves the patient on. Answers whether the link was open. */
export function completeLink(db: Db, linkId: number, pathwayPid: number, recordId: number): boolean {
  // The link must belong to this patient; a link of someone else is answered like an unknown one,
  // with false.
  const link = db
    .prepare('SELECT next_status_id, completed_record_id FROM links WHERE link_id = ? AND pathway_pid = ?')
    .get(linkId, pathwayPid) as
    { next_status_id: number | null; completed_record_id: number | null } | undefined;
  // The record id doubles as the closed mark. A second record for the same link neither replaces
  // the first nor moves the patient again.
  if (!link || link.completed_record_id !== null) return false;
  db.prepare('UPDATE links SET completed_record_id = ? WHERE link_id = ?').run(recordId, linkId);
  if (link.next_status_id !== null) setPatientStatus(db, pathwayPid, link.next_status_id);
  return true;
}

/**
 * Answers for open and closed links alike, and undefined when there is no such link.
 */
export function linkPatient(db: Db, linkId: number): number | undefined {
  const row = db.prepare('SELECT pathway_pid FROM links WHERE link_id = ?').get(linkId) as
    { pathway_pid: number } | undefined;
  return row?.pathway_pid;
}
