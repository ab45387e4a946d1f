// The outbox: saved records that the server has not yet accepted. A finished questionnaire is put here before
// its upload, so that neither a dead network, a server fault nor a closed application loses it. Records leave
// the outbox only when the server accepts them; the ids of accepted uploads are remembered so that the same
// run is never uploaded twice, even when it is finished again after a restart. Each record carries the clinician
// who finished it: the background uploads send only the signed-in clinician's own records, under their session.
import { computed, shallowRef, type Ref } from 'vue';
import { isRequestFailure } from './http';
import type { UploadAnswer } from './records';
import type { KeyValueStore } from './storeTypes';
import { logInfo } from '../log';
import { asText } from '../shell/textHelpers';

/** The store key that holds the outbox document. */
export const OUTBOX_KEY = 'outbox';

/** How many accepted upload ids are remembered. */
const ACCEPTED_KEPT = 200;

/** The clinician who finished a questionnaire: their account and site. */
export interface OutboxOwner {
  PatientID: unknown;
  PathwaySite: unknown;
}

export interface OutboxEntry {
  /** The upload id of the run (one per finished run). */
  id: string;
  /** Absent on records queued before owners were kept: those go with whoever is signed in. */
  owner?: OutboxOwner;
  /** The saved record, as JSON data (dates as ISO text). */
  record: Record<string, unknown>;
  queuedAt: string;
  attempts: number;
  lastFailure?: string;
  /**
   * "sending" is stored before a request leaves and replaced after its answer: an entry found "sending" after a
   * restart may already be stored by the server, and sending it again under its upload id gets the first answer.
   */
  state: 'waiting' | 'sending';
}

export interface SendOptions {
  /** Nobody waits on screen for this upload. */
  background?: boolean;
}

interface AcceptedUpload {
  id: string;
  answer: UploadAnswer;
  acceptedAt: string;
}

interface OutboxDocument {
  entries: OutboxEntry[];
  accepted: AcceptedUpload[];
  /** Stored entries that could not be read; kept, never uploaded, so that nothing is thrown away. */
  unreadable: unknown[];
}

export interface DrainResult {
  sent: number;
  failed: number;
  remaining: number;
}

export interface Outbox {
  /** The number of records waiting that the signed-in clinician's uploads send; reactive, for the screens. */
  readonly pending: Readonly<Ref<number>>;
  /** The number of records waiting for another clinician to sign in; reactive. */
  readonly waitingForOthers: Readonly<Ref<number>>;
  entries(): readonly OutboxEntry[];
  /** Queues a record under the run's upload id, replacing a waiting one with the same id. */
  put(id: string, record: Record<string, unknown>, owner?: OutboxOwner): void;
  /** The server's answer when the upload with this id has been accepted. */
  accepted(id: string): UploadAnswer | undefined;
  /**
   * Uploads the waiting record with this id. Resolves with the server's answer once accepted (at once when it
   * already was); fails with the failure value and keeps the record otherwise. Concurrent calls for one id
   * share one upload.
   */
  send(id: string, options?: SendOptions): Promise<UploadAnswer>;
  /**
   * Uploads every waiting record of the signed-in clinician, oldest first; stops at the first failure without an
   * answer. One at a time. `remaining` counts that clinician's records still waiting.
   */
  drain(options?: SendOptions): Promise<DrainResult>;
  /**
   * Keeps a waiting record out of `drain()` while its run is open again on screen (the patient may still change it;
   * the screen sends it itself with `send`). Not stored: a restart releases it.
   */
  hold(id: string): void;
  /** Gives a held record back to `drain()`. */
  release(id: string): void;
  /** How many `drain()` passes have ended (the browser tests wait on it rather than on a fixed time). */
  readonly drains: number;
}

export interface OutboxDeps {
  store: KeyValueStore;
  /** Writes waiting store changes to storage now. */
  flush?: () => unknown;
  /**
   * The upload itself: resolves only when the server accepted the record (strict settling). `uploadId` goes with
   * it so that a server stores a repeated upload once.
   */
  upload: (
    record: Record<string, unknown>,
    options: { uploadId: string; background: boolean },
  ) => Promise<UploadAnswer>;
  /** The clinician signed in now (read reactively); absent: every record counts as theirs. */
  signedIn?: () => OutboxOwner | undefined;
  now?: () => Date;
  log?: (message: string) => void;
}

