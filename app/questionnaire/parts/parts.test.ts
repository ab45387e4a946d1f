// @vitest-environment jsdom
// The part views on a real run: what each control writes, what it shows again after Back and after a redraw,
// and how validity reaches the buttons.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { step } from '../../engine/fixtures/harness';
import { mountSurvey, oneStep } from '../fixtures/mountSurvey';

/**
 * Holds the wrapper of the latest open call, so cleanup also runs when an assertion fails midway.
 * A second open in the same test overwrites it, and that test then has to unmount the first
 * wrapper itself.
 */
let mounted: VueWrapper | undefined;
// Unmounting comes before the return to real timers, so a timer that a component clears on its way
// out is still cleared on the fake clock that issued it.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

/**
 * Tests mount through this wrapper instead of calling mountSurvey directly; otherwise the hook
 * above would have nothing to unmount.
 */
function open(...args: Parameters<typeof mountSurvey>) {
  const run = mountSurvey(...args);
  mounted = run.wrapper;
  return run;
}

/**
 * The values run against the positions: index 0 holds '4' and index 2 holds '2'. A control that
 * wrote its index or position instead of its Value would therefore fail. The markup in the third
 * text shows whether a caption is rendered or taken as plain characters.
 */
const answers = [
  { Value: '4', Text: 'Never' },
  { Value: '3', Text: 'Rarely' },
  { Value: '2', Text: '<em>Sometimes</em>' },
];

/**
 * Matches on part of the caption and takes the first hit in document order, so a name must not
 * also occur in an earlier button. Throwing names the missing button instead of failing later on
 * undefined.
 */
const button = (w: VueWrapper, name: string) => {
  const found = w.findAll('button').find((b) => b.text().includes(name));
  if (!found) throw new Error(`no button ${name}`);
  return found;
};

