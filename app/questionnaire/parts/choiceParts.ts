/* eslint-disable vue/one-component-per-file -- the two choice kinds share the option grid and differ in a few lines */
// Single choice (choosing writes the answer's value, as text) and multiple choice (independent ticks, each on
// its own variable: ticking writes true, unticking false). Each is a render function of plain vnodes (the
// question text and the options), drawn inside the part list's group; the components are the same for the
// templates that place one part alone (the form table).
import { defineComponent, h, type PropType, type VNode } from 'vue';
import {
  looselyEqual,
  type ChoiceOption,
  type MultipleChoiceItem,
  type SingleChoiceItem,
} from '../../engine';
import { useSurveyHost, type PartHost } from '../host';
import { rich } from '../Rich';
import { choiceGrid } from './choiceGrid';
import { present } from './props';

export function singleChoice(host: PartHost, item: SingleChoiceItem, key?: string): VNode {
  const { runner } = host;
  const textId = `qt-${item.key}`;
  const value = runner.data[item.varName];
  const answered = value !== undefined && value !== null && value !== '';
  const choose = (option: ChoiceOption) => runner.setAnswer(item.varName, option.value);
  return h('div', present({ key, class: 'part single-choice', 'data-part': item.name || undefined }), [
    item.text ? rich(host, item.text, { class: 'question', attrs: { id: textId } }) : null,
    choiceGrid(
      host,
      {
        grid: item.grid,
        control: 'radio',
        group: `g-${item.key}`,
        named: item.name !== '',
        checked: (option) => answered && looselyEqual(value, option.value),
        onChoose: choose,
        onPress: (option) => {
          choose(option);
          if (item.autoAdvance) runner.doAutoNext();
        },
      },
      present({
        role: 'radiogroup',
        'aria-labelledby': item.text ? textId : undefined,
        'aria-label': item.text ? undefined : item.name || 'Choose one',
        'aria-required': item.required || undefined,
      }),
    ),
  ]);
}

export function multipleChoice(host: PartHost, item: MultipleChoiceItem, key?: string): VNode {
  const { runner } = host;
  const textId = `qt-${item.key}`;
  return h('div', present({ key, class: 'part multiple-choice', 'data-part': item.name || undefined }), [
    item.text ? rich(host, item.text, { class: 'question', attrs: { id: textId } }) : null,
    choiceGrid(
      host,
      {
        grid: item.grid,
        control: 'checkbox',
        group: `g-${item.key}`,
        named: item.name !== '',
        checked: (option) => runner.data[option.varName] === true,
        onChoose: (option, on) => runner.setAnswer(option.varName, on),
      },
      present({
        role: 'group',
        'aria-labelledby': item.text ? textId : undefined,
        'aria-label': item.text ? undefined : item.name || 'Choose any',
      }),
    ),
  ]);
}

export const SingleChoice = defineComponent({
  name: 'SingleChoice',
  props: { item: { type: Object as PropType<SingleChoiceItem>, required: true } },
  setup(props) {
    const host = useSurveyHost();
    return () => singleChoice(host, props.item);
  },
});

export const MultipleChoice = defineComponent({
  name: 'MultipleChoice',
  props: { item: { type: Object as PropType<MultipleChoiceItem>, required: true } },
  setup(props) {
    const host = useSurveyHost();
    return () => multipleChoice(host, props.item);
  },
});
