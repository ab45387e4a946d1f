/*
 * Checks which text wins: Message, then message, then the value as JSON, with strings passed
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { alertText } from './alertText';

describe('alertText', () => {
  // An answer with only a Result has no message to show, so its JSON appears.
  it.each([
    [{ Result: 'ERR', Message: 'No such questionnaire' }, 'No such questionnaire'],
    [new Error('The server could not be reached.'), 'The server could not be reached.'],
    [{ kind: 'status', message: 'The server answered 502.', status: 502 }, 'The server answered 502.'],
    [{ Result: 'ERR' }, '{"Result":"ERR"}'],
    ['Bad gateway', 'Bad gateway'],
    [undefined, 'No answer from the server.'],
  ])('%j shows as %j', (value, expected) => {
    expect(alertText(value)).toBe(expected);
  });
});
