// What the definition checker asks of rich text: whether sanitising would change a text (so part of it would
// silently disappear for the patient), and whether an image source passes the application's rule. Works on the
// page's own DOM, or in Node on the window given to `useSanitiserWindow`.
import type { TextInspector } from '../engine';
import { isAllowedImageSource } from '../config';
import { WIDGETS, type WidgetEntry } from '../widgets/catalogue';
import { sanitiseRichText, sanitiserDocument } from './sanitise';

/** The element names rich text may mount widgets by, lower case. */
export const TEXT_WIDGET_NAMES: ReadonlySet<string> = new Set(
  Object.entries(WIDGETS as Record<string, WidgetEntry>)
    .filter(([, entry]) => entry.inText)
    .map(([name]) => name.toLowerCase()),
);

export function createTextInspector(widgetNames: ReadonlySet<string> = TEXT_WIDGET_NAMES): TextInspector {
  return {
    sanitiserChanges(html) {
      if (!html.includes('<') && !html.includes('&')) return false;
      // Compare with the text as the same DOM writes it back, so quoting and entity spelling do not count.
      // A template's content is inert: nothing in it runs or loads, and it is never put on the page.
      const template = sanitiserDocument().createElement('template');
      template.innerHTML = html;
      return template.innerHTML !== sanitiseRichText(html, widgetNames);
    },
    imageSourceAllowed: isAllowedImageSource,
  };
}
