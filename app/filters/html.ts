// `html`: marks a text as markup, so that a binding shows it as (sanitised) rich text instead of literally.
import { asText } from '../shell/textHelpers';

export class RichMarkup {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
  toJSON(): string {
    return this.markup;
  }
}

export function html(value: unknown): unknown {
  if (value instanceof RichMarkup) return value;
  if (value === undefined || value === null) return value;
  return new RichMarkup(typeof value === 'string' ? value : asText(value));
}

export function isRichMarkup(value: unknown): value is RichMarkup {
  return value instanceof RichMarkup;
}
