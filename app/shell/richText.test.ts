// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify reads element names through Node.prototype, which happy-dom leaves empty.
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText';

describe('the dialog texts sanitiser on its own', () => {
  it.each(['style', 'script', 'form', 'input', 'button', 'iframe'])(
    'leaves no live <%s> in the middle of text',
    (tag) => {
      // `style`, `form`, `input` and `button` are refused by the sanitiser's own list, `script`
      // and `iframe` by DOMPurify's defaults. The check on the start of the result makes sure the
      // text around the tag survives.
      const out = sanitizeRichText(`<p>a<${tag}>b{color:red}</${tag}>c</p>`);
      expect(out.toLowerCase()).not.toContain(`<${tag}`);
      expect(out.startsWith('<p>a')).toBe(true);
    },
  );

  it('keeps no event attribute, no javascript: address and no image from another kind of source', () => {
    const out = sanitizeRichText(
      '<p onclick="alert(1)">x<a href="javascript:alert(1)">y</a><img src="javascript:alert(1)"><img src="https://x/a.png" onerror="alert(1)"></p>',
    );
    expect(out).not.toMatch(/onclick|onerror|javascript:/i);
    // Only the handler is removed from this image; its https source passes the attribute hook.
    expect(out).toContain('<img src="https://x/a.png">');
    expect(sanitizeRichText(undefined)).toBe('');
  });
});
