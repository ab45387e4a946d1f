/*
 * Drives one shipped questionnaire definition from its first step to its last through the runner
 * alone, with no screen. The raw text is parsed anew in each test; the walk then starts a runner,
 * answers steps through `setAnswer`, moves on with a local `next` and reads back the drawn items
 * and the run's state. The clock is faked, so each move needs its timers advanced before the new
 * step can be checked. The expected marks, values and counts are tied to the definition's content
 * and change with it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDefinition } from './readDefinition';
import { startedRunner } from './fixtures/harness';
import type { DrawnItem, FormTableItem, SingleChoiceItem } from './contract/drawn';

const text = readFileSync(new URL('../surveys/ACHE.json', import.meta.url), 'utf8');

/**
 * Replaces a form table by the items of its rows, one level deep, so the walk can answer the
 * fields without knowing how they were grouped.
 */
function flat(items: DrawnItem[]): DrawnItem[] {
  return items.flatMap((item) => (item.kind === 'formTable' ? item.rows.map((r) => r.item) : [item]));
}

describe('the shipped ACHE definition', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 6, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('reads without problems', () => {
    const result = readDefinition(text);
    // An unreadable definition makes this `false` instead of a list, so the one comparison fails
    // for problems and for warnings alike.
    expect(result.ok && result.warnings).toEqual([]);
  });

  it('walks from stpIntro to stpEnd driving the engine alone', async () => {
    const read = readDefinition(text);
    if (!read.ok) throw new Error('unreadable');
    const { runner, result, appState, store } = startedRunner(read.definition);
    expect(result).toEqual({ ok: true, resumed: false });
    const names = () => read.definition.Steps[runner.state.currentStep]?.Name;
    const next = async () => {
      // Not awaited: a wait on a faked timer ends only when the clock is advanced on the next
      // line.
      void runner.goNext();
      await vi.advanceTimersByTimeAsync(500);
    };

    // Step 1: the "$$NOW" date is filled, so the step is valid at once.
    expect(names()).toBe('stpIntro');
    expect(runner.data.DateToday).toBeInstanceOf(Date);
    expect(runner.isValid()).toBe(true);
    // Defaults all refer to the user and are never applied.
    expect(runner.data.Firstname).toBeUndefined();
    await next();

    // Step 2: the note about both sides follows the answer without leaving the step.
    expect(names()).toBe('stpIntro2');
    const kinds = () => runner.state.drawn!.items.map((i) => i.kind);
    expect(kinds()).toEqual(['singleChoice']);
    expect(runner.isValid()).toBe(false);
    runner.setAnswer('Side', '3');
    expect(kinds()).toEqual(['singleChoice', 'text']);
    runner.setAnswer('Side', '1');
    expect(kinds()).toEqual(['singleChoice']);
    await next();

    // Step 3: nine required one-line fields share one form table below the capitals note.
    expect(names()).toBe('stpPage1');
    const items = runner.state.drawn!.items;
    expect(items.map((i) => i.kind)).toEqual(['text', 'formTable']);
    expect((items[1] as FormTableItem).rows).toHaveLength(9);
    expect(runner.isValid()).toBe(false);
    await next();
    expect(names()).toBe('stpPage1');
    for (const item of flat(items)) {
      if (item.kind === 'freeText')
        runner.setAnswer(item.varName, item.inputType === 'email' ? 'a@b.org' : 'X');
    }
    expect(runner.isValid()).toBe(true);
    await next();

    // Twelve knee questions, radio options with positions 1..5 and values 4..0.
    for (let q = 1; q <= 12; q++) {
      expect(names()).toBe(`stpQ${q}`);
      const choice = runner.state.drawn!.items[0] as SingleChoiceItem;
      expect(choice.grid.rows.map((r) => r[0]!.mark)).toEqual(['1', '2', '3', '4', '5']);
      expect(choice.grid.rows.map((r) => r[0]!.value)).toEqual(['4', '3', '2', '1', '0']);
      // Varies the chosen row: question 1 takes row 1 (value 3), question 5 wraps to row 0 (value
      // 4), question 12 takes row 2 (value 2).
      runner.setAnswer(choice.varName, choice.grid.rows[q % 5]![0]!.value);
      await next();
    }

    expect(names()).toBe('stpEnd');
    expect(runner.state.showFinish).toBe(true);
    expect(runner.progressLabel.value).toBe('100%');
    // The 15 steps left behind, 0 to 14; the current step, 15, is not in the history.
    expect(runner.state.history).toEqual([...Array(15).keys()]);
    expect(store.get('previousCurrentStep')).toBe(15);
    expect(appState.loadingStep).toBe(false);
    const events = (runner.data.$SurveyMetrics as { Events: { Type: string; NewStep?: string }[] }).Events;
    expect(events.filter((e) => e.Type === 'STEPCHANGE').map((e) => e.NewStep)).toEqual(
      read.definition.Steps.map((s) => s.Name),
    );
    // The walk calls `setAnswer` 23 times: 2 for the side, 9 for the fields, 12 for the questions.
    // The expected count is one higher.
    expect(events.filter((e) => e.Type === 'VARCHANGE')).toHaveLength(24);
  });
});
