// The snapshot's record is stored in pieces, so that an answer change writes what changed and not the whole
// run again: each long text (a photo, a signature) under a key of its own, written when it appears or changes;
// the record's event list in pages of a fixed size, of which a change rewrites only the last; the rest (the
// answers) as the record's own text, which names the pieces instead of copying them. In memory the record
// stays one object: the pieces are made when the store turns it into text.
import type { KeyValueStore } from '../data/storeTypes';

/** The record's key (also `SNAPSHOT_KEYS.data`). */
const DATA_KEY = 'previousData';
/** Texts from this length on are stored apart. */
export const APART_FROM = 16 * 1024;
/** A long text of the variable `name` lives under VALUE_KEY + name. */
export const VALUE_KEY = 'previousDataValue.';
/** Page `n` of the event list lives under EVENTS_KEY + n. */
export const EVENTS_KEY = 'previousDataEvents.';
/** Events per page: a change rewrites at most this many. */
export const EVENTS_PAGE = 50;
/** The earlier form kept every long text in this one key; read after an update, then removed. */
export const SNAPSHOT_PARTS_KEY = 'previousDataParts';

const VALUE_MARK = '$snapshotValue';
const EVENTS_MARK = '$snapshotEvents';
const PART_MARK = '$snapshotPart';
/** A stored event count beyond this is damage, not a run (a run has a few hundred). */
const MOST_EVENTS = 1_000_000;

type Log = (message: string, detail?: unknown) => void;
type Plain = Record<string, unknown>;

/** What of the record this store holds in pieces (in storage, or queued for it). */
interface Pieces {
  /** Variables whose long text has a key of its own. */
  values: Set<string>;
  /** Page keys 0 … pages − 1 may exist. */
  pages: number;
  /** The event list the pages hold, and how many of its first events they hold. */
  events: unknown[] | undefined;
  covered: number;
  /** The earlier form's key may exist. */
  oldParts: boolean;
}

const piecesOfStore = new WeakMap<KeyValueStore, Pieces>();

const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isLong = (value: unknown): value is string => typeof value === 'string' && value.length >= APART_FROM;

const valueKey = (name: string) => VALUE_KEY + name;
const pageKey = (page: number) => EVENTS_KEY + String(page);

/** A copy without prototype, so that any variable name is plain data. */
const copyOf = (record: Plain): Plain => Object.assign(Object.create(null) as Plain, record);

/** `{ [mark]: text }` and nothing else. */
function markedName(value: unknown, mark: string): string | undefined {
  if (!isPlain(value)) return undefined;
  const keys = Object.keys(value);
  const name = value[mark];
  return keys.length === 1 && keys[0] === mark && typeof name === 'string' ? name : undefined;
}

/**
 * The pieces this store holds, found once per store: from its keys where it can list them (so that pieces a
 * damaged record no longer names are found too), else from the stored record's marks.
 */
function piecesOf(store: KeyValueStore): Pieces {
  let pieces = piecesOfStore.get(store);
  if (pieces) return pieces;
  pieces = { values: new Set(), pages: 0, events: undefined, covered: 0, oldParts: false };
  piecesOfStore.set(store, pieces);
  const keys = store.keys?.();
  if (keys) {
    for (const key of keys) {
      if (key.startsWith(VALUE_KEY)) pieces.values.add(key.slice(VALUE_KEY.length));
      else if (key.startsWith(EVENTS_KEY)) {
        const page = Number(key.slice(EVENTS_KEY.length));
        if (Number.isInteger(page) && page >= 0) pieces.pages = Math.max(pieces.pages, page + 1);
      } else if (key === SNAPSHOT_PARTS_KEY) pieces.oldParts = true;
    }
  } else {
    pieces.oldParts = store.get(SNAPSHOT_PARTS_KEY) !== undefined;
    const stored = store.get(DATA_KEY);
    if (isPlain(stored)) {
      for (const value of Object.values(stored)) {
        const name = markedName(value, VALUE_MARK);
        if (name !== undefined) pieces.values.add(name);
      }
      const mark = eventsMark(isPlain(stored.$SurveyMetrics) ? stored.$SurveyMetrics.Events : undefined);
      if (mark) pieces.pages = Math.ceil(mark.count / mark.pageSize);
    }
  }
  store.storeAs?.(DATA_KEY, (value) => storedForm(store, value));
  return pieces;
}

// ---- writing

/** The record as stored: long texts and the event pages this store holds named, not copied. */
function storedForm(store: KeyValueStore, value: unknown): unknown {
  const pieces = piecesOfStore.get(store);
  if (!pieces || !isPlain(value)) return value;
  let stored: Plain | undefined;
  for (const name of pieces.values) {
    const text = value[name];
    // Named only while its key holds exactly this text; a text not yet stored apart goes in whole.
    if (typeof text === 'string' && store.get(valueKey(name)) === text) {
      stored ??= copyOf(value);
      stored[name] = { [VALUE_MARK]: name };
    }
  }
  const metrics = value.$SurveyMetrics;
  if (isPlain(metrics) && pieces.events !== undefined && metrics.Events === pieces.events) {
    stored ??= copyOf(value);
    // Events added since the pages were written (a scroll, the end stamp) go with the record.
    const tail = pieces.events.slice(pieces.covered);
    stored.$SurveyMetrics = {
      ...metrics,
      Events: { [EVENTS_MARK]: pieces.covered, pageSize: EVENTS_PAGE, ...(tail.length ? { tail } : {}) },
    };
  }
  return stored ?? value;
}

function eventListOf(record: Plain): unknown[] | undefined {
  const metrics = record.$SurveyMetrics;
  return isPlain(metrics) && Array.isArray(metrics.Events) ? metrics.Events : undefined;
}

