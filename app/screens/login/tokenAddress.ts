// The sign-on token arrives as the first query parameter of the page address. Once read it is kept in the app
// state for the life of the page; the visible address (history, bookmarks, screenshots) loses it.

/** The address without a leading token parameter, or undefined when the query does not begin with one. */
export function addressWithoutToken(address: {
  pathname: string;
  search: string;
  hash: string;
}): string | undefined {
  const query = address.search.startsWith('?') ? address.search.slice(1) : address.search;
  const [first, ...rest] = query.split('&');
  if (first === undefined || !(first === 'token' || first.startsWith('token='))) return undefined;
  const remaining = rest.filter((pair) => pair !== '').join('&');
  return `${address.pathname}${remaining === '' ? '' : `?${remaining}`}${address.hash}`;
}

/** Replaces the current history entry's address by one without the token, keeping the router's entry state. */
export function hideTokenInAddress(win: Pick<Window, 'location' | 'history'> = window): void {
  const next = addressWithoutToken(win.location);
  if (next !== undefined) win.history.replaceState(win.history.state, '', next);
}
