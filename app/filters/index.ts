// Display filters, registered into the expression language's filter registry at start-up.
import { registerFilter } from '../engine';
import { dateSuffix } from './dateSuffix';
import { html } from './html';

export { dateSuffix } from './dateSuffix';
export { html, isRichMarkup, RichMarkup } from './html';

export function registerDisplayFilters(): void {
  registerFilter('dateSuffix', dateSuffix);
  registerFilter('html', html);
}
