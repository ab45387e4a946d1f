// What the sanitiser loader loads (sanitiserLoader.ts): DOMPurify with the compiler of sanitised markup.
export { compileRichText, compileSanitised } from './compile';
export { isBatchable, sanitiseDialogText, sanitiseEachToNodes } from './sanitise';
