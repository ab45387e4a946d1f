// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';

// The sanitiser's chunk cannot be fetched (an offline page), once.
let failures = 1;
vi.mock('./sanitised', async (original) => {
  if (failures-- > 0) throw new Error('offline');
  return original();
});

describe('a sanitiser that cannot be loaded', () => {
  it('leaves texts that need it as inert words, logs it, and is tried again at the next need', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { dialogHtml } = await import('./dialogText');
    const { compiledRichText } = await import('./cache');
    const { loadSanitiser } = await import('./sanitiserLoader');
    const text = '<p title="t">Hi <script>x()</script></p>';
    const dialog = computed(() => dialogHtml(text));
    expect(dialog.value).toBe('');
    await expect(loadSanitiser()).rejects.toThrow();
    expect(dialog.value).toBe('&lt;p title="t"&gt;Hi &lt;script&gt;x()&lt;/script&gt;&lt;/p&gt;');
    expect(compiledRichText(text)).toEqual([{ kind: 'text', text }]);
    expect(warn).toHaveBeenCalledWith('The rich-text sanitiser could not be loaded', expect.any(Error));
    // Asking again started another load, which succeeds: the texts are drawn again, sanitised.
    // A module loads first: slow on a busy machine, so the wait may be long (it ends once it is there).
    await vi.waitFor(() => expect(dialog.value).toBe('<p title="t">Hi </p>'), { timeout: 10_000 });
    expect(compiledRichText(text)).toEqual([
      {
        kind: 'element',
        tag: 'p',
        attrs: { title: 't' },
        live: [],
        children: [{ kind: 'text', text: 'Hi ' }],
      },
    ]);
  });
});
