/* eslint-disable vue/one-component-per-file -- small part views of one shape: question text and one field */
// Free text, drop-down list and text block: one component per part, written as render functions.
import { defineComponent, h, type PropType } from 'vue';
import {
  hasBindings,
  interpolate,
  looselyEqual,
  type DropdownItem,
  type FreeTextItem,
  type TextItem,
} from '../../engine';
import { logWarning } from '../../log';
import { plainText, useSurveyHost } from '../host';
import { rich } from '../Rich';
import { fieldText, fieldValue, inputAttributes } from './fieldFormats';

const nameProps = (labelledBy: string | undefined, fallback: string) =>
  labelledBy ? { 'aria-labelledby': labelledBy } : { 'aria-label': fallback };

/**
 * Free text: one line of the part's kind, or a multi-line field of `Rows` lines. The field shows what was
 * typed even while it does not (yet) make a well-formed value; the record holds only well-formed values.
 */
export const FreeText = defineComponent({
  name: 'FreeText',
  props: {
    item: { type: Object as PropType<FreeTextItem>, required: true },
    /** In the form table: the label is drawn by the table and names the field. */
    labelledBy: { type: String, default: undefined },
  },
  setup(props) {
    const host = useSurveyHost();
    const { runner } = host;
    const valueOf = (text: string) => (props.item.multiline ? text : fieldValue(props.item.inputType, text));
    // What was last typed, kept while it stands for what the record holds (also across a redraw of the
    // step); not reactive: the field itself already shows it, so typing renders nothing.
    let typed: string | undefined;
    const shown = (value: unknown) =>
      typed !== undefined && valueOf(typed) === value ? typed : fieldText(value);

    function onInput(event: Event) {
      typed = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
      runner.setAnswer(props.item.varName, valueOf(typed));
    }

    return () => {
      const item = props.item;
      const textId = `qt-${item.key}`;
      const labelledBy = props.labelledBy ?? (item.text ? textId : undefined);
      const text = shown(runner.data[item.varName]);
      const field = {
        // Set as attributes ("^"): once, without the property path's reads and checks.
        '^id': item.name ? item.id : `f-${item.key}`,
        class: 'answer-field',
        'aria-required': item.required || undefined,
        ...nameProps(labelledBy, item.name || 'Answer'),
        onInput,
      };
      return h(
        'div',
        {
          class: props.labelledBy ? 'part free-text bare' : 'part free-text',
          'data-part': item.name || undefined,
        },
        [
          !props.labelledBy && item.text
            ? rich(host, item.text, { class: 'question', attrs: { id: textId } })
            : null,
          item.multiline
            ? h('textarea', { ...field, rows: item.lines, value: text })
            : h('input', { ...inputAttributes(item.inputType), ...field, value: text }),
        ],
      );
    };
  },
});

/** Drop-down list: no entry is chosen while the variable matches none; choosing writes the entry's value. */
export const Dropdown = defineComponent({
  name: 'Dropdown',
  props: {
    item: { type: Object as PropType<DropdownItem>, required: true },
    labelledBy: { type: String, default: undefined },
  },
  setup(props) {
    const host = useSurveyHost();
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
    function onChange(event: Event) {
      const option = props.item.options[Number((event.target as HTMLSelectElement).value)];
      if (option) runner.setAnswer(props.item.varName, option.value);
    }
    return () => {
      const item = props.item;
      const textId = `qt-${item.key}`;
      const value = runner.data[item.varName];
      const selected =
        value === undefined || value === null || value === ''
          ? -1
          : item.options.findIndex((o) => looselyEqual(value, o.value));
      const labelledBy = props.labelledBy ?? (item.text ? textId : undefined);
      return h('div', { class: 'part dropdown', 'data-part': item.name || undefined }, [
        !props.labelledBy && item.text
          ? rich(host, item.text, { class: 'question', attrs: { id: textId } })
          : null,
        h(
          'select',
          {
            '^id': item.name ? `dd${item.name}` : undefined,
            class: 'answer-field list',
            value: String(selected),
            'aria-required': item.required || undefined,
            ...nameProps(labelledBy, item.name || 'Choose'),
            onChange,
          },
          [
            h('option', { '^value': '-1', disabled: true }, 'Please choose…'),
            ...item.options.map((option, i) =>
              h('option', { key: i, '^value': String(i) }, caption(option.text)),
            ),
          ],
        ),
      ]);
    };
  },
});

export const TextBlock = defineComponent({
  name: 'TextBlock',
  props: { item: { type: Object as PropType<TextItem>, required: true } },
  setup(props) {
    const host = useSurveyHost();
    return () =>
      rich(host, props.item.text, {
        class: 'part text-block',
        attrs: { 'data-part': props.item.name || undefined },
      });
  },
});