/** Writes the pages the events added since the last write fall in; the full pages before stay as stored. */
function writeEvents(store: KeyValueStore, pieces: Pieces, events: unknown[] | undefined): void {
  const count = events?.length ?? 0;
  // Another list (a new run, a restored record), or one that shrank: written anew from its first page.
  if (events !== pieces.events || count < pieces.covered) pieces.covered = 0;
  pieces.events = events;
  const pages = Math.ceil(count / EVENTS_PAGE);
  if (events && count > pieces.covered) {
    for (let page = Math.floor(pieces.covered / EVENTS_PAGE); page < pages; page++) {
      store.set(pageKey(page), events.slice(page * EVENTS_PAGE, (page + 1) * EVENTS_PAGE));
    }
  }
  for (let page = pages; page < pieces.pages; page++) store.remove(pageKey(page));
  pieces.pages = pages;
  pieces.covered = count;
}

/** Stores what of the record's pieces changed since the last write; the record's own text follows. */
export function writePieces(store: KeyValueStore, record: Plain): void {
  if (typeof store.storeAs !== 'function') return;
  const pieces = piecesOf(store);
  const now = new Set<string>();
  for (const name of Object.keys(record)) {
    const value = record[name];
    if (!isLong(value)) continue;
    now.add(name);
    if (store.get(valueKey(name)) !== value) store.set(valueKey(name), value);
  }
  for (const name of pieces.values) if (!now.has(name)) store.remove(valueKey(name));
  pieces.values = now;
  writeEvents(store, pieces, eventListOf(record));
  if (pieces.oldParts) {
    store.remove(SNAPSHOT_PARTS_KEY);
    pieces.oldParts = false;
  }
}

/** Removes every piece (voiding, a new patient); the record's own key is the caller's. */
export function removePieces(store: KeyValueStore): void {
  const pieces = piecesOf(store);
  for (const name of pieces.values) store.remove(valueKey(name));
  for (let page = 0; page < pieces.pages; page++) store.remove(pageKey(page));
  if (pieces.oldParts || store.get(SNAPSHOT_PARTS_KEY) !== undefined) store.remove(SNAPSHOT_PARTS_KEY);
  Object.assign(pieces, { values: new Set(), pages: 0, events: undefined, covered: 0, oldParts: false });
}

// ---- reading

interface EventsMark {
  count: number;
  pageSize: number;
  tail: unknown[];
}

function eventsMark(value: unknown): EventsMark | undefined {
  if (!isPlain(value) || !(EVENTS_MARK in value)) return undefined;
  const { [EVENTS_MARK]: count, pageSize, tail } = value;
  if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > MOST_EVENTS) return undefined;
  if (!Number.isInteger(pageSize) || (pageSize as number) < 1) return undefined;
  if (tail !== undefined && !Array.isArray(tail)) return undefined;
  return { count: count as number, pageSize: pageSize as number, tail: (tail as unknown[]) ?? [] };
}

/** The event list from its pages; a page missing or damaged loses only its own events. */
function readEvents(store: KeyValueStore, mark: EventsMark, log: Log): unknown[] {
  const events: unknown[] = [];
  const lost: number[] = [];
  const pages = Math.ceil(mark.count / mark.pageSize);
  for (let page = 0; page < pages; page++) {
    const size = Math.min(mark.pageSize, mark.count - page * mark.pageSize);
    const stored = store.get(pageKey(page));
    if (Array.isArray(stored) && stored.length >= size) events.push(...(stored as unknown[]).slice(0, size));
    else lost.push(page);
  }
  if (lost.length > 0) {
    log(
      `Resume snapshot: ${lost.length} of ${pages} pages of the answer events are missing or damaged ` +
        `(pages ${lost.slice(0, 10).join(', ')}${lost.length > 10 ? ', …' : ''}); their events are lost`,
    );
  } else if (mark.pageSize === EVENTS_PAGE) {
    // The pages hold exactly these events: a resumed run goes on from its last page.
    const pieces = piecesOf(store);
    pieces.events = events;
    pieces.covered = mark.count;
    pieces.pages = Math.max(pieces.pages, pages);
  }
  events.push(...mark.tail);
  return events;
}

/**
 * The stored record with its pieces put back: long texts under their own keys, the event pages, and the
 * earlier form's texts in "previousDataParts". A piece that is missing reads as nothing (its variable is left
 * out) and is logged; the record in memory (no marks) comes back as it is.
 */
export function withPieces(store: KeyValueStore, data: Plain, log: Log): Plain {
  let whole: Plain | undefined;
  let oldParts: Plain | undefined;
  const missing: string[] = [];
  for (const [name, value] of Object.entries(data)) {
    const own = markedName(value, VALUE_MARK);
    const old = own === undefined ? markedName(value, PART_MARK) : undefined;
    if (own === undefined && old === undefined) continue;
    whole ??= copyOf(data);
    let text: unknown;
    if (own !== undefined) text = store.get(valueKey(own));
    else {
      if (!oldParts) {
        const parts = store.get(SNAPSHOT_PARTS_KEY);
        oldParts = isPlain(parts) ? parts : {};
      }
      text = oldParts[old!];
    }
    if (typeof text === 'string') whole[name] = text;
    else {
      delete whole[name];
      missing.push(name);
    }
  }
  if (missing.length > 0) log(`Resume snapshot: the stored values of ${missing.join(', ')} are missing`);
  const metrics = data.$SurveyMetrics;
  const mark = eventsMark(isPlain(metrics) ? metrics.Events : undefined);
  if (mark) {
    whole ??= copyOf(data);
    whole.$SurveyMetrics = { ...(metrics as Plain), Events: readEvents(store, mark, log) };
  }
  return whole ?? data;
}
