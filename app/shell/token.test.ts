/*
 * Feeds query strings to the token reader and compares the decoded value, or undefined where there
 * is none.
 */
import { describe, expect, it } from 'vitest';
import { readLoginToken } from './token';

describe('login token from the page address', () => {
  // The last row, badly escaped, expects its text back undecoded.
  it.each([
    ['?token=abc', 'abc'],
    ['?token=a+b%20c%2Bd', 'a b c+d'],
    ['?token=abc&device=sim', 'abc'],
    ['?device=sim&token=abc', undefined],
    ['?tokens=abc', undefined],
    ['?token=', undefined],
    ['', undefined],
    ['?token=bad%E0%A4%A', 'bad%E0%A4%A'],
  ])('%s gives %s', (search, token) => {
    expect(readLoginToken(search)).toBe(token);
  });
});
