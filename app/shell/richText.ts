// Server and questionnaire texts shown as markup are sanitised first: no scripts, no event handlers,
// no javascript: addresses, and images only from the allowed sources.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { isAllowedImageSource } from '../config';

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (!purifier) {
    // An instance of our own, so that hooks added elsewhere do not change what this one lets through.
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName === 'src' && node.nodeName === 'IMG' && !isAllowedImageSource(data.attrValue)) {
        data.keepAttr = false;
      }
    });
  }
  return purifier;
}

export function sanitizeRichText(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  return instance().sanitize(String(markup), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
}
