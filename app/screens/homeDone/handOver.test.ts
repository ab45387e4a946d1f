/*
 * Checks which hand-over options result from an action's data and from the code and message held
 * before it. The cases call handOverOptions directly, with no screen or store. The shared
 * `earlier` pair is what a previous action left behind, so a result that carries it shows that the
 * PIN was not armed by this action.
 */
import { describe, expect, it } from 'vitest';
import { handOverOptions } from './handOver';

const earlier = { pinCode: '1111', pinMessage: 'earlier' };

describe('handOverOptions', () => {
  it('arms the PIN hand-back with the action code and message', () => {
    expect(
      handOverOptions(
        { allowSkipMandetory: true, showPin: true, pinCode: 4321, pinMessage: 'Hand back' },
        earlier,
      ),
    ).toEqual({ allowSkipMandetory: true, showPin: true, pinCode: 4321, pinMessage: 'Hand back' });
  });

  // Each row breaks one of the conditions for arming. The text 'true' fails because the flag is
  // compared with === true. No row sets allowSkipMandetory, so it comes out false.
  it.each([
    ['an empty code', { showPin: true, pinCode: '', pinMessage: 'Hand back' }],
    ['a missing code', { showPin: true, pinMessage: 'Hand back' }],
    ['a null message', { showPin: true, pinCode: '12', pinMessage: null }],
    ['showPin not true', { showPin: 'true', pinCode: '12', pinMessage: 'Hand back' }],
  ])('with %s leaves the PIN off and keeps the earlier code and message', (_name, actionData) => {
    expect(handOverOptions(actionData, earlier)).toEqual({
      allowSkipMandetory: false,
      showPin: false,
      ...earlier,
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['an empty object', {}],
  ])('with ActionData %s clears both options even if an earlier action set them', (_name, actionData) => {
    expect(handOverOptions(actionData, earlier)).toEqual({
      allowSkipMandetory: false,
      showPin: false,
      ...earlier,
    });
  });

  it('allows skipping only for a true flag', () => {
    // 'yes' is truthy, so a plain truthiness test would wrongly let the user skip.
    expect(handOverOptions({ allowSkipMandetory: 'yes' }, {}).allowSkipMandetory).toBe(false);
    expect(handOverOptions({ allowSkipMandetory: true }, {}).allowSkipMandetory).toBe(true);
  });
});
