/* eslint-disable vue/one-component-per-file -- the list and its group share the keeping of drawn items */
// Draws a list of drawn items in order, each with the view of its kind. Panels and tab pages use it again for
// their own children. The items are drawn in groups of consecutive definition parts (GROUP_SIZE per group, by
// the part's place in its list, so a part shown or hidden by a rule never moves others to another group);
// the frequent kinds are plain vnodes of their group's render, the others components of their own. On a redraw
// of the step a group whose items are all drawn as before is not rendered again; within a group Vue patches
// by item key, so elements and focus stay. Items hosting widgets get a new key with every drawing
// (host.keyOf), so those widgets are created anew and their set-up delays restart.
import { defineComponent, h, type Component, type PropType, type VNode } from 'vue';
import type { DrawnItem, DrawnKind } from '../../engine';
import { markedTexts, useSurveyHost, type PartHost } from '../host';
import { prepareRichTexts } from '../../richtext/cache';
import ActionButton from './ActionButton.vue';
import ChoiceMatrix from './ChoiceMatrix.vue';
import { multipleChoice, singleChoice } from './choiceParts';
import ChoiceTable from './ChoiceTable.vue';
import DatePart from './DatePart.vue';
import { dropdown, freeText, textBlock, type TypedTexts } from './fieldParts';
import FormTable from './FormTable.vue';
import PanelPart from './PanelPart.vue';
import Problem from './Problem.vue';
import { sameDrawing } from './sameDrawing';
import TabsPart from './TabsPart.vue';
import WidgetPart from './WidgetPart.vue';

/** Parts per group: a click re-renders its group only; fewer, larger groups cost less to create. */
export const GROUP_SIZE = 10;

type OwnKind = Exclude<DrawnKind, 'text' | 'singleChoice' | 'multipleChoice' | 'freeText' | 'dropdown'>;

// Filled on first use: the panel and tab views import this module back.
let views: Record<OwnKind, Component> | undefined;

function viewOf(kind: OwnKind): Component {
  views ??= {
    choiceTable: ChoiceTable,
    choiceMatrix: ChoiceMatrix,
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

/** One item of a group with its key in the list. */
interface Entry {
  key: string;
  item: DrawnItem;
}

/** The vnode of one item: the frequent kinds drawn in place, the others as their own component. */
function partNode(host: PartHost, { key, item }: Entry, typed: TypedTexts): VNode {
  switch (item.kind) {
    case 'singleChoice':
      return singleChoice(host, item, key);
    case 'multipleChoice':
      return multipleChoice(host, item, key);
    case 'freeText':
      return freeText(host, item, typed, undefined, key);
    case 'dropdown':
      return dropdown(host, item, undefined, key);
    case 'text':
      return textBlock(host, item, key);
    default:
      return h(viewOf(item.kind), { key, item });
  }
}

const PartGroup = defineComponent({
  name: 'PartGroup',
  props: {
    entries: { type: Array as PropType<readonly Entry[]>, required: true },
    typed: { type: Object as PropType<TypedTexts>, required: true },
  },
  setup(props) {
    const host = useSurveyHost();
    return () => props.entries.map((entry) => partNode(host, entry, props.typed));
  },
});

/** Containers draw their children through their own lists: never kept, so the children are looked at. */
const CONTAINERS = new Set<DrawnKind>(['panel', 'tabs', 'formTable']);

/** The group of an item: its place in its own list ("3.1.12" → 12) by GROUP_SIZE. */
function groupOf(item: DrawnItem, position: number): number {
  const place = Number.parseInt(item.key.slice(item.key.lastIndexOf('.') + 1), 10);
  return Math.floor((Number.isNaN(place) ? position : place) / GROUP_SIZE);
}

const sameEntries = (a: readonly Entry[], b: readonly Entry[]) =>
  a.length === b.length && a.every((entry, i) => entry.key === b[i]!.key && entry.item === b[i]!.item);

export const PartList = defineComponent({
  name: 'PartList',
  props: { items: { type: Array as PropType<readonly DrawnItem[]>, required: true } },
  setup(props) {
    const host = useSurveyHost();
    const typed: TypedTexts = new Map();
    let shown = new Map<string, DrawnItem>();
    let groups = new Map<number, readonly Entry[]>();
    return () => {
      // The step's new texts are sanitised together before the parts render them.
      prepareRichTexts(props.items.flatMap(markedTexts), host.rc.widgetNames);
      const next = new Map<string, DrawnItem>();
      const nextGroups = new Map<number, readonly Entry[]>();
      const nodes: VNode[] = [];
      let group = -1;
      let entries: Entry[] = [];
      const close = () => {
        if (entries.length === 0) return;
        const before = groups.get(group);
        // All drawn as before: the same array, so Vue skips the group.
        const kept = before && sameEntries(before, entries) ? before : entries;
        nextGroups.set(group, kept);
        nodes.push(h(PartGroup, { key: `g${group}`, entries: kept, typed }));
        entries = [];
      };
      props.items.forEach((fresh, position) => {
        const key = host.keyOf(fresh);
        const before = shown.get(key);
        const item =
          before && before !== fresh && !CONTAINERS.has(fresh.kind) && sameDrawing(before, fresh)
            ? before
            : fresh;
        next.set(key, item);
        const at = Math.max(groupOf(item, position), group);
        if (at !== group) {
          close();
          group = at;
        }
        entries.push({ key, item });
      });
      close();
      shown = next;
      groups = nextGroups;
      return nodes;
    };
  },
});

export default PartList;
