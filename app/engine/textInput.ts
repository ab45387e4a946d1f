// What a one-line field writes for the text typed into it: kinds with a format of their own write only
// well-formed input, "number" writes a number; otherwise the text itself.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The value a free-text field of `inputType` writes for `text`; undefined when the input is not well formed. */
export function textFieldValue(inputType: string, text: string): string | number | undefined {
  if (inputType === 'email') return EMAIL.test(text.trim()) ? text.trim() : undefined;
  if (inputType === 'number') {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    const n = Number(trimmed);
    return Number.isFinite(n) ? n : undefined;
  }
  return text;
}
