/*
 * Feeds typed text to textFieldValue by field type and compares the result: ' any ' keeps its
 * spaces, '12.5' becomes a number, and malformed input gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { textFieldValue } from './textInput';

describe('what a free-text field writes', () => {
  it.each<[string, string, unknown]>([
    ['text', ' any ', ' any '],
    ['tel', '0123', '0123'],
    ['email', 'a@b.org', 'a@b.org'],
    ['email', 'not-an-address', undefined],
    ['email', 'a@b', undefined],
    ['number', '12.5', 12.5],
    ['number', 'abc', undefined],
    ['number', '', undefined],
  ])('%s %j → %j', (kind, text, value) => {
    expect(textFieldValue(kind, text)).toBe(value);
  });
});
