/*
 * Drives a started runner through its moves and checks where it lands, what its history holds and
 * when it draws again. goNext2 moves at once, while goNext, goStep and doAutoNext wait, so the
 * tests step a fake clock to just before and then onto each delay. The Quit tests press the
 * dialog's buttons and look at the stored snapshot and the navigation. The last block needs no
 * runner: it feeds classifySwipe pairs of points around its limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definition, harness, plainSteps, startedRunner, step } from './fixtures/harness';
import { classifySwipe } from './swipe';
import type { Step } from './definition';

/**
 * Step, part and variable share one name, so setAnswer('a', '1') completes step "a". The extra
 * members are spread last and can override the ones above.
 */
const required = (name: string, extra = {}): Step =>
  step(name, [
    {
      Type: 'sc',
      Name: name,
      VarName: name,
      Required: true,
      Answers: [{ Value: 1 }, { Value: 2 }],
      ...extra,
    },
  ]);

describe('navigation', () => {
  // The fake clock must be in place before a test starts its runner, so that every delay and Date
  // in the run follows it. Month 4 is May.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 6, 10));
  });
  afterEach(() => vi.useRealTimers());

  it('moves once, 500 ms after the last of two Next taps 300 ms apart', () => {
    const { runner } = startedRunner(definition(plainSteps(4)));
    void runner.goNext();
    vi.advanceTimersByTime(300);
    void runner.goNext();
    // The second tap starts the wait anew, so the move is due at 300 + 500 = 800 ms; this stops at
    // 799.
    vi.advanceTimersByTime(499);
    expect(runner.state.currentStep).toBe(0);
    vi.advanceTimersByTime(1);
    expect(runner.state.currentStep).toBe(1);
    // A leftover timer from the first tap would show up here as a second move.
    vi.advanceTimersByTime(2000);
    expect(runner.state.currentStep).toBe(1);
  });

  it('does not pass an unanswered required step unless skipValidation, and ignores Next while loading', () => {
    const { runner, appState } = startedRunner(definition([required('a'), required('b')]));
    runner.goNext2();
    expect(runner.state.currentStep).toBe(0);
    // A refused move must release the loading flag, or the next press would be ignored.
    expect(appState.loadingStep).toBe(false);
    // Set by hand, so that the answered step is held back by the flag alone.
    appState.loadingStep = true;
    runner.setAnswer('a', '1');
    runner.goNext2();
    expect(runner.state.currentStep).toBe(0);
    appState.loadingStep = false;
    runner.goNext2();
    expect(runner.state.currentStep).toBe(1);

    // The same two unanswered steps, now with skipping allowed, so the move goes through.
    const skip = startedRunner(
      definition([required('a'), required('b')]),
      harness({}, { allowSkipMandetory: true }),
    );
    skip.runner.goNext2();
    expect(skip.runner.state.currentStep).toBe(1);
  });

  // The columns are the rules of the first step, the value of v, the step landed on and the
  // history afterwards. In the first row both rules hold for '1', and s3 wins over s2 because its
  // rule is listed first.
  it.each<[string, Step['Rules'], unknown, number, number[]]>([
    [
      'the first firing rule decides',
      [
        { RuleType: 'GOSTEPIFTRUE', VarName: 'v', Operator: 'EQUALS', Value: '1', Destination: 's3' },
        { RuleType: 'GOSTEPIFTRUE', VarName: 'v', Operator: 'NOTNULL', Destination: 's2' },
      ],
      '1',
      3,
      [0],
    ],
    [
      'no rule fires: the following step',
      [{ RuleType: 'GOSTEPIFTRUE', VarName: 'v', Operator: 'ISNULL', Destination: 's3' }],
      '1',
      1,
      [0],
    ],
    [
      'a missing destination stays and adds history',
      [{ RuleType: 'GOSTEPIFTRUE', VarName: 'v', Operator: 'NOTNULL', Destination: 'nowhere' }],
      '1',
      0,
      [0],
    ],
  ])('%s', (_, rules, value, index, history) => {
    const steps = plainSteps(4);
    steps[0]!.Rules = rules;
    const { runner } = startedRunner(definition(steps));
    runner.setAnswer('v', value);
    // Taken after setAnswer, so the one extra drawing counted below belongs to the move. The
    // missing destination redraws too, although the step stays the same.
    const before = runner.state.drawn!.drawCount;
    runner.goNext2();
    expect(runner.state.currentStep).toBe(index);
    expect(runner.state.history).toEqual(history);
    expect(runner.state.drawn!.drawCount).toBe(before + 1);
    expect(runner.state.scrollToTop).toBe(1);
  });

  it('goes to the last step of a duplicated name', () => {
    const steps = plainSteps(4);
    steps[1]!.Name = 'dup';
    steps[3]!.Name = 'dup';
    // v is never answered, so ISNULL fires. "dup" names steps 1 and 3, and the later one is taken.
    steps[0]!.Rules = [{ RuleType: 'GOSTEPIFTRUE', VarName: 'v', Operator: 'ISNULL', Destination: 'dup' }];
    const { runner } = startedRunner(definition(steps));
    runner.goNext2();
    expect(runner.state.currentStep).toBe(3);
  });

  it('Back returns in one press and redraws the first step with an empty history', () => {
    const { runner } = startedRunner(definition(plainSteps(3)));
    runner.goNext2();
    runner.goBack();
    expect(runner.state.currentStep).toBe(0);
    const count = runner.state.drawn!.drawCount;
    // Lets the 500 ms pause after a Back move run out; otherwise the second press would be
    // swallowed and nothing redrawn.
    vi.advanceTimersByTime(500);
    runner.goBack();
    expect(runner.state.currentStep).toBe(0);
    expect(runner.state.drawn!.drawCount).toBe(count + 1);
  });

  it('takes Back taps within 500 ms of a Back move as one tap', () => {
    const { runner } = startedRunner(definition(plainSteps(4)));
    runner.goNext2();
    runner.goNext2();
    runner.goNext2();
    expect(runner.state.currentStep).toBe(3);
    runner.goBack();
    // One millisecond short of the pause, so the second press is dropped and the run stays on step
    // 2. The next millisecond makes Back work again.
    vi.advanceTimersByTime(499);
    runner.goBack();
    expect(runner.state.currentStep).toBe(2);
    vi.advanceTimersByTime(1);
    runner.goBack();
    expect(runner.state.currentStep).toBe(1);
    // Another move in between ends the rest: Back right after it is heard.
    runner.goNext2();
    // No time passes here: Next went from step 1 to 2, and Back returns to 1 at once.
    runner.goBack();
    expect(runner.state.currentStep).toBe(1);
  });

  it.each([
    ['a refusal stays', false, 0],
    ['an agreement moves', true, 1],
  ])('asks before leaving a complete step: %s', (_case, answer, landing) => {
    const confirmStepMove = vi.fn(() => answer);
    const h = harness({ confirmStepMove });
    const { runner, appState } = startedRunner(definition([required('a'), ...plainSteps(2)]), h);
    runner.goNext2();
    // The step is still unanswered, so validation stops the move before any question is asked.
    expect(confirmStepMove).not.toHaveBeenCalled();
    runner.setAnswer('a', '2');
    runner.goNext2();
    expect(confirmStepMove).toHaveBeenCalledWith(expect.objectContaining({ a: '2' }), 'a');
    expect(runner.state.currentStep).toBe(landing);
    // Must hold for the refusal as well, or the patient could not try Next again.
    expect(appState.loadingStep).toBe(false);
  });

  it('Finish Now jumps to the first last step without validating; Back returns', () => {
    // One required step and 14 plain ones put "end" at index 15 and "end2" at 16; the first of
    // them is the target.
    const steps: Step[] = [
      required('a'),
      ...plainSteps(14),
      step('end', [], { LastStep: true }),
      step('end2', [], { LastStep: true }),
    ];
    const { runner } = startedRunner(definition(steps));
    runner.goToLastStep();
    expect(runner.state.currentStep).toBe(15);
    expect(runner.state.showFinish).toBe(true);
    // Back leads straight to step 0, where the jump began, not to step 14.
    runner.goBack();
    expect(runner.state.currentStep).toBe(0);
    expect(runner.state.showFinish).toBe(false);
    // Without a step marked LastStep the call changes nothing.
    const none = startedRunner(definition(plainSteps(2)));
    none.runner.goToLastStep();
    expect(none.runner.state.currentStep).toBe(0);
  });

  it('goStep jumps 100 ms later, with or without history', () => {
    const { runner } = startedRunner(definition(plainSteps(4)));
    // Called through the context, the way a definition's own expressions reach it.
    (runner.context.goStep as (n: string, h?: boolean) => void)('s2');
    vi.advanceTimersByTime(99);
    expect(runner.state.currentStep).toBe(0);
    vi.advanceTimersByTime(1);
    expect(runner.state.currentStep).toBe(2);
    runner.goStep('s3', true);
    vi.advanceTimersByTime(100);
    // The jump from step 2 to 3 left no entry; the 0 is from the first jump.
    expect(runner.state.history).toEqual([0]);
    runner.goStep('missing');
    vi.advanceTimersByTime(100);
    expect(runner.state.currentStep).toBe(3);
    // An unknown name does not move the run, yet the current step 3 is added to the history.
    expect(runner.state.history).toEqual([0, 3]);
  });

  it('auto-advances about 550 ms after a choice, only with a valid step', () => {
    const { runner } = startedRunner(definition([required('a'), required('b')]));
    // Step "a" has no answer yet, so even a full second brings no move.
    runner.doAutoNext();
    vi.advanceTimersByTime(1000);
    expect(runner.state.currentStep).toBe(0);
    runner.setAnswer('a', '1');
    runner.doAutoNext();
    vi.advanceTimersByTime(549);
    expect(runner.state.currentStep).toBe(0);
    vi.advanceTimersByTime(1);
    expect(runner.state.currentStep).toBe(1);
  });

  it('moves on a left swipe and back on a right swipe', () => {
    const { runner } = startedRunner(definition(plainSteps(3)));
    // From x 500 to 250 is 250 px leftwards with 10 px of drift in 200 ms, enough for a left
    // swipe.
    runner.swipes.touchStart(500, 300, 0);
    runner.swipes.touchMove(250, 310);
    expect(runner.swipes.touchEnd(200)).toBe('left');
    // A left swipe goes through the delayed Next, while the right swipe below moves back without
    // waiting.
    vi.advanceTimersByTime(500);
    expect(runner.state.currentStep).toBe(1);
    runner.swipes.touchStart(100, 300, 1000);
    runner.swipes.touchMove(400, 300);
    runner.swipes.touchEnd(1100);
    expect(runner.state.currentStep).toBe(0);
    runner.swipes.touchStart(100, 300, 2000);
    // No touchMove came in between, so start and end are the same point and the touch is a tap.
    expect(runner.swipes.touchEnd(2050)).toBeUndefined();
  });

  // The columns are the PIN hand-over setting, the path navigated to and the nextPath stored for
  // afterwards.
  it.each<[string, boolean, string, unknown]>([
    ['without PIN hand-over goes home', false, '/home', undefined],
    ['with PIN hand-over goes to the PIN screen', true, '/pin', '/home'],
  ])('Quit %s after Yes, voiding the snapshot', (_, showPin, path, nextPath) => {
    const h = harness({}, { showPin });
    const survey = definition(plainSteps(3), { FieldsToSave: [{ VarName: 'x', DBField: 'x' }] });
    const { runner, dialogs, store, navigate, appState } = startedRunner(survey, h);
    runner.goNext2();
    runner.goQuit();
    expect(dialogs).toHaveLength(1);
    const dialog = dialogs[0]!;
    expect([dialog.title, dialog.message, dialog.buttons.map((b) => [b.Text, b.class])]).toEqual([
      'Quit',
      'Do you want to stop this questionnaire? The answers you have given so far will not be kept.',
      [
        ['Yes', 'btn btn-primary'],
        ['No', 'btn btn-primary'],
      ],
    ]);
    // Focus starts on No, so Yes has to be chosen deliberately.
    expect(dialog.buttons.map((b) => b.autofocus === true)).toEqual([false, true]);
    // No leaves the run alone. The test then presses Yes on the same dialog object.
    dialog.buttons[1]!.click();
    expect(navigate).not.toHaveBeenCalled();
    dialog.buttons[0]!.click();
    expect(store.get('previousData')).toEqual({});
    // Months count from zero, so this is noon on 1 February 1970.
    expect(store.get('previousDataDate')).toEqual(new Date(1970, 1, 1, 12));
    expect(store.get('previousHistory')).toEqual([]);
    expect(store.get('prevUser')).toBeNull();
    expect(store.get('prevLoggedIn')).toBe(false);
    // Voiding does not reset the step number: it still holds the step reached before Quit.
    expect(store.get('previousCurrentStep')).toBe(1);
    expect(navigate).toHaveBeenCalledWith(path);
    expect(store.get('nextPath')).toBe(nextPath);
    expect(appState.showPin).toBe(false);
    if (!showPin) expect(appState.history).toEqual(['/home']);
    // An answer arriving after Quit must not be written into the emptied snapshot, or a dropped
    // run could be resumed.
    runner.setAnswer('x', 'late');
    expect(store.get('previousData')).toEqual({});
  });

  it('moves nothing after Quit, not even a Next, jump or auto-advance that was pending', () => {
    const { runner, dialogs, appState, log } = startedRunner(definition([required('a'), ...plainSteps(3)]));
    runner.setAnswer('a', '1');
    // Three moves are now pending, due after 500 ms, about 550 ms and 100 ms, and Quit must cancel
    // or ignore each of them.
    void runner.goNext();
    runner.doAutoNext();
    runner.goStep('s2');
    runner.goQuit();
    dialogs[0]!.buttons[0]!.click();
    const drawn = runner.state.drawn;
    // Cleared by hand, so that the loading flag cannot be what stops the calls below.
    appState.loadingStep = false;
    vi.advanceTimersByTime(1000);
    runner.goNext2();
    runner.goBack();
    runner.goToLastStep();
    runner.drawStep();
    expect(runner.state.currentStep).toBe(0);
    // The same object, not an equal one, proves that even the direct drawStep call drew nothing.
    expect(runner.state.drawn).toBe(drawn);
    expect(appState.loadingStep).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  // The first message has no binding and is shown unchanged; the second takes the name from the
  // answer set below.
  it.each([
    ['Stop now?', 'Stop now?'],
    ['Stop now, {{ data.name }}?', 'Stop now, Clara?'],
  ])('uses the CustomQuitMessage %j with its bindings worked out', (custom, shown) => {
    const { runner, dialogs } = startedRunner(definition(plainSteps(1), { CustomQuitMessage: custom }));
    runner.setAnswer('name', 'Clara');
    runner.goQuit();
    expect(dialogs[0]!.message).toBe(shown);
  });
});

