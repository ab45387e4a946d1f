/* eslint-disable vue/one-component-per-file -- the two choice kinds share the option grid and differ in a few lines */
// Single choice (choosing writes the answer's value, as text) and multiple choice (independent ticks, each on
// its own variable: ticking writes true, unticking false). One component per part; the question text and the
// options are plain vnodes of its render.
import { defineComponent, h, type PropType } from 'vue';
import {
  looselyEqual,
  type ChoiceOption,
  type MultipleChoiceItem,
  type SingleChoiceItem,
} from '../../engine';
import { useSurveyHost } from '../host';
import { rich } from '../Rich';
import { choiceGrid } from './choiceGrid';

export const SingleChoice = defineComponent({
  name: 'SingleChoice',
  props: { item: { type: Object as PropType<SingleChoiceItem>, required: true } },
  setup(props) {
    const host = useSurveyHost();
    const { runner } = host;
    const choose = (option: ChoiceOption) => runner.setAnswer(props.item.varName, option.value);
    const press = (option: ChoiceOption) => {
      choose(option);
      if (props.item.autoAdvance) runner.doAutoNext();
    };
    return () => {
      const item = props.item;
      const textId = `qt-${item.key}`;
      const value = runner.data[item.varName];
      const answered = value !== undefined && value !== null && value !== '';
      return h('div', { class: 'part single-choice', 'data-part': item.name || undefined }, [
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
            onPress: press,
          },
          {
            role: 'radiogroup',
            'aria-labelledby': item.text ? textId : undefined,
            'aria-label': item.text ? undefined : item.name || 'Choose one',
            'aria-required': item.required || undefined,
          },
        ),
      ]);
    };
  },
});

export const MultipleChoice = defineComponent({
  name: 'MultipleChoice',
  props: { item: { type: Object as PropType<MultipleChoiceItem>, required: true } },
  setup(props) {
    const host = useSurveyHost();
    const { runner } = host;
    const choose = (option: ChoiceOption, on: boolean) => runner.setAnswer(option.varName, on);
    return () => {
      const item = props.item;
      const textId = `qt-${item.key}`;
      return h('div', { class: 'part multiple-choice', 'data-part': item.name || undefined }, [
        item.text ? rich(host, item.text, { class: 'question', attrs: { id: textId } }) : null,
        choiceGrid(
          host,
          {
            grid: item.grid,
            control: 'checkbox',
            group: `g-${item.key}`,
            named: item.name !== '',
            checked: (option) => runner.data[option.varName] === true,
            onChoose: choose,
          },
          {
            role: 'group',
            'aria-labelledby': item.text ? textId : undefined,
            'aria-label': item.text ? undefined : item.name || 'Choose any',
          },
        ),
      ]);
    };
  },
});
