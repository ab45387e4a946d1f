// The option grid of a single or multiple choice, as plain vnodes of the part's own render: buttons or boxes
// in rows of `Cols`, laid out by the arrangement the engine chose. Native radio buttons and tick boxes
// underneath, so assistive technology, keyboard and touch all work; the visible box or button is drawn over
// them. One change and one click listener on the grid serve all its options.
import { h, type VNode, type VNodeChild } from 'vue';
import type { ChoiceOption, OptionGrid } from '../../drawn';
import type { PartHost } from '../host';
import { isPlainWords, rich } from '../Rich';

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

/** The option an event's target stands for (the native control carries it as a property). */
function optionOf(event: Event): { option: ChoiceOption; input: HTMLInputElement } | undefined {
  const input = event.target as (HTMLInputElement & { _option?: ChoiceOption }) | null;
  return input?._option ? { option: input._option, input } : undefined;
}

function nativeControl(spec: GridSpec, option: ChoiceOption): VNode {
  return h('input', {
    id: spec.named ? option.id : `${spec.group}-${option.index}`,
    class: 'native',
    type: spec.control,
    name: spec.group,
    value: option.value,
    checked: spec.checked(option),
    '._option': option,
  });
}

const BOX = () => h('span', { class: 'box', 'aria-hidden': 'true' }, [h('span', { class: 'tick' })]);

function answerText(host: PartHost, option: ChoiceOption, cls: string): VNode {
  return isPlainWords(option.text)
    ? h('span', { class: cls ? `${cls} rich-text` : 'rich-text' }, option.text)
    : rich(host, option.text, { tag: 'span', class: cls || undefined });
}

export function choiceGrid(host: PartHost, spec: GridSpec): VNode | null {
  const { grid } = spec;
  if (grid.arrangement === 'none') return null;
  const columns = `grid-template-columns: repeat(${grid.cols}, minmax(0, 1fr))`;
  const listeners = {
    onChange: (event: Event) => {
      const found = optionOf(event);
      if (found) spec.onChoose(found.option, found.input.checked);
    },
    onClick: (event: Event) => {
      const found = optionOf(event);
      if (found) spec.onPress?.(found.option);
    },
  };

  if (grid.arrangement === 'buttons') {
    return h(
      'div',
      { class: 'options buttons', style: columns, ...listeners },
      grid.rows.flat().map((option) =>
        h('label', { key: option.index, class: 'opt-button' }, [
          nativeControl(spec, option),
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
          { key: `l${r}`, class: 'grid-row labels', style: columns },
          row.map((option) =>
            h(
              'label',
              {
                key: option.index,
                for: spec.named ? option.id : `${spec.group}-${option.index}`,
                class: 'above-label',
              },
              [answerText(host, option, '')],
            ),
          ),
        ),
        h(
          'div',
          { key: `b${r}`, class: 'grid-row boxes', style: columns },
          row.map((option) =>
            h('label', { key: option.index, class: 'box-cell centred' }, [
              nativeControl(spec, option),
              BOX(),
              h('span', { class: 'mark' }, option.mark),
            ]),
          ),
        ),
      );
    });
    return h('div', { class: 'options above', ...listeners }, rows);
  }

  const order = grid.arrangement === 'labelThenBox' ? 'label-first' : 'box-first';
  return h(
    'div',
    { class: `options boxes ${order}`, style: columns, ...listeners },
    grid.rows
      .flat()
      .map((option) =>
        h('label', { key: option.index, class: 'box-cell' }, [
          nativeControl(spec, option),
          BOX(),
          h('span', { class: 'mark' }, option.mark),
          answerText(host, option, 'label'),
        ]),
      ),
  );
}
