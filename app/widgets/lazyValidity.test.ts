/*
 * Checks that a validity test loaded on demand answers false while loading, then hands over to the
 * loaded test, or to one that accepts everything when the load fails. Each case reads the hook
 * through a computed, because the hook's reactive state is what makes a cached answer be worked
 * out again.
 */
import { computed } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { DrawnItem } from '../engine';
import { lazyValidity } from './lazyValidity';

const item = { kind: 'compqtable', key: 'k', name: 'T', part: {}, text: '' } as DrawnItem;

describe('a validity test loaded on first use', () => {
  it('counts as not valid until it arrives, then a computed over it follows the real test', async () => {
    let arrive!: (hook: (i: DrawnItem, data: Record<string, unknown>) => boolean) => void;
    const load = vi.fn(
      () => new Promise<(i: DrawnItem, data: Record<string, unknown>) => boolean>((r) => (arrive = r)),
    );
    const hook = lazyValidity(load);
    const valid = computed(() => hook(item, { Q: 'x' }, {}));
    expect(valid.value).toBe(false);
    expect(valid.value).toBe(false);
    arrive((_i, data) => data.Q === 'x');
    // The loaded test is stored in a promise callback, so the microtask queue has to run before
    // the computed can see it.
    await Promise.resolve();
    await Promise.resolve();
    expect(valid.value).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a test that cannot be loaded blocks nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hook = lazyValidity(() => Promise.reject(new Error('offline')));
    const valid = computed(() => hook(item, {}, {}));
    expect(valid.value).toBe(false);
    // A module loads first: slow on a busy machine, so the wait may be long (it ends once it is there).
    await vi.waitFor(() => expect(valid.value).toBe(true), { timeout: 10_000 });
  });
});
