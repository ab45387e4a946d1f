/*
 * Exercises createRunner through a test harness: a test seeds the harness's store, app state or
 * dependencies, starts a run, drives it with setAnswer, goNext2 and timers, then reads the drawn
 * step, the record, the store and the log. The first group runs on a fake clock fixed at NOW, so
 * snapshot ages, event times and the tab delay are exact; the groups after it use the real clock.
 * Starting comes first because the other behaviour depends on which record, user and step the run
 * begins with: those of a stored snapshot, or fresh ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definition, harness, plainSteps, startedRunner, step } from './fixtures/harness';
import { evaluate, interpolate } from './expression';
import { START_FAILURE_LOG } from './start';
import { startOutcome } from './contract/start';
import { createRunner } from './runner';
import { voidDate } from './snapshot';

const HOUR = 3_600_000;
/**
 * Built from local date parts, not from an ISO text, because the calendar test compares local
 * days. Months count from 0, so 4 is May.
 */
const NOW = new Date(2024, 4, 6, 10, 0, 0);

type Events = { Type: string; NewStep?: string; VarName?: string; NewVal?: unknown }[];
/**
 * Needs a record that has its metrics; on a record without $SurveyMetrics it throws instead of
 * giving an empty list.
 */
const eventsOf = (data: Record<string, unknown>) => (data.$SurveyMetrics as { Events: Events }).Events;

/**
 * Seeds the store with what an earlier run would have left behind. The stored user has PatientID
 * 99 while the harness signs in 7, and the stored step is 1 while a fresh run begins at 0, so a
 * test can tell a resumed run from a fresh one.
 */
function withSnapshot(hoursAgo: number, surveyId: unknown, extra: Record<string, unknown> = {}) {
  const h = harness();
  const previous = { Side: '2', $SurveyMetrics: { Events: [{ Type: 'SURVEYSTART' }] } };
  h.store.set('previousData', previous);
  // Stored as ISO text, whereas a running survey writes a Date object; the resume check therefore
  // has to cope with text. With hoursAgo 47 the snapshot is 47 * 3,600,000 ms older than NOW.
  h.store.set('previousDataDate', new Date(NOW.getTime() - hoursAgo * HOUR).toISOString());
  h.store.set('previousHistory', [0]);
  h.store.set('prevUser', { PatientID: 99 });
  h.store.set('prevLoggedIn', true);
  h.store.set('previousCurrentStep', '1');
  h.store.set('previousSurveyID', surveyId);
  // Written last so that a test can replace one of the values above, for example with an
  // unreadable date or a step index out of range.
  for (const [k, v] of Object.entries(extra)) h.store.set(k, v);
  return h;
}

