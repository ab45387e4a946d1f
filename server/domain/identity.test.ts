/*
 * Tests dobKey with two tables: values it answers with a calendar date or an empty text, and
 * values it refuses with a message. The numeric rows sit one millisecond apart on either side of
 * each limit, so a change to the three-hour shift or to a limit makes one of them fail.
 */
import { describe, expect, it } from 'vitest';
import { dobKey } from './identity';

/**
 * Builds the whole refusal, as toEqual compares every member. It quotes the value in full while
 * dobKey cuts it at 40 characters, so the values listed below must stay shorter.
 */
const refused = (v: string | number) => ({
  ok: false,
  reason: 'invalid',
  message: `The date of birth "${String(v)}" is not a date from 0001-01-01 to 9999-12-31.`,
});

describe('the calendar date of a date of birth', () => {
  // The summer row shows the shift: 23:00 on 16 April plus three hours is 02:00 on 17 April.
  it.each([
    ['a date-only text as it is', '1962-04-17', '1962-04-17'],
    ['a leap day', '2024-02-29', '2024-02-29'],
    ['the first day of year 1', '0001-01-01', '0001-01-01'],
    ['the last day of year 9999', '9999-12-31', '9999-12-31'],
    ['a UK summer midnight as the next day', '1962-04-16T23:00:00.000Z', '1962-04-17'],
    ['a time that reaches year 1 after the shift', -62135607600000, '0001-01-01'],
    ['the last moment that stays in year 9999', 253402289999999, '9999-12-31'],
    ['no date for a text that is none', 'unknown', ''],
    ['no date for nothing', null, ''],
    ['no date for a yes/no', true, ''],
  ])('reads %s', (_case, value, key) => {
    expect(dobKey(value)).toEqual({ ok: true, value: key });
  });

  it.each([
    ['the last day before year 1', '0000-12-31'],
    ['a day February does not have', '2023-02-29'],
    ['a thirteenth month', '2020-13-01'],
    ['the end of the JavaScript calendar', '275760-09-13'],
    ['a time that leaves year 1 after the shift', -62135607600001],
    ['the first moment that would be year 10000', 253402290000000],
    ['a huge number', 1e300],
    ['two to the 53rd', 2 ** 53],
  ])('refuses %s with a message', (_case, value) => {
    expect(dobKey(value)).toEqual(refused(value));
  });
});
