/*
 * Runs createGetLast against a stubbed request and a spied goStep. For each outcome the tests
 * check which step is jumped to, what lands in the answer record, how the promise settles and that
 * both buttons come back. Each call of setup builds its own buttons, answers and spies, so no case
 * sees what another changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGetLast } from './getLast';

function setup(reply: () => Promise<unknown>) {
  const buttons = { showBack: true, showNext: true };
  const answers: Record<string, unknown> = { $EnteredBy: 5, Firstname: 'Ann' };
  const goStep = vi.fn();
  const getPreviousProm = vi.fn(reply);
  const getLast = createGetLast({
    buttons,
    answers: () => answers,
    definitionId: () => 10,
    getPreviousProm,
    goStep,
  });
  return { buttons, answers, goStep, getPreviousProm, getLast };
}

describe('getLast', () => {
  const earlier = [{ Q1: 3 }];

  // The last column says whether the reply is stored under "Prev". Only a non-empty array is; an
  // object such as { Result: 'OK' } counts as no earlier answers.
  it.each([
    ['an ERR answer', { Result: 'ERR', Message: 'none' }, 'stFail', false],
    ['an empty list', [], 'stNull', false],
    ['nothing', null, 'stNull', false],
    ['an object that is no list', { Result: 'OK' }, 'stNull', false],
    ['a list of earlier answers', earlier, 'stOk', true],
  ])('on %s jumps to its step and resolves with the answer', async (_name, reply, step, stored) => {
    const { buttons, answers, goStep, getPreviousProm, getLast } = setup(() => Promise.resolve(reply));
    const pending = getLast('Prev', 'stOk', 'stNull', 'stFail');
    // Checked before the await, because the buttons are hidden synchronously by the call and shown
    // again once the reply is handled.
    expect(buttons).toEqual({ showBack: false, showNext: false });
    await expect(pending).resolves.toBe(reply);
    expect(getPreviousProm).toHaveBeenCalledWith(answers, 10);
    expect(goStep).toHaveBeenCalledExactlyOnceWith(step, true);
    // Asks for the key itself, since a member stored as undefined would look the same as one never
    // written.
    expect('Prev' in answers).toBe(stored);
    if (stored) expect(answers.Prev).toBe(reply);
    expect(buttons).toEqual({ showBack: true, showNext: true });
  });

  it('on a failed request stores "ERR", jumps to the failure step and fails with the failure value', async () => {
    const failure = { status: 500 };
    const { buttons, answers, goStep, getLast } = setup(() => Promise.reject(failure));
    // The very same failure object must come through, although "ERR" has been stored and the jump
    // made on the way.
    await expect(getLast('Prev', 'stOk', 'stNull', 'stFail')).rejects.toBe(failure);
    expect(answers.Prev).toBe('ERR');
    expect(goStep).toHaveBeenCalledExactlyOnceWith('stFail', true);
    expect(buttons).toEqual({ showBack: true, showNext: true });
  });

  it('makes no jump for an absent or empty step name and leaves no unhandled failure', async () => {
    const { goStep, getLast, buttons } = setup(() => Promise.reject(undefined));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    void getLast('Prev', 'stOk', '', undefined);
    // Node reports an unhandled rejection after the pending promise callbacks have run, so a zero
    // timer gives it time to arrive before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(goStep).not.toHaveBeenCalled();
    expect(buttons.showNext).toBe(true);
  });
});