describe('choice parts write their variables', () => {
  it.each(['button', 'radio'])(
    'single choice (%s) writes the value as text and shows it checked',
    async (optType) => {
      const { wrapper, runner } = open(
        oneStep([
          { Type: 'sc', Name: 'Q1', VarName: 'Q1', Text: 'How often?', OptType: optType, Answers: answers },
        ]),
      );
      // Box ids are the part's Name, the letter O and a zero-based index, so #Q1O1 is the second
      // answer, whose Value is '3'.
      const option = wrapper.find('#Q1O1');
      await option.setValue(true);
      expect(runner.data.Q1).toBe('3');
      expect((wrapper.find('#Q1O1').element as HTMLInputElement).checked).toBe(true);
      expect((wrapper.find('#Q1O0').element as HTMLInputElement).checked).toBe(false);
      // The group takes its accessible name from the question text, so the id on the question
      // element and the reference here have to stay in step.
      expect(wrapper.find('[role="radiogroup"]').attributes('aria-labelledby')).toBe(
        wrapper.find('.question').attributes('id'),
      );
    },
  );

  it.each([
    ['labels above', 'top'],
    ['box then label', 'left'],
  ])('a box in a later row of the grid (%s) writes its own answer', async (_, align) => {
    // Five answers in two columns need three rows. The boxes used below, at index 3 and 4, lie
    // beyond the first two, so an index that restarted with each row would write the wrong answer.
    const five = ['1', '2', '3', '4', '5'].map((v) => ({ Value: v, Text: `Answer ${v}` }));
    const { wrapper, runner } = open(
      oneStep([
        { Type: 'sc', Name: 'S', VarName: 'S', OptType: 'radio', Align: align, Cols: 2, Answers: five },
        { Type: 'mc', Name: 'M', VarName: 'M', OptType: 'check', Align: align, Cols: 2, Answers: five },
      ]),
    );
    await wrapper.find('#SO3').setValue(true);
    expect(runner.data.S).toBe('4');
    // The id counts from 0 but the variable ends in the answer's Value: #MO4 is the fifth box,
    // with Value '5', and so writes MO5.
    await wrapper.find('#MO4').setValue(true);
    expect(runner.data.MO5).toBe(true);
    // Unticking writes false and does not remove the variable, so a withdrawn tick stays
    // distinguishable from a box that was not touched.
    await wrapper.find('#MO4').setValue(false);
    expect(runner.data.MO5).toBe(false);
  });

  it('radio options show positions beside the boxes, multiple-choice ticks show values', () => {
    const { wrapper } = open(
      oneStep([
        { Type: 'sc', Name: 'A', VarName: 'A', OptType: 'radio', Answers: answers },
        { Type: 'mc', Name: 'B', VarName: 'B', OptType: 'check', Answers: answers },
      ]),
    );
    // Both parts get the same answers, so the difference comes from the part type alone: positions
    // 1, 2, 3 for the single choice, values 4, 3, 2 for the ticks.
    const marks = (part: string) => wrapper.findAll(`[data-part="${part}"] .mark`).map((m) => m.text());
    expect(marks('A')).toEqual(['1', '2', '3']);
    expect(marks('B')).toEqual(['4', '3', '2']);
    // Values are answers: page translation leaves them as they are.
    expect(wrapper.findAll('.mark:not(.notranslate)')).toHaveLength(0);
  });

  it('multiple choice ticks write true and false on their own variables; one answer writes the variable itself', async () => {
    const { wrapper, runner } = open(
      oneStep([
        { Type: 'mc', Name: 'M', VarName: 'Q5', OptType: 'check', Answers: answers },
        { Type: 'mc', Name: 'One', VarName: 'Agree', Answers: [{ Value: '1', Text: 'I agree' }] },
      ]),
    );
    // Ids are built from Name and variables from VarName: #MO0 has Value '4' and writes Q5O4,
    // while #MO2 has Value '2' and writes Q5O2.
    await wrapper.find('#MO0').setValue(true);
    await wrapper.find('#MO2').setValue(true);
    await wrapper.find('#MO2').setValue(false);
    expect(runner.data.Q5O4).toBe(true);
    expect(runner.data.Q5O2).toBe(false);
    // The middle box was not touched, so its key must be absent altogether; checking for undefined
    // would not tell that from a key holding undefined.
    expect('Q5O3' in runner.data).toBe(false);
    // With a single answer the variable carries no suffix, and it receives the boolean true, not
    // the answer's Value '1'.
    await wrapper.find('#OneO0').setValue(true);
    expect(runner.data.Agree).toBe(true);
  });

  it('tablesc writes per column and sctable2 per row', async () => {
    const { wrapper, runner } = open(
      oneStep([
        { Type: 'tablesc', Name: 'T', VarNames: ['L', 'R'], Titles: ['Left', 'Right'], Answers: answers },
        {
          Type: 'sctable2',
          Name: 'S',
          VarNames: ['X', 'Y'],
          RowHeaders: ['Pain', 'Sleep'],
          Answers: answers,
        },
      ]),
    );
    // Ids here join Name and the variable with an underscore: #T_RO2 is column R, index 2, Value
    // '2'. For sctable2 the variable stands for a row, so #S_YO1 is row Y, index 1, Value '3'.
    await wrapper.find('#T_RO2').setValue(true);
    await wrapper.find('#T_LO0').setValue(true);
    await wrapper.find('#S_YO1').setValue(true);
    // X stays undefined because its row got no answer; choosing in row Y must not fill it.
    expect([runner.data.L, runner.data.R, runner.data.X, runner.data.Y]).toEqual(['4', '2', undefined, '3']);
    // Each box is named by its column (or row) heading and its answer.
    const labelled = wrapper.find('#T_RO2').attributes('aria-labelledby') ?? '';
    // The attribute lists several ids separated by spaces, in the order in which they are read
    // out. The attribute selector finds an id without escaping characters that would be special
    // after a #.
    const names = labelled.split(' ').map((id) => wrapper.find(`[id="${id}"]`).text());
    expect(names).toEqual(['Right', 'Sometimes']);
  });

  it('the drop-down chooses nothing until the variable matches, then writes the value', async () => {
    const { wrapper, runner } = open(
      oneStep([{ Type: 'dd', Name: 'D', VarName: 'D', Text: 'Pick', Answers: answers }]),
    );
    const select = wrapper.find('select');
    // While D has no value, the selected entry is the disabled prompt, so the first answer does
    // not look chosen.
    expect((select.element as HTMLSelectElement).selectedOptions[0]?.disabled).toBe(true);
    // Option values are answer indexes. '2' picks the third answer, whose Value also happens to be
    // '2', so this step alone does not tell index from value; the last assertion of the test does.
    await select.setValue('2');
    expect(runner.data.D).toBe('2');
    // The number 3 has to match the text Value '3', which sits at index 1; hence the select ends
    // on '1'.
    runner.setAnswer('D', 3);
    await nextTick();
    expect((select.element as HTMLSelectElement).value).toBe('1');
  });

  it('drop-down captions show their bindings worked out, as plain text, and follow the answers', async () => {
    const { wrapper, runner } = open(
      oneStep([
        {
          Type: 'dd',
          Name: 'D',
          VarName: 'D',
          Text: 'Pick',
          Answers: [
            { Value: '1', Text: 'The {{ data.Side }} knee' },
            { Value: '2', Text: '<b>Both</b> knees' },
          ],
        },
      ]),
    );
    runner.setAnswer('Side', 'left');
    await nextTick();
    // Read anew on each call, because the captions change with the answers. Entry 0 is the prompt,
    // so the first answer is entry 1.
    const captions = () => wrapper.findAll('option').map((o) => o.text());
    expect(captions()).toEqual(['Please choose…', 'The left knee', '<b>Both</b> knees']);
    // Tags that arrive through a binding drop out of the caption, whereas the tags written in the
    // second answer's own text stay visible as characters.
    runner.setAnswer('Side', '<i>right</i>');
    await nextTick();
    expect(captions()[1]).toBe('The right knee');
  });
});

