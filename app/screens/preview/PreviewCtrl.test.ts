/*
 * Runs the preview controller with the real engine and no signed-in user. The definitions go in as
 * text, as an opened file would, and the tests look at the findings, the step list, the live
 * runner and the record built from its answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialogStack } from '../../shell/dialogs';
import { ADMIN_ROLE } from '../../data/records';
import { mayPreview, PreviewCtrl } from './PreviewCtrl';

/**
 * Two steps share the name "b" on purpose, which gives the duplicate finding. The default is
 * written as a quoted text, so the saved record holds Moor without the quotes.
 */
const definition = {
  ID: 5,
  Steps: [
    { Name: 'a', Parts: [] },
    { Name: 'b', Parts: [{ Type: 'ft', Name: 'n', VarName: 'Note', Rows: 1 }] },
    { Name: 'b', LastStep: true, Parts: [] },
  ],
  Defaults: [{ VarName: 'Site', Value: "'Moor'" }],
  FieldsToSave: [
    { VarName: 'Note', DBField: 'NoteText' },
    { VarName: 'Site', DBField: 'SiteName' },
  ],
};

function preview() {
  return PreviewCtrl({ user: null, dialogs: createDialogStack(), log: () => undefined });
}

afterEach(() => vi.useRealTimers());

describe('the authors preview', () => {
  it.each([
    [true, null, true],
    [false, null, false],
    [false, { Roles: ['clinician'] }, false],
    [false, { Roles: [ADMIN_ROLE] }, true],
    [false, {}, false],
  ])('development build %s, user %j: may open it %s', (dev, user, allowed) => {
    expect(mayPreview(dev, user)).toBe(allowed);
  });

  it('runs an opened definition on its own store and shows what finishing would send', () => {
    vi.useFakeTimers();
    const ctrl = preview();
    ctrl.open('mini.json', JSON.stringify(definition));
    expect(ctrl.state.findings.map((f) => [f.code, f.path])).toEqual([
      ['duplicate-step-name', 'Steps[2].Name'],
    ]);
    // Only the first step of a name can be jumped to: "b" is first found at index 1, so the step
    // at index 2 is refused.
    expect(ctrl.state.steps.map((s) => [s.name, s.canJump])).toEqual([
      ['a', true],
      ['b', true],
      ['b', false],
    ]);
    const runner = ctrl.runner.value!;
    expect(runner.state.currentStep).toBe(0);
    ctrl.jump(ctrl.state.steps[1]!);
    // The jump takes effect through a timer, so the faked clock has to move on before the step is
    // read.
    vi.advanceTimersByTime(100);
    expect(runner.state.currentStep).toBe(1);
    runner.setAnswer('Note', 'hello');
    expect(ctrl.savedRecord()).toMatchObject({ NoteText: 'hello', SiteName: 'Moor' });
    ctrl.close();
  });

  it('says why a file cannot run, and keeps its findings', () => {
    const ctrl = preview();
    ctrl.open('broken.json', '{"Steps": [');
    expect(ctrl.state.refusal).toMatch(/^The file is not JSON/);
    expect(ctrl.state.findings.map((f) => f.severity)).toEqual(['error']);
    // The same controller is used again, so the findings must be replaced rather than added to.
    ctrl.open('empty.json', JSON.stringify({ Steps: [], Defaults: [], FieldsToSave: [] }));
    expect(ctrl.runner.value).toBeNull();
    expect(ctrl.state.refusal).not.toBe('');
    expect(ctrl.state.findings.map((f) => f.code)).toEqual(['no-steps']);
  });
});
