// @vitest-environment jsdom
// (jsdom: DOMPurify cannot sanitise under happy-dom.)
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { dialogHtml } from './dialogText';
import { sanitiseDialogText } from './sanitise';
import { loadSanitiser } from './sanitiserLoader';

describe('dialog texts', () => {
  it.each([
    'Wrong password',
    'Tom & Jerry > 3 &amp; &lt;b&gt; {{ x }}',
    '<p>Saved <b>3</b> of <i>4</i></p><br>',
    '<span class="note big">a\u00a0b</span> &#169; &#x263A;',
    '  leading and trailing  ',
  ])('plain formatting is written as the sanitiser writes it, before it has loaded: %s', (text) => {
    // sanitiseDialogText is imported directly and works without the loader. A text that dialogHtml
    // could not read as plain formatting would come back empty here and fail.
    expect(dialogHtml(text)).toBe(sanitiseDialogText(text));
  });

  it('other markup waits for the sanitiser and is then shown sanitised', async () => {
    const text = '<p onclick="alert(1)">Hi<script>alert(2)</script><a href="javascript:x">go</a></p>';
    // A computed keeps its value until something reactive it read changes, so the later result
    // also proves that dialogHtml is redrawn by the sanitiser's arrival.
    const shown = computed(() => dialogHtml(text));
    expect(shown.value).toBe('');
    await loadSanitiser();
    expect(shown.value).toBe(sanitiseDialogText(text));
    expect(shown.value).toContain('Hi');
    expect(shown.value).not.toMatch(/script|onclick|javascript/);
    expect(dialogHtml(null)).toBe('');
    // Values that are not strings pass through asText first.
    expect(dialogHtml(42)).toBe('42');
  });
});
