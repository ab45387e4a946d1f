/** The base path under which the application's own files are found. */
export const BASE_PATH = '.';

/** The path with its first "~" replaced by the base path. */
export function content(path: string): string {
  return String(path).replace('~', BASE_PATH);
}
