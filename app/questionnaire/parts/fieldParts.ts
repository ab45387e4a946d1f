/* eslint-disable vue/one-component-per-file -- small part views of one shape: question text and one field */
// Free text, drop-down list and text block: render functions of plain vnodes, drawn inside the part list's
// group; the components are the same for the templates that place one part alone (the form table).
import { defineComponent, h, type PropType, type VNode } from 'vue';
import {
  hasBindings,
  interpolate,
  looselyEqual,
  type DropdownItem,
  type FreeTextItem,
  type TextItem,
} from '../../engine';
import { logWarning } from '../../log';
import { plainText, useSurveyHost, type PartHost } from '../host';
import { rich } from '../Rich';
import { fieldText, fieldValue, inputAttributes } from './fieldFormats';
import { present } from './props';

const nameProps = (labelledBy: string | undefined, fallback: string) =>
  labelledBy ? { 'aria-labelledby': labelledBy } : { 'aria-label': fallback };

/** What was last typed into each free-text field of a list, by item key (see `freeText`). */
export type TypedTexts = Map<string, string>;

/**
 * Free text: one line of the part's kind, or a multi-line field of `Rows` lines. The field shows what was
 * typed even while it does not (yet) make a well-formed value; the record holds only well-formed values.
 * What was last typed is kept in `typed` while it stands for what the record holds (also across a redraw of
 * the step); not reactive: the field itself already shows it, so typing renders nothing.
 */
export function freeText(
  host: PartHost,
  item: FreeTextItem,
  typed: TypedTexts,
  labelledByLabel?: string,
  key?: string,
): VNode {
  const { runner } = host;
  const valueOf = (text: string) => (item.multiline ? text : fieldValue(item.inputType, text));
  const textId = `qt-${item.key}`;
  const labelledBy = labelledByLabel ?? (item.text ? textId : undefined);
  const value = runner.data[item.varName];
  const last = typed.get(item.key);
  const text = last !== undefined && valueOf(last) === value ? last : fieldText(value);
  const field: Record<string, unknown> = {
    // Set as attributes ("^"): once, without the property path's reads and checks.
    '^id': item.name ? item.id : `f-${item.key}`,
    class: 'answer-field',
    ...nameProps(labelledBy, item.name || 'Answer'),
    onInput: (event: Event) => {
      const now = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
      typed.set(item.key, now);
      runner.setAnswer(item.varName, valueOf(now));
    },
  };
  if (item.required) field['aria-required'] = true;
  return h(
    'div',
    present({
      key,
      class: labelledByLabel ? 'part free-text bare' : 'part free-text',
      'data-part': item.name || undefined,
    }),
    [
      !labelledByLabel && item.text
        ? rich(host, item.text, { class: 'question', attrs: { id: textId } })
        : null,
      item.multiline
        ? h('textarea', { ...field, rows: item.lines, value: text })
        : h('input', { ...inputAttributes(item.inputType), ...field, value: text }),
    ],
  );
}

/** Drop-down list: no entry is chosen while the variable matches none; choosing writes the entry's value. */
export function dropdown(host: PartHost, item: DropdownItem, labelledByLabel?: string, key?: string): VNode {
  const { runner } = host;
  // A caption may hold bindings ("{{ data.Side }} knee"); the list shows their current values as plain text.
  const caption = (text: string) =>
    hasBindings(text)
      ? plainText(
          interpolate(text, runner.context, (error, expression) =>
            logWarning(`A drop-down caption's binding failed: ${expression}`, error),
          ),
        )
      : text;
  const textId = `qt-${item.key}`;
  const value = runner.data[item.varName];
  const selected =
    value === undefined || value === null || value === ''
      ? -1
      : item.options.findIndex((o) => looselyEqual(value, o.value));
  const labelledBy = labelledByLabel ?? (item.text ? textId : undefined);
  return h('div', present({ key, class: 'part dropdown', 'data-part': item.name || undefined }), [
    !labelledByLabel && item.text
      ? rich(host, item.text, { class: 'question', attrs: { id: textId } })
      : null,
    h(
      'select',
      present({
        '^id': item.name ? `dd${item.name}` : undefined,
        class: 'answer-field list',
        value: String(selected),
        'aria-required': item.required || undefined,
        ...nameProps(labelledBy, item.name || 'Choose'),
        onChange: (event: Event) => {
          const option = item.options[Number((event.target as HTMLSelectElement).value)];
          if (option) runner.setAnswer(item.varName, option.value);
        },
      }),
      [
        h('option', { '^value': '-1', disabled: true }, 'Please choose…'),
        ...item.options.map((option, i) =>
          h('option', { key: i, '^value': String(i) }, caption(option.text)),
        ),
      ],
    ),
  ]);
}

export function textBlock(host: PartHost, item: TextItem, key?: string): VNode {
  return rich(host, item.text, {
    class: 'part text-block',
    attrs: present({ key, 'data-part': item.name || undefined }),
  });
}

// The same as components, for the templates that place one part alone (the form table).
const labelledByProp = {
  /** In the form table: the label is drawn by the table and names the field. */
  labelledBy: { type: String, default: undefined },
};

export const FreeText = defineComponent({
  name: 'FreeText',
  props: { item: { type: Object as PropType<FreeTextItem>, required: true }, ...labelledByProp },
  setup(props) {
    const host = useSurveyHost();
    const typed: TypedTexts = new Map();
    return () => freeText(host, props.item, typed, props.labelledBy);
  },
});

export const Dropdown = defineComponent({
  name: 'Dropdown',
  props: { item: { type: Object as PropType<DropdownItem>, required: true }, ...labelledByProp },
  setup(props) {
    const host = useSurveyHost();
    return () => dropdown(host, props.item, props.labelledBy);
  },
});

export const TextBlock = defineComponent({
  name: 'TextBlock',
  props: { item: { type: Object as PropType<TextItem>, required: true } },
  setup(props) {
    const host = useSurveyHost();
    return () => textBlock(host, props.item);
  },
});
