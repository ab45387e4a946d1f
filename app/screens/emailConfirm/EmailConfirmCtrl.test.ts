/*
 * Checks the address rule on its own, then the confirmation controller against an in-memory store
 * and mocked request, navigation and message functions. A controller test chooses the server's
 * answer and, where needed, the stored records, runs confirm() and looks at which mocks were
 * called. The store must be filled before the controller is built, because the patient, the action
 * and the starting address are read once, at construction.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EventResult } from '../../data/records';
import { memoryStore } from '../existing/fixtures/memoryStore';
import { isWellFormedEmail } from './emailAddress';
import { EmailConfirmCtrl } from './EmailConfirmCtrl';

const patient = { PathwayPID: 1019, Email: 'zofia@example.org' };
const action = { PathwayActionID: 301, Text: 'Email the 6-week follow-up', EmailConfirm: true };

/**
 * The answer is a function so that a rejecting one creates its promise only when the request is
 * made, and a second confirm() gets a fresh one.
 */
function setup(
  answer: () => Promise<EventResult[]>,
  stored: Record<string, unknown> = { patient, selectedAction: action },
) {
  const store = memoryStore(stored);
  const triggerEvent2 = vi.fn((_pid: unknown, _action: unknown, _email: string) => answer());
  const showMessage = vi.fn();
  const go = vi.fn();
  const alert = vi.fn();
  const ctrl = EmailConfirmCtrl({ store, data: { triggerEvent2 }, app: { showMessage }, go, alert });
  return { store, ctrl, triggerEvent2, showMessage, go, alert };
}

describe('isWellFormedEmail', () => {
  // The last two rows sit on either side of the 64-character limit before the "@". 'zofia@example'
  // fails for want of a second host label, 'zofia@example..org' because splitting at the dots
  // leaves an empty one.
  it.each<[string, boolean]>([
    ['zofia@example.org', true],
    ["o'brien+knee@mail.example.co.uk", true],
    ['a@b.io', true],
    ['', false],
    ['zofia', false],
    ['zofia@example', false],
    ['@example.org', false],
    ['zofia@@example.org', false],
    ['zo fia@example.org', false],
    ['zofia@example..org', false],
    ['zofia@-example.org', false],
    [`${'a'.repeat(64)}@example.org`, true],
    [`${'a'.repeat(65)}@example.org`, false],
  ])('%s → %s', (address, valid) => expect(isWellFormedEmail(address)).toBe(valid));
});

describe('EmailConfirmCtrl', () => {
  it('starts from the patient’s address and sends the changed one, leaving the stored patient alone', async () => {
    const { store, ctrl, triggerEvent2, go } = setup(() =>
      Promise.resolve([{ Result: 'Link', PromCode: 'ACHE' }]),
    );
    expect(ctrl.state.email).toBe('zofia@example.org');
    ctrl.state.email = 'zofia.new@example.org';
    await ctrl.confirm();
    expect(triggerEvent2).toHaveBeenCalledWith(1019, 301, 'zofia.new@example.org');
    expect(go).toHaveBeenCalledWith('/existing');
    // The typed address belongs to the controller's state and the request; writing it back to the
    // store would show up here.
    expect(store.get<typeof patient>('patient')?.Email).toBe('zofia@example.org');
  });

  it('shows the server’s message in the message dialog as it goes to the patient list', async () => {
    const { ctrl, showMessage, go } = setup(() =>
      Promise.resolve([{ Result: 'Message', Message: 'The address was refused.' }]),
    );
    await ctrl.confirm();
    expect(go).toHaveBeenCalledWith('/existing');
    expect(showMessage).toHaveBeenCalledWith('The address was refused.', expect.any(Function), '', 'OK');
  });

  it('alerts a failure and stays with the address as typed, so Confirm can be tried again', async () => {
    const { ctrl, alert, go, triggerEvent2 } = setup(() =>
      Promise.reject({ Result: 'ERR', Message: 'Server down' }),
    );
    ctrl.state.email = 'typed@example.org';
    await ctrl.confirm();
    expect(alert).toHaveBeenCalledWith('Server down');
    expect(go).not.toHaveBeenCalled();
    expect(ctrl.state.email).toBe('typed@example.org');
    // This request gets through only because the failure handler set sending back to false;
    // otherwise confirm() would return early and the count would stay at 1.
    await ctrl.confirm();
    expect(triggerEvent2).toHaveBeenCalledTimes(2);
  });

  it('without an address sends nothing; Return goes to the patient actions without sending', async () => {
    const { ctrl, triggerEvent2, go } = setup(() => Promise.resolve([]), {
      patient: { PathwayPID: 1 },
      selectedAction: action,
    });
    // A patient without Email starts the field as empty text, which is not well-formed, so
    // confirm() resolves before it reaches the request.
    expect([ctrl.state.email, ctrl.valid.value]).toEqual(['', false]);
    await ctrl.confirm();
    ctrl.goBack();
    expect(triggerEvent2).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('/homeDone');
  });
});
