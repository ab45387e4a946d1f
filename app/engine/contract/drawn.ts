// The drawing contract: what a walk over parts hands to the view. A plain, immutable description of one drawing
// of a step; the view renders it and writes answers back through the runner. Texts are raw rich-text strings
// (the view sanitises and binds them); `varName` members name the record variables the controls bind to.
import type { Part } from '../definition';

interface ItemBase {
  /** Unique within one drawing ("0", "3.1.0" for nested parts); stable between drawings of the same step. */
  key: string;
  /** The part as the definition gives it (widgets read their own members from it). */
  part: Part;
  /** The part's `Name`, or "". */
  name: string;
}

/** How the options of a choice part are laid out. "none": the combination of settings draws no options. */
export type OptionArrangement = 'buttons' | 'boxThenLabel' | 'labelThenBox' | 'labelsAbove' | 'none';

export interface ChoiceOption {
  /** Control identifier: `Name` + "O" + index from 0. */
  id: string;
  index: number;
  /** Place in the answer list from 1. */
  position: number;
  /** The answer's `Value` as text: what choosing writes (single choice) or the suffix of the variable. */
  value: string;
  /** The answer's `Text`: plain text on buttons, rich text beside boxes. */
  text: string;
  /** The variable this option writes: the part's variable (single) or its own (multiple choice). */
  varName: string;
  /** What stands beside the box: the position (single choice) or the value (multiple choice). */
  mark: string;
}

export interface OptionGrid {
  arrangement: OptionArrangement;
  cols: number;
  /** Rows of at most `cols` options, in answer order; empty when nothing is drawn. */
  rows: ChoiceOption[][];
}

export interface TextItem extends ItemBase {
  kind: 'text';
  text: string;
}

export interface SingleChoiceItem extends ItemBase {
  kind: 'singleChoice';
  text: string;
  varName: string;
  optType: string;
  align: string;
  grid: OptionGrid;
  autoAdvance: boolean;
  required: boolean;
}

export interface MultipleChoiceItem extends ItemBase {
  kind: 'multipleChoice';
  text: string;
  /** The part's `VarName`; each option carries its own variable. */
  varName: string;
  optType: string;
  align: string;
  grid: OptionGrid;
}

export interface TableBox {
  /** `Name` + "_" + variable + "O" + answer index from 0. */
  id: string;
  varName: string;
  value: string;
  position: number;
}

/** "tablesc": one question per column, answers down the side. */
export interface ChoiceTableItem extends ItemBase {
  kind: 'choiceTable';
  text: string;
  titles: string[];
  varNames: string[];
  cols: number;
  align: 'left' | 'right';
  rows: { text: string; value: string; position: number; boxes: TableBox[] }[];
  required: boolean;
}

/** "sctable2": one question per row, answers across. */
export interface ChoiceMatrixItem extends ItemBase {
  kind: 'choiceMatrix';
  text: string;
  /** The answers' texts, the column headings. */
  headings: string[];
  cols: number;
  align: 'left' | 'right';
  rows: { header: string; varName: string; boxes: TableBox[] }[];
  required: boolean;
}

export interface DropdownItem extends ItemBase {
  kind: 'dropdown';
  text: string;
  varName: string;
  options: { value: string; text: string }[];
  required: boolean;
}

export interface FreeTextItem extends ItemBase {
  kind: 'freeText';
  text: string;
  varName: string;
  /** "txt" + `Name`. */
  id: string;
  multiline: boolean;
  /** Lines shown by a multi-line field. */
  lines: number;
  /** The one-line field's kind ("text", "email", "tel", "number" ...). */
  inputType: string;
  required: boolean;
}

export interface DateItem extends ItemBase {
  kind: 'date';
  text: string;
  varName: string;
  /** "dt" + `Name` (inline calendar, drop-down picker). */
  id: string;
  picker: 'inline' | 'dropdown' | 'combo';
  /** Format of the combo's text field. */
  dateFormat: string;
  showTime: boolean;
  /** Engine-context name of the combo's calendar pop-up ("dp" + `Name`); `openDp` opens it. */
  popupName: string;
  /** Cells spanned in the form table. */
  span: number;
  /** The pop-up's range: 120 years before the drawing up to the drawing. */
  minDate: Date;
  maxDate: Date;
  required: boolean;
}

