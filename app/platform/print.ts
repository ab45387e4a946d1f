// The platform's print facility: the browser's own print of the page, whose print styles decide what goes on
// paper. Where printing is missing (some embedded web views), the caller is told so.
export function printPage(target: { print?: () => void } = globalThis): boolean {
  if (typeof target.print !== 'function') return false;
  target.print();
  return true;
}
