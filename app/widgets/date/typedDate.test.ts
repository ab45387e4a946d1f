/*
 * Runs judgeTypedDate over a table of typed texts with one pattern and one fixed range, comparing
 * the date and the message together.
 */
import { describe, expect, it } from 'vitest';
import { judgeTypedDate } from './typedDate';

/**
 * Both bounds carry the time 10:30 while an accepted date is midnight. The range is compared by
 * calendar day, so 06/05/1906 passes although its midnight lies before this moment.
 */
const earliest = new Date(1906, 4, 6, 10, 30);
const latest = new Date(2026, 4, 6, 10, 30);

describe('a typed date', () => {
  it.each([
    ['', null, ''],
    ['14/03/1946', new Date(1946, 2, 14), ''],
    ['29/02/2024', new Date(2024, 1, 29), ''],
    ['31/02/1950', null, 'This date does not exist'],
    ['29/02/1950', null, 'This date does not exist'],
    ['1/2/1950', null, 'Please type the date as dd/mm/yyyy'],
    ['1950-02-01', null, 'Please type the date as dd/mm/yyyy'],
    // The calendar's range, to the day at both ends.
    ['06/05/2026', new Date(2026, 4, 6), ''],
    ['07/05/2026', null, 'Please give a date from 06/05/1906 to 06/05/2026'],
    ['01/01/2030', null, 'Please give a date from 06/05/1906 to 06/05/2026'],
    ['06/05/1906', new Date(1906, 4, 6), ''],
    ['05/05/1906', null, 'Please give a date from 06/05/1906 to 06/05/2026'],
    ['01/01/1850', null, 'Please give a date from 06/05/1906 to 06/05/2026'],
  ])('%j gives %s with the message %j', (text, date, problem) => {
    expect(judgeTypedDate(text, 'dd/MM/yyyy', earliest, latest)).toEqual({ date, problem });
  });
});