export interface SliderItem extends ItemBase {
  kind: 'slider';
  text: string;
  varName: string;
  /** The slider's identifier, `Name`. */
  id: string;
  /** Evaluated settings; a member absent from the part is absent here. */
  settings: { min?: unknown; max?: unknown; showValue?: unknown };
  minText: string;
  maxText: string;
  required: boolean;
}

export interface Eq5dItem extends ItemBase {
  kind: 'eq5dscale';
  text: string;
  varName: string;
  /** Engine-context entry holding the text: `Name` + "_text". */
  textEntry: string;
}

export interface CompoundTableItem extends ItemBase {
  kind: 'compqtable';
  text: string;
}

export interface BodyMapItem extends ItemBase {
  kind: 'bodyMap';
  varName: string;
  /** "ink" + `Name`. */
  id: string;
  /** Engine-context entry holding the part: `Name` + "_part". */
  partEntry: string;
  showClear: true;
}

export interface PhotoItem extends ItemBase {
  kind: 'photo';
  varName: string;
  /** "img" + `Name`. */
  id: string;
  partEntry: string;
}

export interface ActionButtonItem extends ItemBase {
  kind: 'actionButton';
  /** `Name`. */
  id: string;
  text: string;
  /** "save" calls goFinish and is enabled only while the step is valid; "none" does nothing. */
  action: 'save' | 'none';
  /** Classes that replace the primary style; empty: the primary style. */
  cssClasses: string[];
}

export interface PanelItem extends ItemBase {
  kind: 'panel';
  cssClasses: string[];
  children: DrawnItem[];
}

export interface TabPage {
  name: string;
  /** Button caption, rich text. */
  caption: string;
  /** "tabPage" + the tab's `Name`. */
  pageId: string;
  children: DrawnItem[];
}

export interface TabsItem extends ItemBase {
  kind: 'tabs';
  text: string;
  tabs: TabPage[];
}

/**
 * Row shapes of the form table: "labelField" (free text: bold right-aligned label, field), "narrowLabel"
 * (drop-down, slider), "choice" (single choice: text across, option rows, separator), "date" (label row and
 * centred control row, spanning the item's `span`), "wide" (text block across the table).
 */
export type FormRowShape = 'labelField' | 'narrowLabel' | 'choice' | 'date' | 'wide';

export interface FormTableItem {
  kind: 'formTable';
  key: string;
  rows: {
    shape: FormRowShape;
    item: TextItem | SingleChoiceItem | DropdownItem | FreeTextItem | DateItem | SliderItem;
  }[];
}

/** A part the engine could not draw; the view shows a short notice, the rest of the step is drawn. */
export interface ProblemItem extends ItemBase {
  kind: 'problem';
  code: string;
  message: string;
}

export type DrawnItem =
  | TextItem
  | SingleChoiceItem
  | MultipleChoiceItem
  | ChoiceTableItem
  | ChoiceMatrixItem
  | DropdownItem
  | FreeTextItem
  | DateItem
  | SliderItem
  | Eq5dItem
  | CompoundTableItem
  | BodyMapItem
  | PhotoItem
  | ActionButtonItem
  | PanelItem
  | TabsItem
  | FormTableItem
  | ProblemItem;

export type DrawnKind = DrawnItem['kind'];

/** A check that the step's validity is made of: one per drawn control that can be invalid. */
export interface ValidityCheck {
  key: string;
  kind: DrawnKind;
  /** Variables that must hold an answer (empty when the control is not required). */
  required: string[];
  item: DrawnItem;
}

/** One drawing of one step. */
export interface DrawnStep {
  /**
   * Increases with every drawing in the run. The view keys only widget-hosting items by it, so their widgets are
   * created anew on a redraw; other items keep their own key and are patched.
   */
  drawCount: number;
  stepIndex: number;
  heading: string;
  title: string;
  items: DrawnItem[];
  checks: ValidityCheck[];
  /** Parts that could not be drawn, also present as "problem" items. */
  problems: ProblemItem[];
}