describe('free text', () => {
  // The last column uses %j so that the test title tells the number 12.5 from a text. Input that
  // does not fit the kind writes an empty string, and an address passes without a dot in its
  // domain.
  it.each([
    ['text', 'hello', 'hello'],
    ['email', 'ann@example', 'ann@example'],
    ['email', 'not an address', ''],
    ['number', '12.5', 12.5],
    ['number', '12a', ''],
  ])('a %s field given "%s" writes %j', async (kind, typed, written) => {
    const { wrapper, runner } = open(
      oneStep([{ Type: 'ft', Name: 'F', VarName: 'F', Rows: 1, InputType: kind }]),
    );
    const input = wrapper.find('#txtF');
    // For '12a' the last assertion holds only if the field is not a native number input, since
    // such an input turns text that is no number into an empty value.
    await input.setValue(typed);
    expect(runner.data.F).toBe(written);
    // The field keeps what was typed, even when it is not (yet) a value.
    expect((input.element as HTMLInputElement).value).toBe(typed);
  });

  it('a typed text that is not yet a value stays through a redraw; a value written elsewhere replaces it', async () => {
    const { wrapper, runner } = open(
      oneStep([
        { Type: 'ft', Name: 'F', VarName: 'F', Rows: 1, InputType: 'email' },
        {
          Type: 'lbl',
          Text: 'Seen',
          Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'x', Operator: '=', Value: 1 }],
        },
      ]),
    );
    const input = wrapper.find('#txtF');
    // 'ann@' is no address yet, so the variable and the visible text differ from here on. A redraw
    // that simply copied the variable into the field would wipe what was typed.
    await input.setValue('ann@');
    // No control writes x; setting it makes the label's rule come true and so forces a redraw. The
    // text '1' satisfies the rule's number 1.
    runner.setAnswer('x', '1');
    await nextTick();
    expect(wrapper.text()).toContain('Seen');
    expect((input.element as HTMLInputElement).value).toBe('ann@');
    // This value comes from outside the field and differs from what the field last wrote, so it
    // wins over the typed text.
    runner.setAnswer('F', 'bob@example.org');
    await nextTick();
    expect((input.element as HTMLInputElement).value).toBe('bob@example.org');
  });

  it('Rows other than 1 gives a multi-line field of that many lines (4 by default)', () => {
    const { wrapper } = open(
      oneStep([
        { Type: 'ft', Name: 'A', VarName: 'A', Rows: 6 },
        { Type: 'ft', Name: 'B', VarName: 'B' },
      ]),
    );
    // Selecting by tag as well as id proves that the field is a textarea; part B leaves Rows out
    // and gets the default.
    expect(wrapper.find('textarea#txtA').attributes('rows')).toBe('6');
    expect(wrapper.find('textarea#txtB').attributes('rows')).toBe('4');
  });

  it('form-table rows name their field by the label', () => {
    const { wrapper } = open(
      oneStep([
        { Type: 'ft', Name: 'First', VarName: 'First', Text: 'First name', Rows: 1, NeedsTable: true },
        { Type: 'lbl', Text: 'Between' },
        { Type: 'ft', Name: 'Last', VarName: 'Last', Text: 'Surname', Rows: '1', NeedsTable: '1' },
      ]),
    );
    // The flags come as true and '1', and Rows as 1 and '1'; both spellings must give a table row.
    // The plain label between them spans the table without splitting it, so a single table holds
    // all three.
    const table = wrapper.find('.form-table');
    expect(table.findAll('.form-label').map((l) => l.text())).toEqual(['First name', 'Surname']);
    expect(table.find('.form-across').text()).toBe('Between');
    const id = table.find('#txtLast').attributes('aria-labelledby') ?? '';
    expect(wrapper.find(`[id="${id}"]`).text()).toBe('Surname');
  });
});

