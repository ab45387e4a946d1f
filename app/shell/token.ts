import { queryParameters } from '../platform/queryParameters';

/**
 * The sign-on token of the page address: the value of "token" only when it is the first query parameter,
 * "+" read as a blank and percent escapes decoded. An empty value is no token.
 */
export function readLoginToken(search: string): string | undefined {
  const [first] = queryParameters(search);
  if (!first || first[0] !== 'token' || first[1] === '') return undefined;
  return first[1];
}
