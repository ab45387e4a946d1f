// The application's diagnostic log: the one module that writes to the browser's console. Everything else
// takes a log function (handed in, or these as the default), so tests can watch what is reported.
/* Lint keeps the console to this file. */

export const logInfo = (...items: unknown[]): void => console.log(...items);
export const logWarning = (...items: unknown[]): void => console.warn(...items);
export const logError = (...items: unknown[]): void => console.error(...items);
