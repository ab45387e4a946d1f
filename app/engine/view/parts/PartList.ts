// Draws a list of drawn items in order, each with the view of its kind. Panels and tab pages use it again for
// their own children.
import { defineComponent, h, type Component, type PropType } from 'vue';
import type { DrawnItem, DrawnKind } from '../../drawn';
import ActionButton from './ActionButton.vue';
import ChoiceMatrix from './ChoiceMatrix.vue';
import ChoiceTable from './ChoiceTable.vue';
import DatePart from './DatePart.vue';
import Dropdown from './Dropdown.vue';
import FormTable from './FormTable.vue';
import FreeText from './FreeText.vue';
import MultipleChoice from './MultipleChoice.vue';
import PanelPart from './PanelPart.vue';
import Problem from './Problem.vue';
import SingleChoice from './SingleChoice.vue';
import TabsPart from './TabsPart.vue';
import TextBlock from './TextBlock.vue';
import WidgetPart from './WidgetPart.vue';

// Filled on first use: the panel and tab views import this module back.
let views: Record<DrawnKind, Component> | undefined;

function viewOf(kind: DrawnKind): Component {
  views ??= {
    text: TextBlock,
    singleChoice: SingleChoice,
    multipleChoice: MultipleChoice,
    choiceTable: ChoiceTable,
    choiceMatrix: ChoiceMatrix,
    dropdown: Dropdown,
    freeText: FreeText,
    date: DatePart,
    slider: WidgetPart,
    eq5dscale: WidgetPart,
    compqtable: WidgetPart,
    bodyMap: WidgetPart,
    photo: WidgetPart,
    actionButton: ActionButton,
    panel: PanelPart,
    tabs: TabsPart,
    formTable: FormTable,
    problem: Problem,
  };
  return views[kind];
}

export const PartList = defineComponent({
  name: 'PartList',
  props: { items: { type: Array as PropType<readonly DrawnItem[]>, required: true } },
  setup(props) {
    return () => props.items.map((item) => h(viewOf(item.kind), { key: item.key, item }));
  },
});

export default PartList;
