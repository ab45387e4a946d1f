// @vitest-environment jsdom
// The table view on a live record: what its controls write, how conditions follow the answers, and what a
// broken definition leaves on screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { CompoundTableItem } from '../../engine';
import CompQTable from './CompQTable.vue';

/**
 * The view mounted last, kept here for `afterEach`. Each `open` overwrites it, so a test that
 * mounts twice has to unmount the first view itself.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  vi.restoreAllMocks();
});

/**
 * Mounts the view on a reactive record. The same `data` object is a prop and a member of
 * `context`, so an answer that a control writes is also what a condition such as `data.M1On`
 * reads.
 */
function open(qPart: Record<string, unknown>, answers: Record<string, unknown> = {}) {
  const data = reactive<Record<string, unknown>>(answers);
  const context = reactive<Record<string, unknown>>({ data, qPart });
  const item: CompoundTableItem = { kind: 'compqtable', key: 'k', name: 'Meds', part: qPart, text: '' };
  wrapper = mount(CompQTable, { props: { item, data, context, id: 'Meds' }, attachTo: document.body });
  return { data, w: wrapper };
}

/**
 * Finds a control by its accessible name, joined from row label, column heading and answer text;
 * without a label column the row label is `Row 2`.
 */
const byLabel = (w: VueWrapper, label: string) => w.find(`[aria-label="${label}"]`);

describe('compound table view', () => {
  it('ticking one answer of three changes only that answer, and unticking writes false', async () => {
    const { data, w } = open({
      BaseVar: 'S',
      Rows: 2,
      Parts: [
        {
          Type: 'compmc',
          VarName: '{{baseVar}}{{n}}Side',
          Text: 'Side',
          Answers: [
            { Value: 1, Text: 'Left' },
            { Value: 2, Text: 'Right' },
            { Value: 3, Text: 'Both' },
          ],
        },
      ],
    });
    await byLabel(w, 'Row 2, Side, Right').setValue(true);
    // `Right` has the value 2, so row 2 writes `S2Side` + `O2`. Comparing the whole record shows
    // that the other two answers were not written.
    expect(data).toEqual({ S2SideO2: true });
    await byLabel(w, 'Row 2, Side, Right').setValue(false);
    expect(data).toEqual({ S2SideO2: false });
  });

  it('shows and enables cells as the answers change, keeping hidden answers', async () => {
    const { data, w } = open(
      {
        BaseVar: 'M',
        Rows: 1,
        Parts: [
          {
            Type: 'compnum',
            VarName: '{{baseVar}}{{n}}Dose',
            Text: 'Dose',
            ngshow: 'data.{{baseVar}}{{n}}On',
          },
          {
            Type: 'comptxt',
            VarName: '{{baseVar}}{{n}}Note',
            Text: 'Note',
            ngdisable: '!data.{{baseVar}}{{n}}Dose',
          },
        ],
      },
      { M1Note: 'kept' },
    );
    // `M1On` is missing, so the dose is hidden; `M1Dose` is missing too, so the note's
    // `!data.M1Dose` holds and disables it.
    expect(byLabel(w, 'Row 1, Dose').exists()).toBe(false);
    expect(byLabel(w, 'Row 1, Note').attributes('disabled')).toBeDefined();
    data.M1On = true;
    // Vue redraws on the next tick; before that the dose input is not in the page.
    await nextTick();
    await byLabel(w, 'Row 1, Dose').setValue('12.5');
    expect(data.M1Dose).toBe(12.5);
    expect(byLabel(w, 'Row 1, Note').attributes('disabled')).toBeUndefined();
    await byLabel(w, 'Row 1, Dose').setValue('1.0');
    expect(data.M1Dose).toBe(1);
    // The record holds the number 1 while the box keeps `1.0` as typed; writing the number back
    // into the box would lose the decimals during typing.
    expect((byLabel(w, 'Row 1, Dose').element as HTMLInputElement).value).toBe('1.0');
    await byLabel(w, 'Row 1, Dose').setValue('');
    // An emptied number box is stored as null, not as 0 or an empty text.
    expect(data.M1Dose).toBeNull();
    data.M1On = false;
    await nextTick();
    expect(byLabel(w, 'Row 1, Dose').exists()).toBe(false);
    expect((byLabel(w, 'Row 1, Note').element as HTMLInputElement).value).toBe('kept');
  });

  it('a table that cannot be built is logged and keeps the text; no Rows gives the heading row alone', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = open({
      Text: 'Your medicines',
      Rows: 2,
      Parts: [{ Type: 'compsc', VarName: 'X{{n}}' }],
    }).w;
    expect(broken.text()).toContain('Your medicines');
    expect(broken.find('table').exists()).toBe(false);
    // The second argument of the warning carries the reason the table could not be built.
    expect(String(warn.mock.calls[0]?.[1])).toContain('has no Answers');
    broken.unmount();

    const empty = open({ Parts: [{ Type: 'comptxt', VarName: 'T{{n}}', Text: 'Name' }] }).w;
    expect(empty.findAll('thead th').map((th) => th.text())).toEqual(['Name']);
    expect(empty.findAll('tbody tr')).toHaveLength(0);
  });
});