/** A choice, a text field and a text that the choice's display rule shows: fresh parts for each run. */
const sideNoteAndRule = () => [
  { Type: 'sc', Name: 'Side', VarName: 'Side', OptType: 'radio', Answers: answers },
  { Type: 'ft', Name: 'Note', VarName: 'Note', Rows: 1 },
  {
    Type: 'lbl',
    Text: 'Shown for Sometimes',
    Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'Side', Operator: '=', Value: 2 }],
  },
];

describe('answers come back', () => {
  it('after Back the step shows the answers given before; a display-rule redraw keeps them', async () => {
    vi.useFakeTimers();
    const { wrapper, runner } = open([
      step('one', sideNoteAndRule()),
      step('two', [{ Type: 'lbl', Text: 'Second' }]),
    ]);
    await wrapper.find('#txtNote').setValue('kept');
    // Taken after typing and before the choice, so a higher count below can only come from the
    // choice and the rule that depends on it.
    const firstDraw = runner.state.drawn?.drawCount;
    await wrapper.find('#SideO2').setValue(true);
    await nextTick();
    expect(runner.state.drawn?.drawCount).toBeGreaterThan(firstDraw ?? 0);
    expect(wrapper.text()).toContain('Shown for Sometimes');
    expect((wrapper.find('#SideO2').element as HTMLInputElement).checked).toBe(true);
    expect((wrapper.find('#txtNote').element as HTMLInputElement).value).toBe('kept');

    await button(wrapper, 'Next').trigger('click');
    // The change of step after Next gets 500 ms of fake time to finish, while Back below is given
    // just one tick.
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.text()).toContain('Second');
    await button(wrapper, 'Back').trigger('click');
    await nextTick();
    expect((wrapper.find('#SideO2').element as HTMLInputElement).checked).toBe(true);
    expect((wrapper.find('#txtNote').element as HTMLInputElement).value).toBe('kept');
  });

  it('a display-rule redraw keeps the controls and the focus, and builds widget-hosting parts anew', async () => {
    vi.useFakeTimers();
    const { wrapper, runner } = open([
      step('one', [
        ...sideNoteAndRule(),
        { Type: 'dt', Name: 'Visit', VarName: 'Visit', Text: 'Visit' },
        {
          Type: 'tabctrl',
          Name: 'T',
          Parts: [
            { Name: 'One', Text: 'First', Parts: [{ Type: 'lbl', Text: 'Page one' }] },
            { Name: 'Two', Text: 'Second', Parts: [{ Type: 'lbl', Text: 'Page two' }] },
          ],
        },
      ]),
      step('two', [{ Type: 'lbl', Text: 'Second step' }]),
    ]);
    // A new tab control shows all its pages for the first second, so the starting state is checked
    // once that has passed.
    await vi.advanceTimersByTimeAsync(1000);
    // Both pages stay in the document; the one not shown is recognised by its inline display
    // style.
    const shown = () =>
      ['tabPageOne', 'tabPageTwo'].map(
        (id) => (wrapper.find(`#${id}`).element as HTMLElement).style.display !== 'none',
      );
    expect(shown()).toEqual([true, false]);
    // These are the DOM nodes themselves. Comparing them by identity after the redraw tells a
    // reused control from a rebuilt one that merely looks the same.
    const note = wrapper.find('#txtNote').element as HTMLInputElement;
    const choice = wrapper.find('#SideO0').element;
    const date = wrapper.find('.date-part').element;
    const tabs = wrapper.find('.tabs-part').element;
    note.focus();

    // The answer is set through the runner and not by clicking, so the test itself does not move
    // the focus away from the note.
    runner.setAnswer('Side', '2');
    await nextTick();
    expect(wrapper.text()).toContain('Shown for Sometimes');
    expect(wrapper.find('#txtNote').element).toBe(note);
    expect(wrapper.find('#SideO0').element).toBe(choice);
    expect(document.activeElement).toBe(note);
    expect(wrapper.find('.date-part').element).not.toBe(date);
    expect(wrapper.find('.tabs-part').element).not.toBe(tabs);
    // The new tab control starts over: every page for a second, then the first.
    expect(shown()).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual([true, false]);

    // Entering the step again builds every control afresh.
    await button(wrapper, 'Next').trigger('click');
    // Leaving the step and coming back must give a new node, in contrast to the display-rule
    // redraw above, which kept it.
    await vi.advanceTimersByTimeAsync(500);
    await button(wrapper, 'Back').trigger('click');
    await nextTick();
    expect(wrapper.find('#txtNote').element).not.toBe(note);
  });

  it('auto-advance moves on about 550 ms after a valid choice', async () => {
    vi.useFakeTimers();
    const { wrapper, runner } = open([
      step('one', [
        { Type: 'sc', Name: 'A', VarName: 'A', AutoAdvance: '1', Required: true, Answers: answers },
      ]),
      step('two', []),
    ]);
    // A click dispatched on a radio button in jsdom also checks it and fires its change event, so
    // this stands for a real choice.
    await wrapper.find('#AO0').trigger('click');
    // 540 ms and then 20 ms more bracket the delay: still on step 0 at 540, on step 1 by 560.
    await vi.advanceTimersByTimeAsync(540);
    expect(runner.state.currentStep).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(runner.state.currentStep).toBe(1);
  });
});

