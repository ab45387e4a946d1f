/*
 * Pins down the order of the patient list, which records get into it and how dates are shown.
 * Comparison works on one named member at a time and depends on its kind: texts go by character
 * code, numbers by value, dates by moment in time. The list sort is then checked against the same
 * rules, in both directions.
 */
import { describe, expect, it } from 'vitest';
import { comparePatients, listablePatients, sortPatients } from './patientSort';
import { showPatientDate } from './patientDates';

/**
 * Each record carries the same PathwayPID and Status, so only the values a test passes in can make
 * two records differ.
 */
const rec = (values: Record<string, unknown>): Record<string, unknown> => ({
  PathwayPID: 1,
  Status: 'x',
  ...values,
});

describe('comparePatients', () => {
  // A missing or unreadable date stands where 1 January 1970 would: after 1950, before 1971. In
  // the zone row, 23:30 at -02:00 is 01:30 UTC on 2 May, an hour later than the other value
  // although its text sorts earlier.
  it.each([
    [
      'capital before small letter, whatever the letters',
      { Surname: 'Zed' },
      { Surname: 'adams' },
      'Surname',
      -1,
    ],
    ['plain character-code order', { Surname: 'Brown' }, { Surname: 'Adams' }, 'Surname', 1],
    ['equal texts', { Surname: 'Smith' }, { Surname: 'Smith' }, 'Surname', 0],
    ['empty text before any text', { Surname: '' }, { Surname: 'A' }, 'Surname', -1],
    [
      'absent, null, zero and false all count as empty',
      { Postcode: null },
      { Postcode: false },
      'Postcode',
      0,
    ],
    ['zero counts as empty', { StudyNo: 0 }, { StudyNo: '' }, 'StudyNo', 0],
    ['numbers compare as numbers', { StudyNo: 9 }, { StudyNo: 10 }, 'StudyNo', -1],
    ['dates by time, not by text', { DOB: '1990-01-31' }, { DOB: '1985-12-01' }, 'DOB', 1],
    [
      'date time texts with zones',
      { DOB: '2001-05-01T23:30:00.000-02:00' },
      { DOB: '2001-05-02T00:30:00.000Z' },
      'DOB',
      1,
    ],
    ['missing date after a date before 1970', {}, { DOB: '1950-06-01' }, 'DOB', 1],
    ['missing date before a date from 1970 on', {}, { DOB: '1971-06-01' }, 'DOB', -1],
    ['unreadable date counts as missing', { DOB: 'soon' }, { DOB: null }, 'DOB', 0],
    [
      'date added by time',
      { DateCreated: '2024-03-10T09:00:00Z' },
      { DateCreated: '2024-03-09T23:00:00Z' },
      'DateCreated',
      1,
    ],
  ])('%s', (_name, a, b, key, expected) => {
    expect(comparePatients(rec(a), rec(b), key, false)).toBe(expected);
    // Swapping the records must mirror the result, as must the reverse flag below. For equal
    // records -expected is -0, which toBe tells apart from 0; "|| 0" turns it into plain 0.
    expect(comparePatients(rec(b), rec(a), key, false)).toBe(-expected || 0);
    expect(comparePatients(rec(a), rec(b), key, true)).toBe(-expected || 0);
  });
});

describe('sortPatients', () => {
  it('orders dates of birth with the missing one between pre-1970 and later dates, and reverses', () => {
    // Record d lies one day before 1970, so it checks that the undated b comes after even the
    // latest of the earlier dates. No two records tie, which makes the reversed order an exact
    // mirror.
    const list = [
      rec({ Surname: 'a', DOB: '1980-01-01' }),
      rec({ Surname: 'b' }),
      rec({ Surname: 'c', DOB: '1930-01-01' }),
      rec({ Surname: 'd', DOB: '1969-12-31' }),
      rec({ Surname: 'e', DOB: '2002-02-02' }),
    ];
    expect(sortPatients(list, 'DOB', false).map((r) => r.Surname)).toEqual(['c', 'd', 'b', 'a', 'e']);
    expect(sortPatients(list, 'DOB', true).map((r) => r.Surname)).toEqual(['e', 'a', 'b', 'd', 'c']);
  });

  it('sorts surnames with capitals first in ascending order', () => {
    const list = ['smith', 'Young', 'adams', 'Baker'].map((Surname) => rec({ Surname }));
    expect(sortPatients(list, 'Surname', false).map((r) => r.Surname)).toEqual([
      'Baker',
      'Young',
      'adams',
      'smith',
    ]);
  });
});

describe('listablePatients', () => {
  it('drops records without a pathway identity or with a null or absent status, keeps an empty status', () => {
    const kept = listablePatients([
      { PathwayPID: 1, Status: 'Enrolled' },
      { Status: 'Enrolled' },
      { PathwayPID: 3, Status: null },
      { PathwayPID: 4 },
      { PathwayPID: 5, Status: '' },
      null,
    ]);
    // The empty status of 5 survives because only null and absent count as no status; the null
    // entry is dropped without an error.
    expect(kept.map((r) => r.PathwayPID)).toEqual([1, 5]);
  });

  it('gives an empty list for an answer that is not a list', () => {
    expect(listablePatients({ Result: 'ERR' })).toEqual([]);
  });
});

describe('showPatientDate', () => {
  // A text with only a date is read as local midnight, so the day shown is the same in every time
  // zone. Empty, null and unreadable values give empty text instead of an error.
  it.each([
    ['1950-03-04', 'dd/MMM/yyyy', '04/Mar/1950'],
    ['1950-03-04', 'dd/MM/yyyy', '04/03/1950'],
    ['', 'dd/MMM/yyyy', ''],
    [null, 'dd/MMM/yyyy', ''],
    ['not a date', 'dd/MMM/yyyy', ''],
  ])('%s as %s gives %s', (value, pattern, expected) => {
    expect(showPatientDate(value, pattern)).toBe(expected);
  });
});
