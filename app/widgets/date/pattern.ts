// Date patterns of the typed date field: showing a date by its pattern and reading typed text back.
// The reading rules are stricter and narrower than date-fns' parser (two-digit years pivot at 70,
// the whole text must be used, MMMM/EEE/EEEE are shown but never read), so both directions are ours.
import { daysInMonth, MONTH_NAMES, WEEKDAY_NAMES } from './calendar';

const TOKENS = new Set([
  'yyyy', 'yy', 'y',
  'MMMM', 'MMM', 'MM', 'M',
  'dd', 'd',
  'EEEE', 'EEE',
  'HH', 'H', 'hh', 'h',
  'mm', 'm', 'ss', 's',
  'a',
]); // prettier-ignore

export type PatternPiece = { token: string } | { literal: string };

const pieceCache = new Map<string, PatternPiece[]>();

/** Splits a pattern into tokens (runs of one letter named in the table) and literal text. */
export function splitPattern(pattern: string): PatternPiece[] {
  const cached = pieceCache.get(pattern);
  if (cached) return cached;
  const pieces: PatternPiece[] = [];
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern.charAt(i);
    let end = i + 1;
    while (/[A-Za-z]/.test(ch) && pattern.charAt(end) === ch) end++;
    const run = pattern.slice(i, end);
    const last = pieces[pieces.length - 1];
    if (TOKENS.has(run)) pieces.push({ token: run });
    else if (last && 'literal' in last) last.literal += run;
    else pieces.push({ literal: run });
    i = end;
  }
  if (pieceCache.size > 200) pieceCache.clear();
  pieceCache.set(pattern, pieces);
  return pieces;
}

const DIGIT_TOKENS = new Set([
  'yyyy',
  'yy',
  'y',
  'MM',
  'M',
  'dd',
  'd',
  'HH',
  'H',
  'hh',
  'h',
  'mm',
  'm',
  'ss',
  's',
]);

/**
 * Whether text of this pattern is typed with digits alone. Phone number pads (iOS) have no "/", "-" or
 * letters, so only such patterns may ask for one.
 */
