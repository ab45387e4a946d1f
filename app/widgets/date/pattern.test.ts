/*
 * Checks showing a date by a pattern, reading typed text back, and the splitting of a pattern on
 * which both rest. Most cases are table rows pairing a pattern with a text and the expected
 * result, null standing for a refusal. Reading gets a fixed `now`, so fields missing from a
 * pattern are filled the same way on whatever day the tests run. The last test joins both
 * directions by showing a date, reading it and showing it again.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, readDate, splitPattern } from './pattern';

const now = new Date(2024, 5, 15, 9, 30, 0);
/**
 * Takes the month as 1 to 12 and shifts it for `Date`. Pass four-digit years only: the constructor
 * moves 0 to 99 into the 1900s.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s, 0);

describe('formatDate', () => {
  // Single-digit day, month, minute and second tell padded tokens from plain ones, and hour 15
  // tells the 24-hour forms from the 12-hour ones.
  const date = local(2019, 9, 4, 15, 7, 5);
  it.each([
    ['yyyy-MM-dd', '2019-09-04'],
    ['dd/MM/yy', '04/09/19'],
    ['d/M/y', '4/9/2019'],
    ['d MMM yyyy', '4 Sep 2019'],
    ['EEEE d MMMM', 'Wednesday 4 September'],
    ['EEE', 'Wed'],
    ['HH:mm:ss', '15:07:05'],
    ['H:m:s', '15:7:5'],
    ['hh:mm a', '03:07 PM'],
    ['h a', '3 PM'],
    ['yyyy-MM-dd / HH', '2019-09-04 / 15'],
    ['(a)', '(PM)'],
  ])('%s shows %s', (pattern, shown) => {
    expect(formatDate(date, pattern)).toBe(shown);
  });

  // Hours 0 and 12 both leave 0 when divided by 12, which is shown as 12; only the AM or PM tells
  // them apart.
  it('shows 12 for midnight and noon in the 12-hour forms', () => {
    expect(formatDate(local(2019, 1, 1, 0, 0), 'h a')).toBe('12 AM');
    expect(formatDate(local(2019, 1, 1, 12, 0), 'hh a')).toBe('12 PM');
  });

  it('shows nothing for an invalid date or an empty pattern', () => {
    expect(formatDate(new Date(NaN), 'yyyy')).toBe('');
    expect(formatDate(date, '')).toBe('');
  });

  it('keeps runs of letters that are no token as text', () => {
    // Quotes have no special meaning in a pattern. Neither they nor T and Q are tokens, so each
    // run is added to the literal before it and one piece results.
    expect(splitPattern("yyyy 'T' Q")).toEqual([{ token: 'yyyy' }, { literal: " 'T' Q" }]);
  });
});

describe('readDate', () => {
  // In '2019131' by yyyyMd, M first tries 13, which is above 12, then falls back to 1 and leaves
  // 31 for the day. '4 Sept 2019' fails because after 'Sep' a space is due, not 't'. '04/09/1971'
  // by yy takes 19 and leaves 71 unused, which refuses the text.
  it.each<[string, string, Date | null]>([
    ['2019-09-04', 'yyyy-MM-dd', local(2019, 9, 4)],
    ['2019-9-4', 'yyyy-MM-dd', null],
    ['2019-02-30', 'yyyy-MM-dd', null],
    ['2019-04-31', 'yyyy-MM-dd', null],
    ['2020-02-29', 'yyyy-MM-dd', local(2020, 2, 29)],
    ['1900-02-29', 'yyyy-MM-dd', null],
    ['2000-02-29', 'yyyy-MM-dd', local(2000, 2, 29)],
    ['2019-09-04x', 'yyyy-MM-dd', null],
    ['2019-13-01', 'yyyy-MM-dd', null],
    ['19-09-04', 'yyyy-MM-dd', null],
    ['', 'yyyy-MM-dd', null],
    ['04/09/71', 'dd/MM/yy', local(1971, 9, 4)],
    ['04/09/70', 'dd/MM/yy', local(2070, 9, 4)],
    ['04/09/00', 'dd/MM/yy', local(2000, 9, 4)],
    ['04/09/1971', 'dd/MM/yy', null],
    ['4/9/85', 'd/M/y', local(1985, 9, 4)],
    ['4/9/2085', 'd/M/y', local(2085, 9, 4)],
    ['4/9/5', 'd/M/y', null],
    ['4 sep 2019', 'd MMM yyyy', local(2019, 9, 4)],
    ['4 SEPTEMBER 2019', 'd MMM yyyy', local(2019, 9, 4)],
    ['4 Sept 2019', 'd MMM yyyy', null],
    ['4 September 2019', 'd MMMM yyyy', null],
    ['Wed 4', 'EEE d', null],
    ['29/02', 'dd/MM', local(2024, 2, 29)],
    ['03:15 pm', 'hh:mm a', local(2024, 1, 1, 15, 15)],
    ['12:00 AM', 'hh:mm a', local(2024, 1, 1, 0, 0)],
    ['12:00 PM', 'hh:mm a', local(2024, 1, 1, 12, 0)],
    ['13:00 PM', 'hh:mm a', null],
    ['23:59:59', 'HH:mm:ss', local(2024, 1, 1, 23, 59, 59)],
    ['24:00:00', 'HH:mm:ss', null],
    ['20190904', 'yyyyMMdd', local(2019, 9, 4)],
    ['2019131', 'yyyyMd', local(2019, 1, 31)],
  ])('%j by %s', (text, pattern, expected) => {
    expect(readDate(text, pattern, now)).toEqual(expected);
  });

  // 2023 has no 29 February; the same text reads in the table above because `now` lies in the leap
  // year 2024.
  it('checks the day against the current year when the pattern has no year', () => {
    expect(readDate('29/02', 'dd/MM', new Date(2023, 0, 1))).toBeNull();
  });

  it('defaults missing fields to the current year, January, the 1st, midnight', () => {
    expect(readDate('15', 'dd', now)).toEqual(local(2024, 1, 15));
  });

  // Four digits skip the century rule, which applies to two digits only, and `setFullYear` keeps
  // 99 from becoming 1999.
  it('keeps years below 100 as written', () => {
    expect(readDate('0099-01-01', 'yyyy-MM-dd', now)?.getFullYear()).toBe(99);
  });

  it('reads back what it shows', () => {
    const date = local(1987, 12, 31, 23, 5, 9);
    for (const pattern of ['yyyy-MM-dd HH:mm:ss', 'd MMM yy h:m:s a', 'dd/MM/y H:mm']) {
      const shown = formatDate(date, pattern);
      // Compares texts, not dates, since the last pattern drops the seconds. A text that cannot be
      // read becomes an invalid date, shown as empty text, and so fails.
      expect(formatDate(readDate(shown, pattern, now) ?? new Date(NaN), pattern)).toBe(shown);
    }
  });
});