describe('starting a run', () => {
  beforeEach(() => {
    // The faked clock stands still until a test moves it, so two events without a move between
    // them carry the same time.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Gives the real timers back even after a failed test, so the groups further down are not left
  // with a clock that stands still.
  afterEach(() => vi.useRealTimers());

  // Columns: title, snapshot age in hours, stored survey ID, overrides, and whether the run
  // resumes. The ages 47 and 49 lie on either side of the 48-hour limit that holds when the
  // definition names no Timeout.
  it.each<[string, number, unknown, Record<string, unknown>, boolean]>([
    ['47 hours old, same ID, no Timeout: resumes', 47, 1, {}, true],
    ['49 hours old: starts fresh', 49, 1, {}, false],
    ['another definition ID: starts fresh', 1, 2, {}, false],
    ['the ID as text still matches', 1, '1', {}, true],
    ['an unreadable date: starts fresh', 1, 1, { previousDataDate: 'garbage' }, false],
  ])('%s', (_, hours, id, extra, resumes) => {
    const h = withSnapshot(hours, id, extra);
    const { runner, result } = startedRunner(definition(plainSteps(3)), h);
    expect(result).toEqual({ ok: true, resumed: resumes });
    // The snapshot holds the step as the text '1'; toBe(1) also checks that it has become a number
    // by the time it is the current step.
    expect(runner.state.currentStep).toBe(resumes ? 1 : 0);
    expect(runner.data.Side).toBe(resumes ? '2' : undefined);
    // Resuming puts the snapshot's user back into the app state; a fresh start leaves the
    // signed-in one there.
    expect(h.appState.user).toEqual(
      resumes ? { PatientID: 99 } : { PatientID: 7, CID: 3, Firstname: 'Clara' },
    );
    // A fresh start does not overwrite the old snapshot by itself: the stored ID stays until the
    // new run reaches its first save point.
    if (!resumes) expect(h.store.get('previousSurveyID')).toBe(id);
  });

  // The age must be strictly below the limit. 48 hours are 172,800,000 ms: a snapshot of exactly
  // that age starts fresh, one of 172,799,999 ms resumes. A Timeout is in milliseconds and counts
  // as text or as a number.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['exactly 48 hours old is not younger than the time-out: starts fresh', 48 * HOUR, {}, false],
    ['1 ms younger than 48 hours resumes', 48 * HOUR - 1, {}, true],
    ['exactly the definition Timeout old starts fresh', HOUR, { Timeout: String(HOUR) }, false],
    ['1 ms younger than the definition Timeout resumes', HOUR - 1, { Timeout: HOUR }, true],
  ])('the resume rule at its limit: %s', (_, ageMs, members, resumes) => {
    // The age of 0 hours is a placeholder; the override replaces the date with one that is exact
    // to the millisecond.
    const h = withSnapshot(0, 1, { previousDataDate: new Date(NOW.getTime() - ageMs).toISOString() });
    expect(startedRunner(definition(plainSteps(3), members), h).result).toEqual({
      ok: true,
      resumed: resumes,
    });
  });

  it('honours the definition Timeout', () => {
    // Two hours are 7,200,000 ms, over the Timeout of 3,600,000 ms although well under 48 hours,
    // so a fresh start here shows that the definition's own value wins.
    const h = withSnapshot(2, 1);
    expect(startedRunner(definition(plainSteps(3), { Timeout: String(HOUR) }), h).result).toMatchObject({
      resumed: false,
    });
  });

  // The snapshot's own SURVEYSTART stays first. Resuming appends to that list instead of replacing
  // it, so the record shows where the run was taken up again.
  it('gives a resumed run a second SURVEYSTART and a STEPCHANGE for its step, after its events', () => {
    const { runner } = startedRunner(definition(plainSteps(3)), withSnapshot(1, 1));
    expect(eventsOf(runner.data).map((e) => [e.Type, e.NewStep])).toEqual([
      ['SURVEYSTART', undefined],
      ['SURVEYSTART', undefined],
      ['STEPCHANGE', 's1'],
    ]);
  });

  // The order matters where names collide: Side is prefilled with '2' and ends as '3', because
  // defaults are applied after the prefill values. Ward has no default and keeps its prefill.
  it('builds a fresh record with metadata, prefill values, then defaults', () => {
    const h = harness({
      device: { platform: 'android', model: 'Tab A', uuid: 'u-1', osVersion: '13', bridgeVersion: '7' },
    });
    h.store.set('additionalData', { Side: '2', Ward: 'W1' });
    const survey = definition(plainSteps(2), {
      Defaults: [
        { VarName: 'Side', Value: "'3'" },
        { VarName: 'Firstname', Value: 'user.Firstname' },
        { VarName: 'Sum', Value: '1 + 2' },
      ],
    });
    const { runner, result } = startedRunner(survey, h);
    expect(result.ok).toBe(true);
    expect(runner.data).toMatchObject({
      $Date: NOW,
      $StartTime: NOW,
      $DeviceID: 'Device Survey',
      $Survey: 'Test',
      $Browser: 'android:Tab A',
      $UUID: 'u-1',
      $EnteredBy: 7,
      $Version: 'v1',
      CID: 3,
      Side: '3',
      Ward: 'W1',
      Sum: 3,
    });
    // The default user.Firstname yields undefined here even though the signed-in user has a first
    // name, and this does not make the start fail.
    expect(runner.data.Firstname).toBeUndefined();
    const metrics = runner.data.$SurveyMetrics as Record<string, Record<string, unknown>>;
    expect(metrics.DeviceInfo).toMatchObject({
      Platform: 'android',
      Model: 'Tab A',
      UUID: 'u-1',
      isCapacitor: true,
      AppName: 'KeldaTrialApp',
    });
    // Compares by identity: the store gets the definition object itself, not a copy.
    expect(h.store.get('selectedSurvey')).toBe(survey);
  });

  it('names a hosted page "Online:Browser" with identity "Web"', () => {
    const { runner } = startedRunner(definition(plainSteps(1)));
    expect(runner.data).toMatchObject({ $Browser: 'Online:Browser', $UUID: 'Web' });
  });

  // The two save points are an answer to a variable listed in FieldsToSave and a change of step.
  // The clock moves by one second first, so the stored date can be told from the start time.
  it('records events in order and writes the snapshot at both save points', () => {
    const h = harness();
    const survey = definition(plainSteps(3), { FieldsToSave: [{ VarName: 'Q1', DBField: 'Q1' }] });
    const { runner } = startedRunner(survey, h);
    vi.setSystemTime(NOW.getTime() + 1000);
    runner.setAnswer('Q1', '4');
    expect(h.store.get('previousDataDate')).toEqual(new Date(NOW.getTime() + 1000));
    // Saving after an answer writes the record, the date, the user and the survey ID, but no
    // position; step and history appear in the store with the first change of step.
    expect(h.store.get('previousCurrentStep')).toBeUndefined();
    expect(h.store.get('previousHistory')).toBeUndefined();
    expect(h.store.get('prevUser')).toEqual({ PatientID: 7, CID: 3, Firstname: 'Clara' });
    expect(h.store.get('previousSurveyID')).toBe(1);
    // Other is not in FieldsToSave, so it leaves no VARCHANGE in the event list checked below.
    runner.setAnswer('Other', 'x');
    runner.goNext2();
    expect(h.store.get('previousCurrentStep')).toBe(1);
    expect(h.store.get('previousHistory')).toEqual([0]);
    expect(h.store.get('previousData')).toBe(h.store.get('previousData'));
    expect((h.store.get('previousData') as Record<string, unknown>).Q1).toBe('4');
    expect(eventsOf(runner.data).map((e) => e.Type + (e.NewStep ?? e.VarName ?? ''))).toEqual([
      'SURVEYSTART',
      'STEPCHANGEs0',
      'VARCHANGEQ1',
      'STEPCHANGEs1',
    ]);
    runner.onScroll(120);
    runner.onScroll(300);
    expect(eventsOf(runner.data).at(-1)).toMatchObject({ Type: 'SCROLLCHANGE', NewValue: 300 });
  });

  // The percentage counts the current step as reached: index 2 of 8 gives 3 / 8 = 37.5, shown as
  // 38%. Mode 'none' gives no label, and an unknown mode falls back to the percentage.
  it.each<[number, string | undefined, number, string | undefined]>([
    [4, undefined, 0, '25%'],
    [4, undefined, 3, '100%'],
    [10, 'XofY', 2, '3 of 10'],
    [3, 'none', 0, undefined],
    [3, 'other', 0, '33%'],
    [8, undefined, 2, '38%'],
  ])('progress of %i steps, mode %s, on index %i → %s', (count, mode, index, label) => {
    const { runner } = startedRunner(definition(plainSteps(count), { ProgressMode: mode }));
    // Each call moves one step on from index 0, so the loop ends on the wanted index.
    for (let i = 0; i < index; i++) runner.goNext2();
    expect(runner.progressLabel.value).toBe(label);
  });

  // A definition needs Steps with at least one entry, while Defaults has to be present but may be
  // empty.
  it.each<[string, unknown, string]>([
    ['no Steps', { Defaults: [], FieldsToSave: [] }, 'Steps must be a list of at least one step'],
    ['no Defaults', { Steps: [{}], FieldsToSave: [] }, 'Defaults must be a list (it may be empty)'],
    ['not an object', 'text', 'The definition must be a JSON object'],
  ])(
    'refuses to start with %s: worded a moment later, logged, nothing drawn, loading stays',
    async (_, survey, message) => {
      const { runner, result, log, appState } = startedRunner(survey);
      // The refusal is known at once, but its wording is not: the result carries a promise in
      // place of the error, so the message can be checked only after startOutcome has settled.
      expect(result).toMatchObject({ ok: false, refused: expect.any(Promise) });
      expect(runner.state.drawn).toBeNull();
      expect(appState.loadingStep).toBe(true);
      const outcome = await startOutcome(result);
      expect(outcome).toMatchObject({ ok: false, error: { code: 'invalid-definition', message } });
      expect(runner.state.startError).toMatchObject({ code: 'invalid-definition', message });
      expect(log).toHaveBeenCalledWith(START_FAILURE_LOG, message);
      expect(runner.state.drawn).toBeNull();
      // Loading was set when the runner was created and is cleared by drawing. As nothing is
      // drawn, the flag stays up after the refusal is worded.
      expect(appState.loadingStep).toBe(true);
    },
  );

  it('refuses clearly when the wording of the problems cannot be loaded', async () => {
    // doMock is not hoisted as vi.mock is: it takes effect for imports made after this call, which
    // reaches a module that is loaded on demand during the refusal.
    vi.doMock('./readDefinition', () => {
      throw new Error('the file is gone');
    });
    try {
      const { runner, result, log } = startedRunner({ Steps: 'none' });
      // This general message takes the place of the detailed one, so a failed load still ends in a
      // worded error and not in a rejected promise.
      const message = 'The definition is not in the questionnaire format';
      await expect(startOutcome(result)).resolves.toMatchObject({
        error: { code: 'invalid-definition', message },
      });
      expect(runner.state.startError?.message).toBe(message);
      expect(log).toHaveBeenCalledWith(START_FAILURE_LOG, message);
    } finally {
      // Runs even when an expectation fails; otherwise later refusals would meet the throwing
      // module too.
      vi.doUnmock('./readDefinition');
    }
  });

  // Unlike a refused definition, a default that cannot be evaluated puts its error straight into
  // the result, so nothing has to be awaited. The expression '1 +' lacks its right-hand side.
  it('fails to start with a broken default at once: logged, nothing drawn, loading stays', () => {
    const survey = { Steps: [{}], Defaults: [{ VarName: 'x', Value: '1 +' }], FieldsToSave: [] };
    const { runner, result, log, appState } = startedRunner(survey);
    expect(result).toMatchObject({ ok: false, error: { code: 'default-failed' } });
    expect(runner.state.startError?.code).toBe('default-failed');
    expect(log).toHaveBeenCalledWith(START_FAILURE_LOG, expect.any(String));
    expect(runner.state.drawn).toBeNull();
    expect(appState.loadingStep).toBe(true);
  });

  // Two starts on one runner: the first is refused, and the second is running before the refusal
  // has its wording. The late wording still reaches the first caller and the log, but must not set
  // startError on the newer run.
  it('leaves a run started meanwhile alone when the refusal of the one before comes', async () => {
    const h = harness();
    const runner = createRunner(h.deps);
    const refused = runner.start({ Steps: [], Defaults: [], FieldsToSave: [] });
    expect(runner.start(definition(plainSteps(2)))).toEqual({ ok: true, resumed: false });
    await expect(startOutcome(refused)).resolves.toMatchObject({ error: { code: 'invalid-definition' } });
    expect(h.log).toHaveBeenCalledWith(START_FAILURE_LOG, 'Steps must be a list of at least one step');
    expect(runner.state.startError).toBeNull();
    expect(runner.state.drawn?.stepIndex).toBe(0);
  });

  it('fails a fresh start without a signed-in user', () => {
    const { result } = startedRunner(definition(plainSteps(1)), harness({}, { user: null }));
    expect(result).toMatchObject({ ok: false, error: { code: 'no-user' } });
  });

  it('fails a resume whose step no longer exists, leaving the app state alone', () => {
    // Index 7 does not exist in a survey of three steps. The check has to come before the
    // snapshot's user is restored, which is why PatientID is still 7 and not 99.
    const h = withSnapshot(1, 1, { previousCurrentStep: 7 });
    const { result } = startedRunner(definition(plainSteps(3)), h);
    expect(result).toMatchObject({ ok: false, error: { code: 'resume-step-missing' } });
    expect(h.appState.user).toMatchObject({ PatientID: 7 });
  });

  it('keeps names like __proto__ and constructor as plain data', () => {
    const h = harness();
    // JSON.parse makes "__proto__" an own property; in an object literal the same key would set
    // the prototype and the test would prove nothing.
    h.store.set('additionalData', JSON.parse('{"__proto__": {"polluted": true}, "constructor": "c"}'));
    const survey = definition(
      [
        step('s', [
          {
            Type: 'sc',
            VarName: '__proto__',
            Answers: [{ Value: 1 }],
            Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'constructor', Operator: 'NOTNULL' }],
          },
        ]),
      ],
      {
        FieldsToSave: [
          { VarName: 'constructor', DBField: 'c' },
          { VarName: '__proto__', DBField: 'p' },
        ],
        Defaults: [{ VarName: 'prototype', Value: "'p'" }],
      },
    );
    const { runner, result } = startedRunner(survey, h);
    expect(result.ok).toBe(true);
    runner.setAnswer('__proto__', '1');
    runner.setAnswer('constructor', 'd');
    // Writing the odd names must not reach Object.prototype, which a fresh empty object would
    // reveal.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Without a prototype the record inherits no constructor, so a NOTNULL rule on that name sees
    // just what was stored in it.
    expect(Object.getPrototypeOf(runner.data)).toBeNull();
    expect(runner.data.constructor).toBe('d');
    expect(runner.data.prototype).toBe('p');
    expect(runner.state.drawn?.items).toHaveLength(1);
  });

  // The rule compares with the number 1 while answers often arrive as text, so '5' has to count as
  // greater than 1.
  const ruleOnX = (operator: string) => [
    { RuleType: 'SHOWIFTRUE', VarName: 'x', Operator: operator, Value: 1 },
  ];

  // With x at '1' the rule 1 > 1 fails and no item is drawn; with '5' the label appears and Double
  // becomes 10. The calculation yields no item of its own, so the count is that of the label.
  it('redraws the current step when a watched variable changes, and calculations run again', () => {
    const survey = definition([
      step('s', [
        { Type: 'calculation', VarName: 'Double', Calculation: 'data.x * 2' },
        { Type: 'label', Name: 'l', Rules: ruleOnX('>') },
      ]),
    ]);
    const { runner } = startedRunner(survey);
    const count = runner.state.drawn!.drawCount;
    runner.setAnswer('x', '1');
    expect(runner.state.drawn!.drawCount).toBe(count + 1);
    expect(runner.state.drawn!.items).toHaveLength(0);
    // Going from the text '1' to the number 1 is not a change for the watch, so the draw count
    // stays where it was.
    runner.setAnswer('x', 1);
    expect(runner.state.drawn!.drawCount).toBe(count + 1);
    runner.setAnswer('x', '5');
    expect(runner.state.drawn!.items).toHaveLength(1);
    expect(runner.data.Double).toBe(10);
  });

  // The answer to x triggers the redraw and also brings in the last label, so eight items follow
  // seven. The first five must be the same objects as before, while the date and the slider must
  // be new ones.
  it('a redraw hands out again the items drawn from their part alone; dates and sliders are drawn anew', () => {
    const survey = definition([
      step('s', [
        { Type: 'sc', Name: 'c', VarName: 'c', OptType: 'radio', Answers: [{ Value: '1', Text: 'One' }] },
        { Type: 'mc', Name: 'm', VarName: 'm', OptType: 'check', Answers: [{ Value: '1', Text: 'One' }] },
        { Type: 'dd', Name: 'd', VarName: 'd', Answers: [{ Value: '1', Text: 'One' }] },
        { Type: 'ft', Name: 'f', VarName: 'f', Rows: 1 },
        { Type: 'lbl', Text: 'Note' },
        { Type: 'dt', Name: 'when', VarName: 'when' },
        { Type: 'slider', Name: 'sl', VarName: 'sl' },
        { Type: 'lbl', Text: 'Shown', Rules: ruleOnX('=') },
      ]),
    ]);
    const { runner } = startedRunner(survey);
    const before = runner.state.drawn!.items;
    runner.setAnswer('x', '1');
    const after = runner.state.drawn!.items;
    expect(after).toHaveLength(before.length + 1);
    expect(after.slice(0, 5).every((item, i) => item === before[i])).toBe(true);
    expect(after[5]).not.toBe(before[5]);
    // The new date item has equal content, so it is the identity check above that shows it was
    // drawn again.
    expect(after[5]).toEqual(before[5]);
    expect(after[6]?.kind).toBe('slider');
    expect(after[6]).not.toBe(before[6]);
    expect(after[7]?.kind).toBe('text');
  });

  // Each draw raises n by one, and the rule on n asks for another draw: after 100 comes 101, then
  // 102, without an end of its own. The runner gives up after a fixed number of rounds, logs it
  // and keeps the last drawing.
  it('stops a step that keeps changing its own watched variable', () => {
    const survey = definition([
      step('s', [
        { Type: 'calculation', VarName: 't', Calculation: 'newDate().getTime() + data.n' },
        { Type: 'calculation', VarName: 'n', Calculation: '(data.n || 0) + 1' },
        { Type: 'label', Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'n', Operator: 'NOTNULL' }] },
      ]),
    ]);
    const { runner, log } = startedRunner(survey);
    runner.setAnswer('n', 100);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('keeps changing'));
    expect(runner.state.drawn).not.toBeNull();
  });

  it('shows the first tab page 1000 ms after drawing, and again after a redraw', () => {
    const survey = definition([
      step('s', [
        {
          Type: 'tabctrl',
          Parts: [
            { Name: 'a', Parts: [] },
            { Name: 'b', Parts: [] },
          ],
        },
        { Type: 'label', Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'x', Operator: 'ISNULL' }] },
      ]),
    ]);
    const { runner } = startedRunner(survey);
    expect(runner.state.shownTabPage).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(runner.state.shownTabPage).toBe('tabPagea');
    // The context's members are typed as unknown, hence the cast. A page chosen this way does not
    // survive a redraw: the choice is cleared and the first page comes back after the delay.
    (runner.context.showTab as (id: string) => void)('tabPageb');
    expect(runner.state.shownTabPage).toBe('tabPageb');
    runner.setAnswer('x', '1');
    expect(runner.state.shownTabPage).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(runner.state.shownTabPage).toBe('tabPagea');
  });

  // 23:00 is the same local day as the start at 10:00, so the hour does not matter. In 'month'
  // mode even the matching day gets no class.
  it('marks the day of the start for the inline calendar', () => {
    const { runner } = startedRunner(definition(plainSteps(1)));
    const dayClass = runner.context.getDayClass as (d: unknown, m: string) => string;
    expect(dayClass(new Date(2024, 4, 6, 23), 'day')).toBe('full');
    expect(dayClass(new Date(2024, 4, 7), 'day')).toBe('');
    expect(dayClass(new Date(2024, 4, 6), 'month')).toBe('');
  });

  it('evaluates expressions against the live engine context', async () => {
    const { evaluate } = await import('./expression');
    const { runner } = startedRunner(definition(plainSteps(3)));
    runner.goNext2();
    // The values are read at the time of the call, after the move: index 1 of 3 steps gives a
    // progress of 2 / 3, rounded to 67. Assigning to currentStep throws, so an expression cannot
    // move the run.
    expect(
      evaluate("currentStep + ':' + step.Name + ':' + user.Firstname + ':' + progress", runner.context),
    ).toBe('1:s1:Clara:67');
    expect(() => evaluate('currentStep = 0', runner.context)).toThrow();
  });

  it('leaves goFinish as a slot that logs until finishing is built', () => {
    const { runner, log } = startedRunner(definition(plainSteps(1)));
    // The message is logged before the asynchronous part of goFinish begins, so it can be checked
    // without waiting.
    runner.goFinish();
    expect(log).toHaveBeenCalledWith('Finishing is not available in this build');
    expect(voidDate().getFullYear()).toBe(1970);
  });
});

