// Reading the page address's query: the sign-on token, the simulated device's flags.

/** The query parameters of a page address's query text, in order; malformed escapes are kept as typed. */
export function queryParameters(search: string): [string, string][] {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (query === '') return [];
  return query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    return [decodeLeniently(name), decodeLeniently(value)];
  });
}

/** "+" as a blank, percent escapes decoded; a malformed escape leaves the text as it is. */
export function decodeLeniently(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