describe('the swipe classifier', () => {
  const at = (x: number, y: number, time = 0) => ({ x, y, time });
  // The rows sit on either side of the limits. 300 to 99 is 201 px and counts, 200 px does not;
  // 449 px of drift still passes, 450 does not. A move of 230 by 420 px meets both the sideways
  // and the vertical test, and vertical wins. At 500 ms a swipe is already too slow.
  it.each<[string, ReturnType<typeof at>, ReturnType<typeof at>, string | undefined]>([
    ['a tap', at(0, 0), at(0, 0, 100), undefined],
    ['left', at(300, 0), at(99, 0, 100), 'left'],
    ['right', at(0, 0), at(241, 449, 100), 'right'],
    ['200 px is not enough', at(0, 0), at(200, 0, 100), undefined],
    ['too much drift', at(0, 0), at(300, 450, 100), undefined],
    ['down', at(0, 0), at(239, 401, 100), 'down'],
    ['up', at(0, 500), at(0, 0, 100), 'up'],
    ['both counts as vertical', at(0, 0), at(230, 420, 100), 'down'],
    ['a slow 600 ms swipe', at(300, 0), at(0, 0, 600), undefined],
    ['500 ms is too slow', at(300, 0), at(0, 0, 500), undefined],
  ])('%s', (_, start, end, swipe) => {
    expect(classifySwipe(start, end)).toBe(swipe);
  });
});