describe('what the run is given', () => {
  // Hooks are looked up by the item's kind and answer true for valid. Pain is unset at first,
  // Number(undefined) is NaN, and NaN >= 3 is false, so the slider counts as invalid until 3 is
  // written.
  it("judges a widget's own validity by the hook of its kind, and reads only the filters it was given", () => {
    const sliderStep = step('s0', [
      { Type: 'slider', Name: 'pain', VarName: 'Pain' },
      { Type: 'label', Text: '{{ data.Pain | twice }}' },
    ]);
    const hooked = harness({
      validityHooks: { slider: (_item, data) => Number(data.Pain) >= 3 },
      filters: { twice: (v) => Number(v) * 2 },
    });
    const { runner } = startedRunner(definition([sliderStep]), hooked);
    expect(runner.validity.value).toEqual({
      valid: false,
      invalid: [{ key: expect.any(String), kind: 'slider' }],
    });
    runner.setAnswer('Pain', 3);
    expect(runner.validity.value).toEqual({ valid: true, invalid: [] });
    expect(interpolate('{{ data.Pain | twice }}', runner.context)).toBe('6');

    // Another run without hooks or filters: the slider is valid, and the filter is unknown there.
    const { runner: plain } = startedRunner(definition([sliderStep]));
    // The hook of the first run would reject a 1, so a valid result here shows that hooks are not
    // shared between runs.
    plain.setAnswer('Pain', 1);
    expect(plain.validity.value.valid).toBe(true);
    expect(() => evaluate('data.Pain | twice', plain.context)).toThrow(/twice/);
  });
});

