// The questionnaire definition: the JSON document a questionnaire is made of. Member names are the server's.
// Definitions arrive from outside, so every member is optional here except those `checkDefinition` insists on;
// the walk reads each member defensively.

export type Flag = boolean | number | string;

/** One entry of `Answers`. `Value` is stored as text when chosen; `Text` is its caption. */
export interface Answer {
  Value?: string | number;
  Text?: string;
  [member: string]: unknown;
}

/** A display rule: "SHOWIFTRUE" is the only type with an effect. */
export interface DisplayRule {
  RuleType?: string;
  VarName?: string;
  Operator?: string;
  Value?: string | number | boolean | null;
  [member: string]: unknown;
}

/** A step rule: "GOSTEPIFTRUE" moves to `Destination` when its test holds. */
export interface StepRule extends DisplayRule {
  Destination?: string;
}

export interface DefaultEntry {
  VarName?: string;
  /** An expression; never applied when it contains "user.". */
  Value?: string | number | boolean;
  [member: string]: unknown;
}

export interface FieldToSave {
  VarName?: string;
  DBField?: string;
  /** "float", "int", "numeric", "bit", "boolean", "datetime", "nvarchar" (default), any letter case. */
  DBFieldType?: string;
  DBFieldLength?: number | string;
  [member: string]: unknown;
}

export interface MappingItem {
  RefId?: number;
  Points?: { X: number; Y: number }[];
}

/** A part of a step, panel or tab. `Type` is compared in lower case. */
export interface Part {
  Type?: string;
  Name?: string;
  Text?: string;
  Rules?: DisplayRule[] | null | '';
  VarName?: string;
  SummaryText?: string;
  // choice parts
  Answers?: Answer[];
  Cols?: number | string;
  Align?: string;
  OptType?: string;
  Required?: Flag;
  AutoAdvance?: Flag;
  NeedsTable?: unknown;
  VarNames?: string[];
  Titles?: string[];
  RowHeaders?: string[];
  // free text (Rows is also the compound table's body row count)
  Rows?: number | string;
  InputType?: string;
  // date
  PickerType?: string;
  DateFormat?: string;
  showTime?: boolean;
  Default?: string;
  DateStartType?: unknown;
  // layout
  Parts?: Part[];
  CSSClass?: string;
  ActionType?: string;
  // slider
  min?: string | number;
  max?: string | number;
  minText?: string;
  maxText?: string;
  showValue?: string | number | boolean;
  // compound table, body map, photo
  BaseVar?: string;
  Scrollable?: Flag;
  BackgroundImg?: string;
  BackgroundImgSize?: { Width?: number; Height?: number };
  MappingItems?: MappingItem[];
  LeftText?: string;
  RightText?: string;
  // calculation
  Calculation?: string;
  [member: string]: unknown;
}

export interface Step {
  Name?: string;
  Heading?: string;
  Title?: string;
  Parts?: Part[];
  Rules?: StepRule[];
  LastStep?: boolean;
  AllowFinishEarly?: boolean;
  [member: string]: unknown;
}

export interface SurveyDefinition {
  /** A number; numeric text is read as one. */
  ID?: number | string;
  Name?: string | number;
  Version?: string | number;
  Steps: Step[];
  Defaults: DefaultEntry[];
  /** Empty entries (null) are skipped. */
  FieldsToSave: (FieldToSave | null)[];
  /** Milliseconds a resume snapshot stays usable; number or numeric text; default 2 days. */
  Timeout?: number | string;
  CustomQuitMessage?: string;
  /** "none", "XofY", or anything else for a percentage. */
  ProgressMode?: string;
  CustomCSS?: string;
  Copyright?: string;
  PromTypeID?: number | string;
  Title?: string;
  PromCode?: string;
  PromType?: string;
  Description?: string;
  Mandetory?: unknown;
  PDFFilename?: string;
  Protected?: unknown;
  SubType?: unknown;
  Tags?: unknown;
  ScoreCalculation?: string;
  [member: string]: unknown;
}

/** The part types by kind; every alias a definition may use, lower case. */
export const PART_KINDS = {
  singleChoice: ['sc', 'singlechoice', 'sctable', 'option', 'radio'],
  multipleChoice: ['mc', 'multichoice', 'mctable'],
  choiceTable: ['tablesc'],
  choiceMatrix: ['sctable2'],
  dropdown: ['dd', 'dropdown'],
  freeText: ['ft', 'freetext', 'txt'],
  date: ['dt', 'dp', 'datepicker'],
  text: ['toptext', 'lbl', 'label'],
  panel: ['panel', 'box'],
  tabs: ['tabctrl'],
  actionButton: ['cmdbutton'],
  slider: ['slider'],
  eq5dscale: ['eq5dscale'],
  compqtable: ['compqtable'],
  bodyMap: ['veinctrl'],
  photo: ['photo'],
  calculation: ['calculation'],
  nothing: ['button', 'command', 'cmd'],
} as const;

export type PartKind = keyof typeof PART_KINDS;

const kindByType = new Map<string, PartKind>();
for (const [kind, types] of Object.entries(PART_KINDS) as [PartKind, readonly string[]][]) {
  for (const type of types) kindByType.set(type, kind);
}

/** The kind of a part's `Type` (any letter case), or undefined for a type the engine doesn't know. */
export function partKind(type: unknown): PartKind | undefined {
  return typeof type === 'string' ? kindByType.get(type.toLowerCase()) : undefined;
}

/** The default time-out of a resume snapshot: 2 days. */
export const DEFAULT_TIMEOUT_MS = 172_800_000;
/** Quit's question in the patient's words; Quit drops the answers, so it says so. */
export const DEFAULT_QUIT_MESSAGE =
  'Do you want to stop this questionnaire? The answers you have given so far will not be kept.';
