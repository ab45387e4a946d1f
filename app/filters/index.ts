// Display filters by name: registered in the registry, and handed to the engine by the questionnaire screen.
import type { DisplayFilter } from '../engine';
import { dateSuffix } from './dateSuffix';
import { html } from './html';

export { dateSuffix } from './dateSuffix';
export { html, isRichMarkup, RichMarkup } from './html';

export const DISPLAY_FILTERS: Readonly<Record<string, DisplayFilter>> = { dateSuffix, html };
