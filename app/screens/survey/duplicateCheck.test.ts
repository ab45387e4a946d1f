/*
 * Exercises the check that holds Next during enrolment, with the server query, dialog and renewed
 * Next replaced by mocks. The check answers true or false at once, while the server's reply
 * arrives later and may call goOn or open a dialog. Tests therefore call it, let the promises
 * settle, and often call it again with the same details to see what it remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DuplicatePatient } from '../../data/records';
import type { DialogButton } from '../../shell/appStateTypes';
import { createDuplicateCheck, duplicateQuery } from './duplicateCheck';

const ada = {
  Firstname: 'Ada',
  Surname: 'Lovelace',
  DOB: new Date('1960-03-03T00:00:00.000Z'),
  Postcode: 'MV1 2AB',
};

/**
 * Dialogs are collected rather than shown, so a test can press their buttons whenever it likes.
 */
function setup(answer: () => Promise<DuplicatePatient[]>) {
  const dialogs: { message: string; buttons: DialogButton[] }[] = [];
  const deps = {
    find: vi.fn(answer),
    confirm: vi.fn((message: string, _title: string, buttons: DialogButton[]) => {
      dialogs.push({ message, buttons });
    }),
    goOn: vi.fn(),
    log: vi.fn(),
  };
  return { deps, dialogs, check: createDuplicateCheck(deps) };
}

/**
 * A timer runs after the pending promise callbacks, so the check has also dropped its asking flag
 * by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the enrolment duplicate check', () => {
  // Blank text is trimmed to nothing and an invalid Date becomes empty text, so both count as
  // missing.
  it.each([
    ['all four given', ada, true],
    ['no post code', { ...ada, Postcode: '  ' }, false],
    ['no date of birth', { ...ada, DOB: undefined }, false],
    ['an unreadable date', { ...ada, DOB: new Date(Number.NaN) }, false],
  ])('asks the server only with %s', (_case, answers, asked) => {
    expect(duplicateQuery(answers) !== undefined).toBe(asked);
  });

  it('lets a step without the four members go at once, and never asks the server for it', () => {
    const { check, deps } = setup(async () => []);
    expect(check({ Consent: '1' })).toBe(true);
    expect(deps.find).not.toHaveBeenCalled();
  });

  it('holds Next while it asks, then moves on by itself when nobody matches', async () => {
    const { check, deps, dialogs } = setup(async () => []);
    expect(check(ada)).toBe(false);
    // The second press comes while the first question is open: it is refused too, but starts no
    // second query.
    expect(check(ada)).toBe(false);
    expect(deps.find).toHaveBeenCalledTimes(1);
    expect(deps.find).toHaveBeenCalledWith({
      Firstname: 'Ada',
      Surname: 'Lovelace',
      DOB: '1960-03-03T00:00:00.000Z',
      Postcode: 'MV1 2AB',
    });
    await settled();
    expect(dialogs).toHaveLength(0);
    expect(deps.goOn).toHaveBeenCalledTimes(1);
    // These details are now cleared, so the Next that goOn triggers passes instead of asking
    // again.
    expect(check(ada)).toBe(true);
  });

  it('with a match warns, stays by default, and goes on only when the clinician chooses to enrol anyway', async () => {
    const { check, deps, dialogs } = setup(async () => [{ PathwayPID: 1001, StudyNo: 'MV-0001' }]);
    check(ada);
    await settled();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.message).toBe(
      'A patient with the same name, date of birth and post code is already enrolled at this site (MV-0001). ' +
        'Please check that this is a different person before you go on.',
    );
    const [stay, anyway] = dialogs[0]!.buttons;
    expect([stay!.Text, stay!.autofocus, anyway!.Text]).toEqual(['Check the details', true, 'Enrol anyway']);
    // Staying clears nothing, which is why the same details are asked about again below.
    stay!.click();
    expect(deps.goOn).not.toHaveBeenCalled();
    // Next again asks again: the details may have been mended.
    expect(check(ada)).toBe(false);
    await settled();
    dialogs[1]!.buttons[1]!.click();
    expect(deps.goOn).toHaveBeenCalledTimes(1);
    expect(check(ada)).toBe(true);
    // Other details are a new question.
    expect(check({ ...ada, Firstname: 'Ava' })).toBe(false);
  });

  it('goes on when the server cannot be asked, and logs it', async () => {
    // A failed query clears the details just as an empty result does, since the check may warn but
    // not block enrolment.
    const { check, deps } = setup(() => Promise.reject(new Error('offline')));
    expect(check(ada)).toBe(false);
    await settled();
    expect(deps.log).toHaveBeenCalled();
    expect(deps.goOn).toHaveBeenCalledTimes(1);
  });
});
