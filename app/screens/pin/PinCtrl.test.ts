/*
 * Checks the PIN screen's controller apart from its layout: comparing the typed code, opening the
 * stored route, and falling back on the lock kept in the store when the app state has lost the
 * code. Tests put the code either in the app state or, through keepPinLock, in the store, then
 * type entries and watch whether `go` is called. Staying on the screen is the expected result for
 * a wrong entry, an unknown code or a missing route.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../shell/appStateTypes';
import { memoryStore } from '../existing/fixtures/memoryStore';
import { PinCtrl } from './PinCtrl';
import { PIN_LOCK_KEY, keepPinLock } from './pinLock';

/**
 * `stored` only fills the default store; when a store is passed as third argument, it is ignored.
 */
function setup(
  appState: Partial<AppState>,
  stored: Record<string, unknown> = { nextPath: '/homeDone' },
  store = memoryStore(stored),
) {
  const app = {
    user: { RegistrationDetails: { PathwaySiteName: 'North Clinic' } },
    confirm: vi.fn(),
    signOut: vi.fn(),
    ...appState,
  } as unknown as AppState;
  const go = vi.fn();
  const ctrl = PinCtrl({ store, app, go });
  return { go, ctrl, app, store };
}

async function typed(ctrl: ReturnType<typeof setup>['ctrl'], entry: string) {
  ctrl.state.entry = entry;
  await ctrl.submit();
}

describe('PinCtrl', () => {
  it('offers Continue only once something is typed and names the site', () => {
    const { ctrl } = setup({ pinCode: '2468' });
    expect(ctrl.siteHeading.value).toBe('Site : North Clinic');
    expect(ctrl.canContinue.value).toBe(false);
    ctrl.state.entry = '2';
    expect(ctrl.canContinue.value).toBe(true);
  });

  it('leaves a wrong code in the field and goes nowhere; the right one opens the stored route', async () => {
    const { go, ctrl } = setup({ pinCode: 2468 }, { nextPath: '/home' });
    await typed(ctrl, '2467');
    expect(go).not.toHaveBeenCalled();
    expect(ctrl.state.entry).toBe('2467');
    expect(ctrl.state.wrong).toBe(true);
    // Editing clears the mark of the wrong code but is not a new attempt.
    ctrl.edited();
    expect(ctrl.state.wrong).toBe(false);
    // Outer spaces and a leading zero are both tolerated, so ' 02468 ' matches the number 2468.
    await typed(ctrl, ' 02468 ');
    expect(go).toHaveBeenCalledWith('/home');
  });

  // The number pad is expected only for codes made of digits alone. 12.5 is a number yet contains
  // a point, and an empty code has no digits.
  it.each([
    [2468, true],
    ['4321', true],
    ['0042', true],
    ['12a4', false],
    ['', false],
    [12.5, false],
  ])('offers the number pad for the code %j: %s', (pinCode, numeric) => {
    expect(setup({ pinCode }).ctrl.numeric.value).toBe(numeric);
  });

  it('stays when no route is stored', async () => {
    const { go, ctrl } = setup({ pinCode: '2468' }, {});
    await typed(ctrl, '2468');
    expect(go).not.toHaveBeenCalled();
  });

  it('after a restart takes the code and message from the stored lock, and drops the lock once passed', async () => {
    const store = memoryStore({ nextPath: '/homeDone' });
    await keepPinLock(store, { pinCode: 2468, pinMessage: 'Please hand the tablet back' });
    // The app state starts without a code, as after a restart, so the lock written to the store is
    // the only source for code and message.
    const { go, ctrl } = setup({}, {}, store);
    expect(ctrl.codeKnown).toBe(true);
    expect(ctrl.numeric.value).toBe(true);
    expect(ctrl.message.value).toBe('Please hand the tablet back');
    // A wrong try must leave the lock usable, because the right code is entered against the same
    // lock next.
    await typed(ctrl, '1111');
    expect(go).not.toHaveBeenCalled();
    await typed(ctrl, '02468');
    expect(go).toHaveBeenCalledWith('/homeDone');
    expect(store.values.has(PIN_LOCK_KEY)).toBe(false);
  });

  it('after a restart still offers the number pad for a code of digits sent as text', async () => {
    const store = memoryStore({ nextPath: '/homeDone' });
    await keepPinLock(store, { pinCode: '4321', pinMessage: 'Hand back' });
    expect(setup({}, {}, store).ctrl.numeric.value).toBe(true);
    await keepPinLock(store, { pinCode: 'abc1', pinMessage: 'Hand back' });
    expect(setup({}, {}, store).ctrl.numeric.value).toBe(false);
  });

  it('with no code known lets nobody past but offers staff a sign-in, which signs out only when confirmed', async () => {
    const { go, ctrl, app, store } = setup(
      {},
      { nextPath: '/homeDone', [PIN_LOCK_KEY]: { message: 'Hand back' } },
    );
    expect(ctrl.codeKnown).toBe(false);
    // These are the texts that a missing code might turn into when converted, so a loose
    // comparison would let one of them through.
    for (const guess of ['', 'undefined', 'null', '0']) await typed(ctrl, guess);
    expect(go).not.toHaveBeenCalled();

    ctrl.signInAgain();
    // `confirm` is a spy, so no dialog opens; its third argument holds the buttons, which the test
    // presses by hand.
    const buttons = vi.mocked(app.confirm).mock.calls[0]![2];
    expect(buttons.map((b) => b.Text)).toEqual(['Sign out', 'Cancel']);
    // Cancel is pressed first, while signOut has not been called yet, so the next check really
    // proves that it does nothing.
    buttons[1]!.click();
    expect(app.signOut).not.toHaveBeenCalled();
    buttons[0]!.click();
    expect(app.signOut).toHaveBeenCalledTimes(1);
    // Signing out has to drop the lock as well, since here no code will ever be entered to remove
    // it.
    expect(store.values.has(PIN_LOCK_KEY)).toBe(false);
  });
});