export function digitsOnly(pattern: string): boolean {
  const pieces = splitPattern(pattern);
  return pieces.length > 0 && pieces.every((piece) => 'token' in piece && DIGIT_TOKENS.has(piece.token));
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function formatToken(date: Date, token: string): string {
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  switch (token) {
    case 'yyyy': return pad(date.getFullYear(), 4);
    case 'yy': return pad(date.getFullYear() % 100, 2);
    case 'y': return String(date.getFullYear());
    case 'MMMM': return MONTH_NAMES[date.getMonth()] ?? '';
    case 'MMM': return (MONTH_NAMES[date.getMonth()] ?? '').slice(0, 3);
    case 'MM': return pad(date.getMonth() + 1, 2);
    case 'M': return String(date.getMonth() + 1);
    case 'dd': return pad(date.getDate(), 2);
    case 'd': return String(date.getDate());
    case 'EEEE': return WEEKDAY_NAMES[date.getDay()] ?? '';
    case 'EEE': return (WEEKDAY_NAMES[date.getDay()] ?? '').slice(0, 3);
    case 'HH': return pad(date.getHours(), 2);
    case 'H': return String(date.getHours());
    case 'hh': return pad(hour12, 2);
    case 'h': return String(hour12);
    case 'mm': return pad(date.getMinutes(), 2);
    case 'm': return String(date.getMinutes());
    case 'ss': return pad(date.getSeconds(), 2);
    case 's': return String(date.getSeconds());
    case 'a': return date.getHours() < 12 ? 'AM' : 'PM';
  }
  return token;
} // prettier-ignore

/** The date shown by the pattern, in local time; the empty text for an invalid date or an empty pattern. */
export function formatDate(date: Date, pattern: string): string {
  if (!pattern || Number.isNaN(date.getTime())) return '';
  return splitPattern(pattern)
    .map((piece) => ('token' in piece ? formatToken(date, piece.token) : piece.literal))
    .join('');
}

interface Fields {
  year?: number;
  month?: number; // 0..11
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  meridiem?: 'am' | 'pm';
}

type Field = keyof Omit<Fields, 'meridiem'>;

interface NumberRule {
  field: Field;
  min: number;
  max: number;
  lengths: number[]; // digit counts to try, longest first
}

const NUMBER_RULES: Record<string, NumberRule> = {
  yyyy: { field: 'year', min: 0, max: 9999, lengths: [4] },
  yy: { field: 'year', min: 0, max: 99, lengths: [2] },
  y: { field: 'year', min: 0, max: 9999, lengths: [4, 3, 2] },
  MM: { field: 'month', min: 1, max: 12, lengths: [2] },
  M: { field: 'month', min: 1, max: 12, lengths: [2, 1] },
  dd: { field: 'day', min: 1, max: 31, lengths: [2] },
  d: { field: 'day', min: 1, max: 31, lengths: [2, 1] },
  HH: { field: 'hour', min: 0, max: 23, lengths: [2, 1] },
  H: { field: 'hour', min: 0, max: 23, lengths: [2, 1] },
  hh: { field: 'hour', min: 1, max: 12, lengths: [2, 1] },
  h: { field: 'hour', min: 1, max: 12, lengths: [2, 1] },
  mm: { field: 'minute', min: 0, max: 59, lengths: [2, 1] },
  m: { field: 'minute', min: 0, max: 59, lengths: [2, 1] },
  ss: { field: 'second', min: 0, max: 59, lengths: [2, 1] },
  s: { field: 'second', min: 0, max: 59, lengths: [2, 1] },
};

/** Two digits of a year: above 70 is 19xx, otherwise 20xx. */
export function centuryOf(twoDigits: number): number {
  return twoDigits > 70 ? 1900 + twoDigits : 2000 + twoDigits;
}

// Matches pieces[index..] against text[pos..]; tries the longer digit runs first and backs off,
// so that patterns without separators (yyyyMd) still read when one reading fits.
function match(
  pieces: PatternPiece[],
  index: number,
  text: string,
  pos: number,
  fields: Fields,
): Fields | null {
  const piece = pieces[index];
  if (!piece) return pos === text.length ? fields : null;
  if ('literal' in piece) {
    return text.startsWith(piece.literal, pos)
      ? match(pieces, index + 1, text, pos + piece.literal.length, fields)
      : null;
  }
  const token = piece.token;
  if (token === 'MMM') {
    const rest = text.slice(pos).toLowerCase();
    for (const [monthIndex, name] of MONTH_NAMES.entries()) {
      for (const form of [name, name.slice(0, 3)]) {
        if (rest.startsWith(form.toLowerCase())) {
          const found = match(pieces, index + 1, text, pos + form.length, { ...fields, month: monthIndex });
          if (found) return found;
        }
      }
    }
    return null;
  }
  if (token === 'a') {
    const word = text.slice(pos, pos + 2).toLowerCase();
    if (word !== 'am' && word !== 'pm') return null;
    return match(pieces, index + 1, text, pos + 2, { ...fields, meridiem: word });
  }
  const rule = NUMBER_RULES[token];
  if (!rule) return null; // shown-only tokens (MMMM, EEE, EEEE) never read back
  for (const length of rule.lengths) {
    const digits = text.slice(pos, pos + length);
    if (digits.length !== length || !/^\d+$/.test(digits)) continue;
    const value = Number(digits);
    if (value < rule.min || value > rule.max) continue;
    let stored = value;
    if (rule.field === 'year' && length === 2) stored = centuryOf(value);
    if (rule.field === 'month') stored = value - 1;
    const found = match(pieces, index + 1, text, pos + length, { ...fields, [rule.field]: stored });
    if (found) return found;
  }
  return null;
}

/**
 * Reads typed text by the pattern into a local date-time; null when the text does not match.
 * Fields the pattern lacks default to the current year (from `now`), January, the 1st and 00:00:00.
 */
export function readDate(text: string, pattern: string, now: Date = new Date()): Date | null {
  const read = readTypedDate(text, pattern, now);
  return 'date' in read ? read.date : null;
}

/** Why a typed text gives no date: it does not follow the pattern, or it names a day the month lacks. */
export type UnreadDate = { problem: 'unread' } | { problem: 'impossible' };

/** `readDate`, telling a text that does not follow the pattern from one naming a day that does not exist. */
export function readTypedDate(
  text: string,
  pattern: string,
  now: Date = new Date(),
): { date: Date } | UnreadDate {
  if (!pattern || typeof text !== 'string') return { problem: 'unread' };
  const fields = match(splitPattern(pattern), 0, text, 0, {});
  if (!fields) return { problem: 'unread' };
  const year = fields.year ?? now.getFullYear();
  const month = fields.month ?? 0;
  const day = fields.day ?? 1;
  if (day > daysInMonth(year, month)) return { problem: 'impossible' };
  let hour = fields.hour ?? 0;
  if (fields.meridiem === 'pm' && hour < 12) hour += 12;
  if (fields.meridiem === 'am' && hour > 11) hour -= 12;
  const date = new Date(2000, month, day, hour, fields.minute ?? 0, fields.second ?? 0, 0);
  date.setFullYear(year); // years below 100 are not shifted into the 1900s
  return { date };
}
