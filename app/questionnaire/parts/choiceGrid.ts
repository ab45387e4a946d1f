// The option grid of a single or multiple choice, as plain vnodes of the part's own render: buttons or boxes
// in rows of `Cols`, laid out by the arrangement the engine chose. The controls are native radio buttons and
// tick boxes, so assistive technology, keyboard and touch all work: a box is the native control itself, drawn
// by CSS (appearance: none); a button face is drawn over a hidden one. One change and one click listener on
// the grid serve all its options (found by their place among the grid's controls), which is also the group
// element (its role and name come in `attrs`). A mark that ends its box cell (its position or value, after
// the box) is the cell's `data-mark`, drawn by the style sheet: one element fewer per option, read out as
// before, and left alone by page translation.
import { h, type VNode, type VNodeChild } from 'vue';
import type { ChoiceOption, OptionGrid } from '../../engine';
import type { PartHost } from '../host';
import { isPlainWords, rich } from '../Rich';
import { present } from './props';

export interface GridSpec {
  grid: OptionGrid;
  /** "radio": one answer (single choice); "checkbox": independent ticks (multiple choice). */
  control: 'radio' | 'checkbox';
  /** The group's name for the native radio buttons. */
  group: string;
  checked: (option: ChoiceOption) => boolean;
  /** The part has a `Name`: options carry their identifiers (`Name` + "O" + index). */
  named: boolean;
  /** The option's box was changed (ticked or unticked). */
  onChoose: (option: ChoiceOption, on: boolean) => void;
  /** The option was pressed (clicked, tapped, or chosen by keyboard). */
  onPress?: (option: ChoiceOption) => void;
}

/**
 * The option an event's target stands for. The grid's native controls are its options in order (the label rows
 * of the "labels above" arrangement hold none), so no control carries an object of its own.
 */
function optionOf(
  event: Event,
  grid: OptionGrid,
): { option: ChoiceOption; input: HTMLInputElement } | undefined {
  const input = event.target;
  const element = event.currentTarget;
  if (!(input instanceof HTMLInputElement) || !(element instanceof HTMLElement)) return undefined;
  const index = Array.prototype.indexOf.call(element.querySelectorAll('input'), input);
  const option = index >= 0 ? grid.rows.flat()[index] : undefined;
  return option ? { option, input } : undefined;
}

const controlId = (spec: GridSpec, option: ChoiceOption) =>
  spec.named ? option.id : `${spec.group}-${option.index}`;

function control(spec: GridSpec, option: ChoiceOption, cls: string): VNode {
  // The type first: a field that changes type later converts what was set before. An unticked control has no
  // "checked" to set (a later untick still clears it).
  // Identity, group and value as attributes ("^"): set once, without the property path's reads and checks.
  const props: Record<string, unknown> = {
    type: spec.control,
    '^id': controlId(spec, option),
    class: cls,
    '^name': spec.group,
    '^value': option.value,
  };
  // Left out rather than false: nothing to set on a fresh control, and a later untick still clears it.
  if (spec.checked(option)) props.checked = true;
  return h('input', props);
}

/** The answer text of a box: plain words as a bare text node, anything else as rich text. */
function answerText(host: PartHost, option: ChoiceOption, cls?: string): VNodeChild {
  return isPlainWords(option.text) ? option.text : rich(host, option.text, { tag: 'span', class: cls });
}

// Column counts with a class of their own; others get an inline style.
const COLUMN_CLASSES = 6;
const columnsOf = (cols: number) =>
  cols >= 1 && cols <= COLUMN_CLASSES
    ? { class: `cols-${cols}` }
    : { style: `grid-template-columns: repeat(${cols}, minmax(0, 1fr))` };

export function choiceGrid(host: PartHost, spec: GridSpec, attrs: Record<string, unknown>): VNode | null {
  const { grid } = spec;
  if (grid.arrangement === 'none') return null;
  const columns = columnsOf(grid.cols);
  const listeners: Record<string, unknown> = {
    ...attrs,
    onChange: (event: Event) => {
      const found = optionOf(event, grid);
      if (found) spec.onChoose(found.option, found.input.checked);
    },
    onClick: (event: Event) => {
      const found = optionOf(event, grid);
      if (found) spec.onPress?.(found.option);
    },
  };
  const gridClass = (base: string) => (columns.class ? `${base} ${columns.class}` : base);

  if (grid.arrangement === 'buttons') {
    return h(
      'div',
      present({ class: gridClass('options buttons'), style: columns.style, ...listeners }),
      grid.rows.flat().map((option) =>
        h('label', { key: option.index, class: 'opt-button' }, [
          control(spec, option, 'native'),
          // Button captions are plain text: markup characters show as they are.
          rich(host, option.text, { tag: 'span', class: 'face', plain: true }),
        ]),
      ),
    );
  }

  if (grid.arrangement === 'labelsAbove') {
    const rows: VNodeChild[] = [];
    grid.rows.forEach((row, r) => {
      rows.push(
        h(
          'div',
          present({ key: `l${r}`, class: gridClass('grid-row labels'), style: columns.style }),
          row.map((option) =>
            h('label', { key: option.index, for: controlId(spec, option), class: 'above-label' }, [
              answerText(host, option),
            ]),
          ),
        ),
        h(
          'div',
          present({ key: `b${r}`, class: gridClass('grid-row boxes'), style: columns.style }),
          row.map((option) =>
            h('label', { key: option.index, class: 'box-cell centred', '^data-mark': option.mark }, [
              control(spec, option, 'box'),
            ]),
          ),
        ),
      );
    });
    return h('div', { class: 'options above', ...listeners }, rows);
  }

  // The box itself is the (drawn) native control; the answer text comes first when the labels lead.
  const first = grid.arrangement === 'labelThenBox';
  return h(
    'div',
    present({
      class: gridClass(first ? 'options boxes label-first' : 'options boxes'),
      style: columns.style,
      ...listeners,
    }),
    grid.rows.flat().map((option) => {
      const box = control(spec, option, 'box');
      const text = answerText(host, option, 'label');
      // Where the text leads the mark comes last (generated); where the box leads it stands between the two,
      // an element of its own, so that it is read in the order it is shown.
      return first
        ? h('label', { key: option.index, class: 'box-cell', '^data-mark': option.mark }, [text, box])
        : h('label', { key: option.index, class: 'box-cell' }, [
            box,
            h('span', { class: 'mark notranslate' }, option.mark),
            text,
          ]);
    }),
  );
}