describe('calendar pop-ups', () => {
  it('are opened by openDp and readable in the engine context as "dp" + Name until they go', () => {
    const { runner, log } = startedRunner(definition(plainSteps(1)));
    const popup = { open: vi.fn() };
    const unregister = runner.registerPopup('dpDOB', popup);
    evaluate('dpDOB.open()', runner.context);
    runner.openDp('dpDOB');
    // One call came through the expression and one through openDp; both reach the same pop-up
    // object.
    expect(popup.open).toHaveBeenCalledTimes(2);
    unregister();
    // After unregistering, the name reads as undefined in an expression instead of throwing, while
    // openDp logs that there is no such calendar.
    expect(evaluate('dpDOB', runner.context)).toBeUndefined();
    runner.openDp('dpDOB');
    expect(log).toHaveBeenCalledWith('No calendar named dpDOB');
  });
});

describe('the signed-in state in the snapshot', () => {
  // Without a flag in the app state, the signed-in user makes the stored value true; an explicit
  // false is stored as it is, even though a user is present.
  it.each([
    ['a signed-in user and no flag of its own', undefined, true],
    ['the app state’s own flag', false, false],
  ])('comes from %s', (_case, isLoggedIn, stored) => {
    const { runner, store } = startedRunner(definition(plainSteps(2)), harness({}, { isLoggedIn }));
    // The move is a save point; without it prevLoggedIn would not have been written for this run.
    runner.goNext2();
    expect(store.get('prevLoggedIn')).toBe(stored);
  });
});
