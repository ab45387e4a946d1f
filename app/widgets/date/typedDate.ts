// What a typed date means for the answer: a date the calendar could also have given, or a plain reason why not.
// A date outside the calendar's range (a birthday in the future, or more than 120 years back) is refused like a
// date that does not exist, so the two ways of answering agree.
import { formatDate, readTypedDate } from './pattern';

export const IMPOSSIBLE_DATE = 'This date does not exist';

export type TypedDate = { date: Date | null; problem: string };

/** The pattern as a person reads it: "dd/MM/yyyy" → "dd/mm/yyyy". */
function patternShown(pattern: string): string {
  return pattern.replace(/M/g, 'm');
}

function dayOf(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function judgeTypedDate(text: string, pattern: string, earliest: Date, latest: Date): TypedDate {
  if (text.trim() === '') return { date: null, problem: '' };
  const read = readTypedDate(text.trim(), pattern, latest);
  if ('problem' in read) {
    return {
      date: null,
      problem:
        read.problem === 'impossible' ? IMPOSSIBLE_DATE : `Please type the date as ${patternShown(pattern)}`,
    };
  }
  const day = dayOf(read.date);
  if (day < dayOf(earliest) || day > dayOf(latest)) {
    return {
      date: null,
      problem: `Please give a date from ${formatDate(earliest, pattern)} to ${formatDate(latest, pattern)}`,
    };
  }
  return { date: read.date, problem: '' };
}
