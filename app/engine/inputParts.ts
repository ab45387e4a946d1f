// Drawing free text, date and slider parts, and the widget parts that hand the whole part over.
import type { Part } from './definition';
import type { DrawnItem } from './contract/drawn';
import { evaluate } from './expression';
import { classNames, isRequired, textOf, textOr } from './partValues';
import { wholeNumber } from './compare';
import { nameOf, varNameOf, type WalkEnv } from './walkEnv';

export function drawFreeText(part: Part, key: string): DrawnItem {
  const name = nameOf(part);
  const oneLine = part.Rows === 1 || part.Rows === '1';
  // Used when Rows is neither 1 nor '1': a positive whole number is taken as it is, anything else
  // gives 4 lines, so Rows 0 draws a four-line box.
  const lines = wholeNumber(part.Rows);
  return {
    kind: 'freeText',
    key,
    part,
    name,
    text: textOf(part.Text),
    varName: varNameOf(part),
    id: `txt${name}`,
    multiline: !oneLine,
    lines: oneLine ? 1 : lines !== undefined && lines > 0 ? lines : 4,
    inputType: textOr(part.InputType, 'text'),
    required: isRequired(part.Required),
  };
}

const YEARS_BACK = 120;

/**
 * An unknown or absent picker type ends as 'combo', the one kind for which drawDate also writes an
 * options entry into the context.
 */
function pickerOf(type: unknown): 'inline' | 'dropdown' | 'combo' {
  if (type === 'inline1') return 'inline';
  if (type === 'dropdown1' || type === 'textbox1') return 'dropdown';
  return 'combo';
}

/**
 * Only these three count as unset; 0 or false would be kept as an answer.
 */
function noDate(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function drawDate(part: Part, key: string, env: WalkEnv): DrawnItem {
  const name = nameOf(part);
  const varName = varNameOf(part);
  // Read once, so the default and both limits come from the same instant. Each use copies it,
  // because setFullYear below changes its date in place.
  const now = env.now();
  // Drawing writes the answer here, but only into an empty variable, so drawing the step again
  // keeps a date already given. A part without a variable name gets no default.
  if (part.Default === '$$NOW' && varName !== '' && noDate(env.data[varName]))
    env.data[varName] = new Date(now.getTime());
  const minDate = new Date(now.getTime());
  // 6 May 2024 gives 6 May 1904. A day the target year lacks rolls over: 29 February 2020 gives 1
  // March 1900.
  minDate.setFullYear(minDate.getFullYear() - YEARS_BACK);
  const picker = pickerOf(part.PickerType);
  const span = wholeNumber(part.Cols);
  const item: DrawnItem = {
    kind: 'date',
    key,
    part,
    name,
    text: textOf(part.Text),
    varName,
    id: `dt${name}`,
    picker,
    dateFormat: textOr(part.DateFormat, 'yyyy-MM-dd'),
    showTime: part.showTime === true,
    popupName: `dp${name}`,
    span: span !== undefined && span > 0 ? span : 1,
    minDate,
    maxDate: new Date(now.getTime()),
    required: isRequired(part.Required),
  };
  // The entry shares its two date objects with the drawn item, so changing one in place would
  // change both.
  if (picker === 'combo') {
    env.context[`dpOptions_${name}`] = { minDate, maxDate: item.maxDate, showTime: item.showTime, varName };
  }
  return item;
}

/**
 * Puts one slider setting into `into`. An absent member adds no key, a non-string is passed on as
 * it is, and a string is evaluated as an expression against the run's context. When that throws,
 * the failure is logged and the key left out, so the slider is still drawn with its other
 * settings.
 */
function setting(
  part: Part,
  member: 'min' | 'max' | 'showValue',
  env: WalkEnv,
  into: Record<string, unknown>,
) {
  const raw = part[member];
  if (raw === undefined) return;
  if (typeof raw !== 'string') {
    into[member] = raw;
    return;
  }
  try {
    into[member] = evaluate(raw, env.context);
  } catch (error) {
    env.log(`Slider ${nameOf(part)}: ${member} cannot be read:`, (error as Error).message);
  }
}

export function drawSlider(part: Part, key: string, env: WalkEnv): DrawnItem {
  const settings: Record<string, unknown> = {};
  setting(part, 'min', env, settings);
  setting(part, 'max', env, settings);
  setting(part, 'showValue', env, settings);
  const name = nameOf(part);
  return {
    kind: 'slider',
    key,
    part,
    name,
    text: textOf(part.Text),
    varName: varNameOf(part),
    id: name,
    settings,
    minText: textOf(part.minText),
    maxText: textOf(part.maxText),
    required: isRequired(part.Required),
  };
}

/**
 * The text is handed over through the context, and textEntry names the key to read: a part named
 * "pain" is stored under "pain_text". Names must differ within a run, or a later part replaces the
 * entry.
 */
export function drawEq5d(part: Part, key: string, env: WalkEnv): DrawnItem {
  const name = nameOf(part);
  env.context[`${name}_text`] = textOf(part.Text);
  return {
    kind: 'eq5dscale',
    key,
    part,
    name,
    text: textOf(part.Text),
    varName: varNameOf(part),
    textEntry: `${name}_text`,
  };
}

/**
 * The key is fixed, not built from the part's name, so the context holds one table part at a time,
 * the one drawn last.
 */
export function drawCompoundTable(part: Part, key: string, env: WalkEnv): DrawnItem {
  env.context.qPart = part;
  return { kind: 'compqtable', key, part, name: nameOf(part), text: textOf(part.Text) };
}

export function drawBodyMap(part: Part, key: string, env: WalkEnv): DrawnItem {
  const name = nameOf(part);
  // The whole part goes into the context, and partEntry below must carry this same key.
  env.context[`${name}_part`] = part;
  return {
    kind: 'bodyMap',
    key,
    part,
    name,
    varName: varNameOf(part),
    id: `ink${name}`,
    partEntry: `${name}_part`,
    showClear: true,
  };
}

export function drawPhoto(part: Part, key: string, env: WalkEnv): DrawnItem {
  const name = nameOf(part);
  // Same key pattern as in drawBodyMap, so a photo and a body map need different names.
  env.context[`${name}_part`] = part;
  return {
    kind: 'photo',
    key,
    part,
    name,
    varName: varNameOf(part),
    id: `img${name}`,
    partEntry: `${name}_part`,
  };
}

export function drawText(part: Part, key: string): DrawnItem {
  return { kind: 'text', key, part, name: nameOf(part), text: textOf(part.Text) };
}

/**
 * Only the exact value 'save' gives a saving button; any other ActionType, or none, gives 'none'.
 */
export function drawActionButton(part: Part, key: string): DrawnItem {
  const name = nameOf(part);
  return {
    kind: 'actionButton',
    key,
    part,
    name,
    id: name,
    text: textOf(part.Text),
    action: part.ActionType === 'save' ? 'save' : 'none',
    cssClasses: classNames(part.CSSClass),
  };
}
