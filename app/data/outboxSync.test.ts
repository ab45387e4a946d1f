/*
 * Checks when the automatic uploads call drain, using fake timers and a stub outbox, so no store
 * or server takes part. Each scheduling test builds its case through setup, then moves the clock,
 * changes the reactive app state or fires the captured online listener, and counts the drain
 * calls. State changes reach the sync through a Vue watcher, so those tests await nextTick before
 * counting. The last table checks the wait calculation alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, shallowRef } from 'vue';
import { retryDelay, startOutboxSync, type SyncAppState } from './outboxSync';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(app: SyncAppState, pending = 1, paused = () => false) {
  // The sync watches this object, so tests must change the returned state; writes to the plain app
  // argument would not trigger the watcher.
  const state = reactive(app);
  const outbox = { pending: shallowRef(pending), drain: vi.fn(async () => ({ sent: 1, failed: 0, remaining: 0 })) };
  let online: (() => void) | undefined;
  const browser = { onLine: vi.fn(() => true), onOnline: (listener: () => void) => void (online = listener) };
  const stop = startOutboxSync({ outbox, app: state, browser, paused, retryEveryMs: 1000, log: () => undefined });
  return { state, outbox, browser, stop, goOnline: () => online?.() };
}

describe('startOutboxSync', () => {
  it('sends at start when signed in, and again only while records wait', async () => {
    const { outbox, stop } = setup({ user: { PatientID: 1 }, isDeviceApp: false });
    expect(outbox.drain).toHaveBeenCalledOnce();
    outbox.pending.value = 0;
    vi.advanceTimersByTime(3000);
    expect(outbox.drain).toHaveBeenCalledOnce();
    outbox.pending.value = 2;
    // One retry interval is enough, because the clock keeps ticking at 1000 ms while nothing
    // waits.
    vi.advanceTimersByTime(1000);
    expect(outbox.drain).toHaveBeenCalledTimes(2);
    stop();
    vi.advanceTimersByTime(5000);
    expect(outbox.drain).toHaveBeenCalledTimes(2);
  });

  it('waits on a device for a user and a connection', async () => {
    const { state, outbox } = setup({ user: null, isDeviceApp: true, isOnline: false });
    vi.advanceTimersByTime(2000);
    expect(outbox.drain).not.toHaveBeenCalled();
    state.user = { PatientID: 1 };
    await nextTick();
    // The user change runs the watcher, but a device also needs isOnline to be true.
    expect(outbox.drain).not.toHaveBeenCalled();
    state.isOnline = true;
    await nextTick();
    expect(outbox.drain).toHaveBeenCalledOnce();
  });

  it('on the hosted page follows the browser online flag and event', () => {
    const { outbox, browser, goOnline } = setup({ user: { PatientID: 1 }, isDeviceApp: false });
    // Drops the call made at start, so the count below covers only the online event.
    outbox.drain.mockClear();
    browser.onLine.mockReturnValue(false);
    vi.advanceTimersByTime(1000);
    expect(outbox.drain).not.toHaveBeenCalled();
    browser.onLine.mockReturnValue(true);
    goOnline();
    expect(outbox.drain).toHaveBeenCalledOnce();
  });

  it('sends nothing while paused (the sign-in screen), and again after a new sign-in', async () => {
    const where = { path: '/login' };
    const { state, outbox } = setup({ user: { PatientID: 1 }, isDeviceApp: false }, 1, () =>
      ['/', '/login'].includes(where.path),
    );
    vi.advanceTimersByTime(3000);
    expect(outbox.drain).not.toHaveBeenCalled();
    // The path is a plain object, so this change alone triggers nothing; the new user on the next
    // line does.
    where.path = '/home';
    state.user = { PatientID: 2 };
    await nextTick();
    expect(outbox.drain).toHaveBeenCalledOnce();
  });

  it('waits longer after each failed try, up to the limit, and starts again from the shortest after a success', async () => {
    const { outbox } = setup({ user: { PatientID: 1 }, isDeviceApp: false });
    outbox.drain.mockResolvedValue({ sent: 0, failed: 1, remaining: 1 });
    const times: number[] = [];
    const started = Date.now();
    outbox.drain.mockImplementation(async () => {
      times.push(Date.now() - started);
      return { sent: 0, failed: 1, remaining: 1 };
    });
    // The async variant lets each drain promise settle between timers; the failure count, and with
    // it the next wait, changes only then.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000);
    // The first try ran at start (before the spy recorded times).
    expect(times).toEqual([1000, 3000, 7000, 15000]);
    outbox.drain.mockImplementation(async () => {
      times.push(Date.now() - started);
      return { sent: 1, failed: 0, remaining: 1 };
    });
    await vi.advanceTimersByTimeAsync(16000 + 1000 + 1000);
    // The wait after the fourth recorded failure is 16000 ms, so the next try is at 15000 + 16000
    // = 31000; its success brings the wait back to 1000.
    expect(times.slice(4)).toEqual([31000, 32000, 33000]);
  });

  it.each([
    [0, 60_000],
    [1, 120_000],
    [3, 480_000],
    [4, 900_000],
    [40, 900_000],
  ])('after %i failures the next try waits %i ms', (failures, wait) => {
    // Three failures give 60000 × 8 = 480000; four would give 960000, so the limit of 900000
    // applies.
    expect(retryDelay(failures, 60_000, 900_000)).toBe(wait);
  });
});
