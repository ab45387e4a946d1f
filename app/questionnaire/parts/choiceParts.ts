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
import { choiceGrid, type GridSpec } from './choiceGrid';
import { present } from './props';

type ChoiceItem = SingleChoiceItem | MultipleChoiceItem;

/** What the two kinds differ in: their class, their controls and answers, and the group's role and name. */
interface ChoiceKind {
  cls: string;
  control: GridSpec['control'];
  role: 'radiogroup' | 'group';
  /** The group's name when the part has neither a text nor a `Name`. */
  unnamed: string;
  required?: boolean;
  checked: GridSpec['checked'];
  onChoose: GridSpec['onChoose'];
  onPress?: GridSpec['onPress'];
}

/** The part: its question text, then the option grid, which is the group named by that text. */
function choicePart(host: PartHost, item: ChoiceItem, key: string | undefined, kind: ChoiceKind): VNode {
  const textId = `qt-${item.key}`;
  return h('div', present({ key, class: `part ${kind.cls}`, 'data-part': item.name || undefined }), [
    item.text ? rich(host, item.text, { class: 'question', attrs: { id: textId } }) : null,
    choiceGrid(
      host,
      {
        grid: item.grid,
        control: kind.control,
        group: `g-${item.key}`,
        named: item.name !== '',
        checked: kind.checked,
        onChoose: kind.onChoose,
        onPress: kind.onPress,
      },
      present({
        role: kind.role,
        'aria-labelledby': item.text ? textId : undefined,
        'aria-label': item.text ? undefined : item.name || kind.unnamed,
        'aria-required': kind.required || undefined,
      }),
    ),
  ]);
}

export function singleChoice(host: PartHost, item: SingleChoiceItem, key?: string): VNode {
  const { runner } = host;
  const value = runner.data[item.varName];
  const answered = value !== undefined && value !== null && value !== '';
  const choose = (option: ChoiceOption) => runner.setAnswer(item.varName, option.value);
  return choicePart(host, item, key, {
    cls: 'single-choice',
    control: 'radio',
    role: 'radiogroup',
    unnamed: 'Choose one',
    required: item.required,
    checked: (option) => answered && looselyEqual(value, option.value),
    onChoose: choose,
    onPress: (option) => {
      choose(option);
      if (item.autoAdvance) runner.doAutoNext();
    },
  });
}

export function multipleChoice(host: PartHost, item: MultipleChoiceItem, key?: string): VNode {
  const { runner } = host;
  return choicePart(host, item, key, {
    cls: 'multiple-choice',
    control: 'checkbox',
    role: 'group',
    unnamed: 'Choose any',
    checked: (option) => runner.data[option.varName] === true,
    onChoose: (option, on) => runner.setAnswer(option.varName, on),
  });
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