describe('validity reaches the buttons', () => {
  it('a required answer disables Next until given; a hidden required part does not block', async () => {
    const { wrapper } = open([
      step('one', [
        { Type: 'sc', Name: 'A', VarName: 'A', Required: true, Answers: answers },
        {
          Type: 'ft',
          Name: 'B',
          VarName: 'B',
          Required: true,
          Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'A', Operator: '=', Value: '2' }],
        },
      ]),
      step('two', []),
    ]);
    // The state is read from aria-disabled, which leaves a button focusable, unlike the native
    // attribute. It is absent, not 'false', when the button may be used.
    expect(button(wrapper, 'Next').attributes('aria-disabled')).toBe('true');
    // This answer has Value '4', so the rule for B, which wants '2', is false. B is required and
    // empty but hidden, and so does not count.
    await wrapper.find('#AO0').setValue(true);
    expect(button(wrapper, 'Next').attributes('aria-disabled')).toBeUndefined();
    // Value '2' brings B into view while it is still empty, so Next is blocked again once the
    // redraw has gone through.
    await wrapper.find('#AO2').setValue(true);
    await nextTick();
    expect(button(wrapper, 'Next').attributes('aria-disabled')).toBe('true');
    await wrapper.find('#txtB').setValue('now');
    expect(button(wrapper, 'Next').attributes('aria-disabled')).toBeUndefined();
  });

  it('"Finish and Save" and a save button follow validity; the save button even when mandatory answers may be skipped', async () => {
    const parts = [
      { Type: 'dd', Name: 'D', VarName: 'D', Required: true, Answers: answers },
      { Type: 'cmdbutton', Name: 'Save', Text: 'Save now', ActionType: 'save' },
      { Type: 'cmdbutton', Name: 'Other', Text: 'Nothing', ActionType: 'print' },
    ];
    const strict = open(oneStep(parts, { LastStep: true }));
    expect(button(strict.wrapper, 'Finish and Save').attributes('aria-disabled')).toBe('true');
    // The save button uses the native disabled attribute, which reads as an empty string when set;
    // hence the test for defined instead of a truthy value.
    expect(strict.wrapper.find('#Save').attributes('disabled')).toBeDefined();
    expect(strict.wrapper.find('#Other').attributes('disabled')).toBeUndefined();
    // '0' is the index of the first answer, not a Value; the variable receives '4', which
    // satisfies the required part.
    await strict.wrapper.find('select').setValue('0');
    expect(button(strict.wrapper, 'Finish and Save').attributes('aria-disabled')).toBeUndefined();
    expect(strict.wrapper.find('#Save').attributes('disabled')).toBeUndefined();
    // The cleanup hook will know just the second wrapper, and both runs use the same element ids,
    // so the first one has to go before the next is mounted.
    strict.wrapper.unmount();

    // With skip set, the empty drop-down no longer holds back finishing, yet the save button still
    // waits for it.
    const lenient = open(oneStep(parts, { LastStep: true }), { skip: true });
    expect(button(lenient.wrapper, 'Finish and Save').attributes('aria-disabled')).toBeUndefined();
    expect(lenient.wrapper.find('#Save').attributes('disabled')).toBeDefined();
  });

  it('a required field on a tab page that is not shown keeps Next disabled; pages show all, then the first', async () => {
    vi.useFakeTimers();
    const { wrapper, runner } = open([
      step('tabs', [
        {
          Type: 'tabctrl',
          Name: 'T',
          Text: 'Pages',
          Parts: [
            { Name: 'One', Text: 'First', Parts: [{ Type: 'lbl', Text: 'Page one' }] },
            {
              Name: 'Two',
              Text: 'Second',
              Parts: [{ Type: 'ft', Name: 'Need', VarName: 'Need', Rows: 1, Required: true }],
            },
          ],
        },
      ]),
      step('after', []),
    ]);
    const visible = (id: string) => (wrapper.find(`#${id}`).element as HTMLElement).style.display !== 'none';
    expect([visible('tabPageOne'), visible('tabPageTwo')]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([visible('tabPageOne'), visible('tabPageTwo')]).toEqual([true, false]);
    // A page hidden by its tab still counts for validity, unlike a part hidden by a display rule:
    // Need is required and empty on the second page.
    expect(button(wrapper, 'Next').attributes('aria-disabled')).toBe('true');
    // The tab headings are buttons too, so the same helper finds them by caption.
    await button(wrapper, 'Second').trigger('click');
    expect([visible('tabPageOne'), visible('tabPageTwo')]).toEqual([false, true]);
    await wrapper.find('#txtNeed').setValue('x');
    expect(button(wrapper, 'Next').attributes('aria-disabled')).toBeUndefined();
    expect(runner.data.Need).toBe('x');
  });
});

