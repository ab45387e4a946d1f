/*
 * Checks the display filters by direct calls and through the engine's expression pipe, where
 * `withFilters` hands `DISPLAY_FILTERS` to `evaluate`.
 */
import { describe, expect, it } from 'vitest';
import { evaluate, withFilters } from '../engine';
import { dateSuffix } from './dateSuffix';
import { html, isRichMarkup } from './html';
import { DISPLAY_FILTERS } from './index';

describe('dateSuffix', () => {
  // Days below 30 are looked up by day % 20, the rest by day % 30: 21 and 31 both leave 1 and take
  // "st", while 11 stays 11 and takes "th".
  it.each([
    [1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'],
    [20, '20th'], [21, '21st'], [22, '22nd'], [23, '23rd'], [24, '24th'], [30, '30th'], [31, '31st'],
  ])('day %i shows %s', (day, shown) => {
    expect(dateSuffix(new Date(2019, 0, day, 23, 30))).toBe(shown);
  }); // prettier-ignore

  it('reads date texts in local time and shows nothing for empty or unreadable values', () => {
    // Five past midnight local time: in zones ahead of UTC the ISO text carries the 21st, so
    // taking the day from the text itself would fail here.
    expect(dateSuffix(new Date(2019, 6, 22, 0, 5).toISOString())).toBe('22nd');
    expect(dateSuffix(null)).toBe('');
    expect(dateSuffix('')).toBe('');
    expect(dateSuffix('soon')).toBe('');
  });
});

describe('html', () => {
  it('marks a text as markup without changing it', () => {
    const marked = html('<b>x</b>');
    expect(isRichMarkup(marked)).toBe(true);
    expect(String(marked)).toBe('<b>x</b>');
    // A missing value passes through unwrapped, so it does not turn into markup.
    expect(html(undefined)).toBeUndefined();
  });
});

describe('DISPLAY_FILTERS', () => {
  it('makes both filters usable in expressions', () => {
    const context = (extra: object) => withFilters(extra, DISPLAY_FILTERS);
    expect(evaluate('data.DOB | dateSuffix', context({ data: { DOB: new Date(2000, 1, 3) } }))).toBe('3rd');
    expect(isRichMarkup(evaluate("'<i>a</i>' | html", context({})))).toBe(true);
  });
});
