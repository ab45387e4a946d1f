/*
 * Checks the pure conversions behind the input aids through tables of inputs and results, and the
 * step validity that compareToValid builds on sameValue. No component is mounted, so the records
 * are plain objects.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalizeAll,
  capitalizeFirst,
  numberToText,
  readFieldAids,
  sameValue,
  suggestionsOf,
  textToNumber,
} from './inputAids';
import { comparedFields, compareToValid } from './compareToValidity';

describe('capitalising', () => {
  it.each([
    ['mixed Case', 'MIXED CASE', 'Mixed Case'],
    ['john smith', 'JOHN SMITH', 'John smith'],
    ['élan', 'ÉLAN', 'Élan'],
    ['', '', ''],
    [undefined, '', ''],
    [42, '42', '42'],
  ])('%s → all %s, first %s', (typed, all, first) => {
    expect(capitalizeAll(typed)).toBe(all);
    expect(capitalizeFirst(typed)).toBe(first);
  });
});

describe('compareTo', () => {
  // Numeric comparison needs at least one real number: 5 equals "5.0" because both texts read as
  // decimals, while "05" and "5" are two texts and differ.
  it.each([
    ['', undefined, true],
    [undefined, null, true],
    ['', 'a@b.org', false],
    ['a@b.org', 'a@b.org', true],
    ['a@b.org', 'A@b.org', false],
    ['5', 5, true],
    [5.0, '5.0', true],
    ['05', '5', false],
    ['x', 0, false],
  ])('%j against %j: %s', (value, other, same) => {
    expect(sameValue(value, other)).toBe(same);
  });

  it('judges a text block by its bound fields, following either side', () => {
    const text = '<p>Again: <input type="email" ng-model="data.Email2" compare-to="data.Email"></p>';
    const data: Record<string, unknown> = {};
    // A function, so that each call evaluates the expressions again on the changed record.
    const valid = () => compareToValid({ text }, { data });
    expect(valid()).toBe(true);
    data.Email = 'ann@example.org'; // the other side changes: the untouched field turns invalid
    expect(valid()).toBe(false);
    data.Email2 = 'ann@example.org';
    expect(valid()).toBe(true);
    data.Email = 'bob@example.org';
    expect(valid()).toBe(false);
    // Single quotes, the undashed name and the reversed attribute order must all be read alike.
    expect(comparedFields("<input compareTo='data.A' ng-model='data.B'>")).toEqual([
      { model: 'data.B', compareTo: 'data.A' },
    ]);
    // The second expression cannot be parsed, so the comparison is skipped and the block counts as
    // valid.
    expect(compareToValid({ text: '<input ng-model="data.B" compare-to="data.(">' }, { data })).toBe(true);
  });
});

describe('stringToNumber', () => {
  it.each([
    [57.5, '57.5'],
    [0, '0'],
    [null, undefined], // a cleared field stores nothing rather than the text "null"
    [Number.NaN, undefined],
  ])('field %s stores %j', (n, stored) => {
    expect(numberToText(n)).toBe(stored);
  });

  // Only the start of the text has to be a number: "12abc" gives 12, while "abc" gives null.
  it.each([
    ['57.5', 57.5],
    ['12abc', 12],
    ['abc', null],
    ['', null],
    [3, 3],
    [undefined, null],
  ])('bound %j shows %s', (value, shown) => {
    expect(textToNumber(value)).toBe(shown);
  });
});

describe('autocomplete and attribute names', () => {
  // Blank and repeated entries are dropped, numbers become text, and a plain text is split at its
  // commas.
  it.each([
    [
      ['Leeds', 'York', 'Leeds', ' '],
      ['Leeds', 'York'],
    ],
    [{ source: ['a', 2] }, ['a', '2']],
    [{ list: [{ value: 'v' }, { label: 'l' }] }, ['v', 'l']],
    ['x, y', ['x', 'y']],
    [undefined, []],
  ])('options %j suggest %j', (config, list) => {
    expect(suggestionsOf(config)).toEqual(list);
  });

  it('reads each aid under its dashed name and its own name, leaving the rest to the field', () => {
    expect(
      readFieldAids({
        'capitalize-all': '',
        compareto: 'data.A',
        autocompleteconfig: 'data.L',
        type: 'email',
      }),
    ).toEqual({
      aids: { capitalizeAll: true, compareTo: 'data.A', autocompleteConfig: 'data.L' },
      rest: { type: 'email' },
    });
    // A bare autocomplete is not among the aids, and readFieldAids leaves it out of the rest as
    // well.
    expect(readFieldAids({ stringtonumber: '', capitalizefirst: '', autocomplete: '' }).aids).toEqual({
      stringToNumber: true,
      capitalizeFirst: true,
    });
    // With a value, autocomplete is the browser's own setting and stays on the element.
    expect(readFieldAids({ autocomplete: 'off' }).rest).toEqual({ autocomplete: 'off' });
  });
});
