/*
 * Checks what eventValue records at and just past both length limits, and that short or non-text
 * values come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { eventValue } from './metrics';

describe('the value a "VARCHANGE" event records', () => {
  // The part up to the comma has 23 characters, so with 2000 more the label reads 2023. Likewise
  // "data:," has 6, and 1018 more reach exactly 1024.
  const photo = `data:image/jpeg;base64,${'A'.repeat(2000)}`;
  it.each([
    ['a photo', photo, 'data:image/jpeg;base64,… (2023 characters)'],
    ['a short picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a picture exactly at the limit', `data:,${'x'.repeat(1018)}`, `data:,${'x'.repeat(1018)}`],
    ['a picture one past the limit', `data:,${'x'.repeat(1019)}`, 'data:,… (1025 characters)'],
    ['a long text that is no picture', 'x'.repeat(5000), 'x'.repeat(5000)],
    ['a text of exactly 64 kB', 'x'.repeat(65536), 'x'.repeat(65536)],
    ['a text one past 64 kB', '1,2;'.repeat(16384) + '3', 'text… (65537 characters)'],
    ['a number', 3, 3],
    ['null', null, null],
  ])('keeps %s short', (_, value, recorded) => {
    expect(eventValue(value)).toBe(recorded);
  });
});
