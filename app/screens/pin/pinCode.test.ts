/*
 * Checks how a typed entry is compared with a code, as a table of entry, code and expected result.
 * A numeric code compares by value, so 001234 opens 1234, while a text code must match character
 * for character.
 */
import { describe, expect, it } from 'vitest';
import { pinMatches } from './pinCode';

describe('pinMatches', () => {
  it.each([
    ['1234', 1234, true],
    ['001234', 1234, true],
    ['  1234 ', 1234, true],
    ['1234.0', 1234, true],
    ['1235', 1234, false],
    ['12 34', 1234, false],
    ['0x4D2', 1234, false],
    ['', 0, false],
    ['   ', 0, false],
    ['0', 0, true],
    ['1234', '1234', true],
    ['01234', '1234', false],
    [' 1234', '1234', false],
    ['Knee', 'Knee', true],
    ['knee', 'Knee', false],
    ['', '', false],
    ['anything', undefined, false],
    ['null', null, false],
  ])('entry %j against code %j: %s', (entry, code, expected) => {
    expect(pinMatches(entry, code)).toBe(expected);
  });
});