/** A failure value as a short text for the diagnostic log and the entry. */
export function describeFailure(failure: unknown): string {
  if (failure === undefined || failure === null || failure === '') return 'no answer from the server';
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error || isRequestFailure(failure)) return failure.message;
  try {
    return JSON.stringify(failure);
  } catch {
    return asText(failure);
  }
}

/** No answer at all: the server is out of reach, so other uploads would fail alike. */
export function isUnreachable(failure: unknown): boolean {
  return failure === undefined || failure === null || (isRequestFailure(failure) && failure.kind === 'network');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The owner a signed-in user record gives: its account and site; undefined without a user. */
export function ownerOf(user: unknown): OutboxOwner | undefined {
  if (!isObject(user)) return undefined;
  const details = isObject(user.RegistrationDetails) ? user.RegistrationDetails : {};
  return { PatientID: user.PatientID ?? null, PathwaySite: details.PathwaySite ?? null };
}

const sameText = (a: unknown, b: unknown) => asText(a ?? '') === asText(b ?? '');
export function sameOwner(a: OutboxOwner, b: OutboxOwner): boolean {
  return sameText(a.PatientID, b.PatientID) && sameText(a.PathwaySite, b.PathwaySite);
}

function readEntry(value: unknown): OutboxEntry | undefined {
  if (!isObject(value) || typeof value.id !== 'string' || !isObject(value.record)) return undefined;
  return {
    id: value.id,
    record: value.record,
    queuedAt: typeof value.queuedAt === 'string' ? value.queuedAt : '',
    attempts: typeof value.attempts === 'number' ? value.attempts : 0,
    state: value.state === 'sending' ? 'sending' : 'waiting',
    ...(typeof value.lastFailure === 'string' ? { lastFailure: value.lastFailure } : {}),
    ...(isObject(value.owner)
      ? { owner: { PatientID: value.owner.PatientID ?? null, PathwaySite: value.owner.PathwaySite ?? null } }
      : {}),
  };
}

function readDocument(stored: unknown, log: (message: string) => void): OutboxDocument {
  const document: OutboxDocument = { entries: [], accepted: [], unreadable: [] };
  if (stored === undefined || stored === null) return document;
  if (!isObject(stored)) {
    log('Outbox: the stored outbox is unreadable; kept aside');
    document.unreadable.push(stored);
    return document;
  }
  for (const value of Array.isArray(stored.entries) ? stored.entries : []) {
    const entry = readEntry(value);
    if (entry) document.entries.push(entry);
    else {
      log('Outbox: an unreadable entry is kept aside');
      document.unreadable.push(value);
    }
  }
  for (const value of Array.isArray(stored.accepted) ? stored.accepted : []) {
    if (isObject(value) && typeof value.id === 'string' && isObject(value.answer)) {
      document.accepted.push({
        id: value.id,
        answer: value.answer,
        acceptedAt: typeof value.acceptedAt === 'string' ? value.acceptedAt : '',
      });
    }
  }
  if (Array.isArray(stored.unreadable)) document.unreadable.push(...(stored.unreadable as unknown[]));
  return document;
}

/** The record as JSON data, as it goes on the wire and into the store (dates become ISO text). */
function asJsonData(record: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
}

function isAcceptedAnswer(answer: unknown): answer is UploadAnswer {
  return isObject(answer) && answer.Result === 'OK';
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? ((message: string) => logInfo(message));
  const document = readDocument(deps.store.get(OUTBOX_KEY), log);
  // Bumped on every change of the entries, so the counts below follow them and the signed-in clinician.
  const version = shallowRef(0);
  const isMine = (entry: OutboxEntry): boolean => {
    if (!deps.signedIn || !entry.owner) return true;
    const current = deps.signedIn();
    return current !== undefined && sameOwner(entry.owner, current);
  };
  const count = (mine: boolean) =>
    computed(() => {
      void version.value;
      return document.entries.filter((entry) => isMine(entry) === mine).length;
    });
  const pending = count(true);
  const waitingForOthers = count(false);
  const inFlight = new Map<string, Promise<UploadAnswer>>();
  const held = new Set<string>();
  let draining: Promise<DrainResult> | undefined;
  let drains = 0;

  const persist = () => {
    version.value += 1;
    try {
      deps.store.set(OUTBOX_KEY, {
        entries: document.entries.map((entry) => ({ ...entry })),
        accepted: document.accepted.map((done) => ({ ...done })),
        unreadable: [...document.unreadable],
      });
    } catch (error) {
      log(`Outbox: could not be stored (${describeFailure(error)}); kept in memory`);
    }
    // A waiting record must be on disk before anything else can go wrong.
    try {
      const flushed = deps.flush?.();
      if (flushed instanceof Promise) {
        return flushed.catch((error: unknown) => log(`Outbox: flush failed: ${asText(error)}`));
      }
    } catch (error) {
      log(`Outbox: flush failed: ${describeFailure(error)}`);
    }
    return Promise.resolve();
  };

  const find = (id: string) => document.entries.find((entry) => entry.id === id);
  const accepted = (id: string) => document.accepted.find((done) => done.id === id)?.answer;

  const put = (id: string, record: Record<string, unknown>, owner?: OutboxOwner) => {
    if (accepted(id)) return;
    if (inFlight.has(id)) {
      // The upload under way carries this run; its outcome decides what happens next.
      log(`Outbox: record ${id} is being sent; not replaced`);
      return;
    }
    const data = asJsonData(record);
    const entry = find(id);
    if (entry) {
      entry.record = data;
      if (owner) entry.owner = { ...owner };
    } else {
      document.entries.push({
        id,
        record: data,
        queuedAt: now().toISOString(),
        attempts: 0,
        state: 'waiting',
        ...(owner ? { owner: { ...owner } } : {}),
      });
    }
    void persist();
  };

  const upload = async (entry: OutboxEntry, background: boolean): Promise<UploadAnswer> => {
    let answer: unknown;
    // On disk before the request leaves: a reload from here on finds the entry "sending".
    entry.state = 'sending';
    await persist();
    try {
      answer = await deps.upload(entry.record, { uploadId: entry.id, background });
      if (!isAcceptedAnswer(answer)) throw answer;
    } catch (failure) {
      entry.attempts += 1;
      entry.lastFailure = describeFailure(failure);
      entry.state = 'waiting';
      void persist();
      throw failure;
    }
    document.entries = document.entries.filter((waiting) => waiting.id !== entry.id);
    held.delete(entry.id);
    document.accepted.push({ id: entry.id, answer, acceptedAt: now().toISOString() });
    document.accepted.splice(0, Math.max(0, document.accepted.length - ACCEPTED_KEPT));
    await persist();
    return answer;
  };

  const send = (id: string, options: SendOptions = {}): Promise<UploadAnswer> => {
    const done = accepted(id);
    if (done) return Promise.resolve(done);
    const running = inFlight.get(id);
    if (running) return running;
    const entry = find(id);
    if (!entry) return Promise.reject(new Error(`No record ${id} is waiting in the outbox`));
    const attempt = upload(entry, options.background === true).finally(() => inFlight.delete(id));
    inFlight.set(id, attempt);
    return attempt;
  };

  const drainOnce = async (background: boolean): Promise<DrainResult> => {
    let sent = 0;
    let failed = 0;
    // Another clinician's record waits for them: sent under this session it would be filed as this one's work.
    for (const { id } of [...document.entries]) {
      const entry = find(id);
      if (!entry || held.has(id) || !isMine(entry)) continue;
      try {
        await send(id, { background });
        sent += 1;
      } catch (failure) {
        failed += 1;
        log(`Outbox: record ${id} not accepted: ${describeFailure(failure)}`);
        if (isUnreachable(failure)) break;
      }
    }
    return { sent, failed, remaining: document.entries.filter(isMine).length };
  };

  // Background unless the user asked for it (the home screen's "Send now").
  const drain = (options: SendOptions = { background: true }) => {
    draining ??= drainOnce(options.background !== false).finally(() => {
      draining = undefined;
      drains += 1;
    });
    return draining;
  };

  return {
    pending,
    waitingForOthers,
    entries: () => document.entries,
    put,
    accepted,
    send,
    drain,
    hold: (id) => {
      if (find(id)) held.add(id);
    },
    release: (id) => {
      held.delete(id);
    },
    get drains() {
      return drains;
    },
  };
}