describe('widget parts', () => {
  it('mount the built EQ-5D scale and compound table with their texts, writing nothing', async () => {
    const { wrapper, runner } = open(
      oneStep([
        { Type: 'eq5dscale', Name: 'H', VarName: 'H', Text: 'Your health <b>today</b>' },
        { Type: 'compqtable', Name: 'C', Text: 'Your knees' },
      ]),
    );
    // A module loads first: slow on a busy machine, so the wait may be long (it ends once it is there).
    await vi.waitFor(() => expect(wrapper.find('.widget-eq5dscale [role="slider"]').exists()).toBe(true), {
      timeout: 10_000,
    });
    await vi.waitFor(() => expect(wrapper.find('.widget-compqtable .compq').exists()).toBe(true), {
      timeout: 10_000,
    });
    expect(wrapper.find('.widget-placeholder').exists()).toBe(false);
    expect(wrapper.find('.widget-eq5dscale').text()).toContain('Your health today');
    // The table cannot be built without columns: its text stays.
    expect(wrapper.find('.widget-compqtable').text()).toContain('Your knees');
    // Mounting alone must not store an answer; otherwise a question that was merely seen would
    // look answered.
    expect(runner.data.H).toBeUndefined();
    // The context keeps the raw text with its markup, although the widget itself shows it
    // rendered.
    expect(runner.context.H_text).toBe('Your health <b>today</b>');
    expect(runner.context.qPart).toMatchObject({ Name: 'C' });
  });

  it('draw a built slider under its text, named by it, with its settings', async () => {
    const { wrapper } = open(
      oneStep([{ Type: 'slider', Name: 'S', VarName: 'S', Text: 'Pain today', min: '0', max: '10' }]),
    );
    // The slider's code arrives through a dynamic import. Once that has settled, one more tick
    // lets Vue replace the placeholder.
    await vi.dynamicImportSettled();
    await nextTick();
    expect(wrapper.find('.widget-slider .question').text()).toBe('Pain today');
    const scale = wrapper.find('#S_scale');
    expect(scale.attributes()).toMatchObject({
      role: 'slider',
      'aria-label': 'Pain today',
      'aria-valuemin': '0',
      'aria-valuemax': '10',
    });
    expect(wrapper.find('.widget-placeholder').exists()).toBe(false);
  });
});
