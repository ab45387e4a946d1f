// Draws a list of drawn items in order, each with the view of its kind. Panels and tab pages use it again for
// their own children. On a redraw of the step Vue patches the list by item key: an item drawn as before keeps
// its earlier description, so its view is not rendered again; items hosting widgets get a new key with every
// drawing (host.keyOf), so those widgets are created anew and their set-up delays restart.
import { defineComponent, h, type Component, type PropType } from 'vue';
import type { DrawnItem, DrawnKind } from '../../engine';
import { markedTexts, useSurveyHost } from '../host';
import { prepareRichTexts } from '../../richtext/cache';
import ActionButton from './ActionButton.vue';
import ChoiceMatrix from './ChoiceMatrix.vue';
import { MultipleChoice, SingleChoice } from './choiceParts';
import ChoiceTable from './ChoiceTable.vue';
import DatePart from './DatePart.vue';
import { Dropdown, FreeText, TextBlock } from './fieldParts';
import FormTable from './FormTable.vue';
import PanelPart from './PanelPart.vue';
import Problem from './Problem.vue';
import { sameDrawing } from './sameDrawing';
import TabsPart from './TabsPart.vue';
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

/** Containers draw their children through their own lists: never kept, so the children are looked at. */
const CONTAINERS = new Set<DrawnKind>(['panel', 'tabs', 'formTable']);

export const PartList = defineComponent({
  name: 'PartList',
  props: { items: { type: Array as PropType<readonly DrawnItem[]>, required: true } },
  setup(props) {
    const host = useSurveyHost();
    let shown = new Map<string, DrawnItem>();
    return () => {
      // The step's new texts are sanitised together before the parts render them.
      prepareRichTexts(props.items.flatMap(markedTexts), host.rc.widgetNames);
      const next = new Map<string, DrawnItem>();
      const nodes = props.items.map((fresh) => {
        const key = host.keyOf(fresh);
        const before = shown.get(key);
        const item =
          before && before !== fresh && !CONTAINERS.has(fresh.kind) && sameDrawing(before, fresh)
            ? before
            : fresh;
        next.set(key, item);
        return h(viewOf(item.kind), { key, item });
      });
      shown = next;
      return nodes;
    };
  },
});

export default PartList;
