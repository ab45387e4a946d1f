/*
 * Drives createRequestHook through started() and ended() pairs and watches what reaches the app
 * state built by makeShell. The hook only counts and forwards; the 10 ms delay before the
 * indicator shows belongs to the state's setBusy, which is why the timers are faked. A pair has to
 * carry the same `background` flag, since that flag picks the counter to change. The last test
 * leaves the hook out and checks how busy and wait combine in the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRequestHook } from './requestHook';
import { makeShell } from './fixtures/shellFixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('busy indicator and request hook', () => {
  it('a request that ends within 10 ms never shows busy; a longer one shows it until it ends', async () => {
    const { state } = await makeShell(null);
    // setBusy is handed over detached and called as a bare function, so it must not rely on
    // `this`.
    const hook = createRequestHook({ busy: () => state.setBusy, onUnauthorised: vi.fn() });
    hook.started();
    // The hook asks for busy at once, but 9 ms is under the delay. Ending now has to cancel the
    // pending switch, or the 50 ms that follow would turn the indicator on.
    vi.advanceTimersByTime(9);
    hook.ended({ ok: true, status: 200 });
    vi.advanceTimersByTime(50);
    expect(state.Busy).toBe(false);

    hook.started();
    vi.advanceTimersByTime(10);
    expect(state.Busy).toBe(true);
    hook.ended({ ok: true, status: 200 });
    expect(state.Busy).toBe(false);
  });

  it('overlapping requests switch busy on once and off only when the last ends', async () => {
    const { state } = await makeShell(null);
    const setBusy = vi.fn((on: boolean) => state.setBusy(on));
    const hook = createRequestHook({ busy: () => setBusy, onUnauthorised: vi.fn() });
    hook.started();
    hook.started();
    vi.advanceTimersByTime(20);
    expect(state.Busy).toBe(true);
    // The count goes from 2 to 1, so the indicator is left alone; the next end brings it to 0 and
    // switches it off, even though that request failed with 500.
    hook.ended({ ok: true, status: 200 });
    expect(state.Busy).toBe(true);
    hook.ended({ ok: false, status: 500 });
    expect(state.Busy).toBe(false);
    expect(hook.inFlight).toBe(0);
  });

  it('background requests never raise the indicator and report a 401 as background', async () => {
    const { state } = await makeShell(null);
    const onUnauthorised = vi.fn();
    const hook = createRequestHook({ busy: () => state.setBusy, onUnauthorised });
    // A background start returns before the indicator is touched, so no length of waiting can
    // raise it.
    hook.started({ background: true });
    vi.advanceTimersByTime(5000);
    expect(state.Busy).toBe(false);
    expect([hook.inFlight, hook.inBackground]).toEqual([0, 1]);
    hook.started();
    vi.advanceTimersByTime(20);
    // Only the background counter drops here, from 1 to 0. The foreground count stays at 1, which
    // keeps Busy true although a 401 has been reported.
    hook.ended({ ok: false, status: 401, background: true });
    expect(state.Busy).toBe(true);
    expect(onUnauthorised).toHaveBeenLastCalledWith(true);
    hook.ended({ ok: false, status: 401 });
    expect(state.Busy).toBe(false);
    expect(onUnauthorised).toHaveBeenLastCalledWith(false);
    expect([hook.inFlight, hook.inBackground]).toEqual([0, 0]);
  });

  it('does nothing to the indicator before it is set up, and counts all the same', () => {
    // While busy() gives undefined the call is skipped, but the counter still moves, so the
    // numbers are right once an indicator appears.
    const hook = createRequestHook({ busy: () => undefined, onUnauthorised: vi.fn() });
    hook.started();
    expect(hook.inFlight).toBe(1);
    hook.ended({ ok: true, status: 200 });
    expect(hook.inFlight).toBe(0);
  });

  it('a 401 turns busy off first, then drops the sign-in', async () => {
    const { state, store, navigate } = await makeShell(null);
    state.user = { CID: 1 };
    store.set('user', state.user);
    const order: string[] = [];
    const hook = createRequestHook({
      // The wrapper notes each call before passing it on, so `order` holds requests to the
      // indicator and the 401 handler in one sequence.
      busy: () => (on) => {
        order.push(`busy ${on}`);
        state.setBusy(on);
      },
      onUnauthorised: () => {
        order.push('unauthorised');
        state.user = null;
        store.remove('user');
        navigate('/home');
      },
    });
    hook.started();
    vi.advanceTimersByTime(20);
    // The count reaches 0 and busy goes off before the 401 is handled, so the handler navigates
    // with the indicator already down.
    hook.ended({ ok: false, status: 401 });
    expect(order).toEqual(['busy true', 'busy false', 'unauthorised']);
    expect(state.Busy).toBe(false);
    expect(state.user).toBeNull();
    expect(store.get('user')).toBeUndefined();
    expect(navigate).toHaveBeenCalledWith('/home');
  });

  it('waits and busy are independent: each keeps the overlay up until it ends', async () => {
    const { state } = await makeShell(null);
    const shown = () => state.Busy || state.isWaiting;
    state.hideWait();
    state.showWait('Please Wait');
    state.setBusy(true);
    // Lets the busy delay pass, so that Busy is true before the wait is hidden and the overlay has
    // something left to hold it.
    vi.advanceTimersByTime(10);
    state.hideWait();
    expect(shown()).toBe(true);
    state.setBusy(false);
    expect(shown()).toBe(false);
    // Waits are not counted: two showWait calls are ended by a single hideWait.
    state.showWait('a');
    state.showWait('b');
    state.hideWait();
    expect(state.isWaiting).toBe(false);
  });
});
