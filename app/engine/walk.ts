// The walk over a list of parts (drawParts): the display-rule gate, the dispatch on the lower-cased type, the
// shared form table, and panels and tab controls as fresh walks of their own.
import { toRaw } from '@vue/reactivity';
import { runCalculation } from './calculation';
import {
  drawChoiceMatrix,
  drawChoiceTable,
  drawDropdown,
  drawMultipleChoice,
  drawSingleChoice,
} from './choiceParts';
import { partKind, type Part, type PartKind } from './definition';
import type { DrawnItem, FormRowShape, FormTableItem, TabsItem } from './contract/drawn';
import {
  drawActionButton,
  drawBodyMap,
  drawCompoundTable,
  drawDate,
  drawEq5d,
  drawFreeText,
  drawPhoto,
  drawSlider,
  drawText,
} from './inputParts';
import { classNames, isObject, isOneFlag, isSetFlag, listOf, textOf } from './partValues';
import { processPartRules } from './rules';
import { collectCheck } from './validity';
import { nameOf, problem, type PartDrawer, type WalkEnv } from './walkEnv';

const drawers: Partial<Record<PartKind, PartDrawer>> = {
  singleChoice: drawSingleChoice,
  multipleChoice: drawMultipleChoice,
  choiceTable: drawChoiceTable,
  choiceMatrix: drawChoiceMatrix,
  dropdown: drawDropdown,
  freeText: drawFreeText,
  date: drawDate,
  text: drawText,
  panel: drawPanel,
  tabs: drawTabs,
  actionButton: drawActionButton,
  slider: drawSlider,
  eq5dscale: drawEq5d,
  compqtable: drawCompoundTable,
  bodyMap: drawBodyMap,
  photo: drawPhoto,
};

/** Kinds that always decide about the form table: they join or open it when they ask, and close it otherwise. */
const TABLE_DECIDERS: Partial<Record<PartKind, (part: Part) => boolean>> = {
  singleChoice: (part) => isOneFlag(part.NeedsTable),
  freeText: (part) => isOneFlag(part.NeedsTable),
  date: (part) => isSetFlag(part.NeedsTable),
};

/** Kinds that become rows of an open form table without asking for one. */
const TABLE_GUESTS = new Set<PartKind>(['text', 'dropdown', 'slider']);

const ROW_SHAPES: Partial<Record<DrawnItem['kind'], FormRowShape>> = {
  freeText: 'labelField',
  dropdown: 'narrowLabel',
  slider: 'narrowLabel',
  singleChoice: 'choice',
  date: 'date',
  text: 'wide',
};

function drawPanel(part: Part, key: string, env: WalkEnv): DrawnItem {
  return {
    kind: 'panel',
    key,
    part,
    name: nameOf(part),
    cssClasses: classNames(part.CSSClass),
    children: walkParts(part.Parts, env, `${key}.`),
  };
}

function drawTabs(part: Part, key: string, env: WalkEnv): DrawnItem {
  const item: TabsItem = {
    kind: 'tabs',
    key,
    part,
    name: nameOf(part),
    text: textOf(part.Text),
    tabs: listOf(part.Parts)
      .filter(isObject)
      .map((tab, t) => {
        const name = textOf(tab.Name);
        return {
          name,
          caption: textOf(tab.Text),
          pageId: `tabPage${name}`,
          children: walkParts(tab.Parts, env, `${key}.${t}.`),
        };
      }),
  };
  env.tabControls.push(item);
  return item;
}

/**
 * Draws `parts` in order and returns what was drawn. Never throws: a part that cannot be drawn becomes a
 * "problem" item and the walk goes on.
 */
/**
 * Kinds whose item depends on nothing but the part and its place (no record, no context, no clock): a redraw
 * hands out the item of the last walk again, so the view sees at once that it is unchanged.
 */
const FROM_PART_ALONE = new Set<PartKind>(['singleChoice', 'multipleChoice', 'dropdown', 'freeText', 'text']);

function drawItem(kind: PartKind, part: Part, key: string, env: WalkEnv): DrawnItem | null | undefined {
  const alone = FROM_PART_ALONE.has(kind);
  const kept = alone ? env.memo : undefined;
  const before = kept?.get(part);
  if (before && before.key === key) return before;
  // Drawn from the plain part: its item is a copy of what it shows, so reading it through the run's reactive
  // view of the definition (a proxy per part and per answer) would only cost time and memory.
  const item = drawers[kind]?.(alone ? toRaw(part) : part, key, env);
  if (kept && item && item.kind !== 'problem') kept.set(part, item);
  return item;
}

export function walkParts(parts: unknown, env: WalkEnv, keyPrefix = ''): DrawnItem[] {
  const items: DrawnItem[] = [];
  let table: FormTableItem | undefined;
  // While a form table is open it is the last item; everything else goes in front of it.
  const put = (item: DrawnItem) => {
    if (table) items.splice(items.length - 1, 0, item);
    else items.push(item);
  };

  listOf(parts).forEach((raw, index) => {
    const key = `${keyPrefix}${index}`;
    if (!isObject(raw)) {
      put(problem({}, key, 'part-not-an-object', 'The part is not an object', env));
      return;
    }
    const part = raw as Part;
    try {
      processPartRules(
        part.Rules,
        () => {
          if (typeof part.Type !== 'string' || part.Type === '') {
            put(problem(part, key, 'part-without-type', 'The part has no Type', env));
            return;
          }
          const kind = partKind(part.Type);
          if (!kind || kind === 'nothing') return;
          if (kind === 'calculation') {
            runCalculation(part, env.data, env.context, env.log);
            return;
          }
          const item = drawItem(kind, part, key, env);
          if (!item) return;
          collectCheck(item, env.checks);
          if (item.kind === 'problem') {
            put(item);
            return;
          }
          const decides = TABLE_DECIDERS[kind];
          const shape = ROW_SHAPES[item.kind];
          if (decides) {
            if (decides(part) && shape) {
              if (!table) {
                table = { kind: 'formTable', key: `${key}t`, rows: [] };
                items.push(table);
              }
              table.rows.push({ shape, item: item as FormTableItem['rows'][number]['item'] });
              return;
            }
            table = undefined;
            items.push(item);
            return;
          }
          if (table && TABLE_GUESTS.has(kind) && shape) {
            table.rows.push({ shape, item: item as FormTableItem['rows'][number]['item'] });
            return;
          }
          put(item);
        },
        env.data,
        env.watches,
      );
    } catch (error) {
      put(problem(part, key, 'draw-failed', error instanceof Error ? error.message : String(error), env));
    }
  });
  return items;
}
