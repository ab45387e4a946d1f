// Drawing the choice parts: single and multiple choice, the two choice tables and the drop-down list.
import type { Answer, Part } from './definition';
import type { ChoiceOption, DrawnItem, TableBox } from './contract/drawn';
import { arrangementOf, buildGrid, type ChoiceFamily } from './optionGrid';
import { columnCount, isObject, isOneFlag, isRequired, listOf, textOf, textOr } from './partValues';
import { nameOf, problem, varNameOf, type WalkEnv } from './walkEnv';

/**
 * Gives undefined only when `Answers` isn't a list, which the draw functions turn into a problem
 * item; an empty list passes. An entry that isn't an object becomes {} instead of being dropped,
 * so the ids and positions of the later answers don't shift.
 */
function answersOf(part: Part): Answer[] | undefined {
  if (!Array.isArray(part.Answers)) return undefined;
  return (part.Answers as unknown[]).map((a) => (isObject(a) ? (a as Answer) : {}));
}

function withoutAnswers(part: Part, key: string, env: WalkEnv): DrawnItem {
  return problem(part, key, 'choice-without-answers', `The ${textOf(part.Type)} part has no Answers`, env);
}

/** The options of a choice part; `own` gives what differs between the kinds: the variable and the mark. */
function optionsOf(
  name: string,
  answers: Answer[],
  own: (answer: Answer, index: number) => Pick<ChoiceOption, 'varName' | 'mark'>,
): ChoiceOption[] {
  // Ids count from 0 but positions from 1: the first option of a part named Q1 has id Q1O0 and
  // position 1.
  return answers.map((answer, index) => ({
    id: `${name}O${index}`,
    index,
    position: index + 1,
    value: textOf(answer.Value),
    text: textOf(answer.Text),
    ...own(answer, index),
  }));
}

/** How a choice part lays its options out: the control kind, the alignment (its default by kind), the grid. */
function laidOut(part: Part, choice: ChoiceFamily, defaultAlign: string, options: ChoiceOption[]) {
  const cols = columnCount(part.Cols);
  const optType = textOr(part.OptType, 'button');
  const align = textOr(part.Align, defaultAlign);
  // The three settings are resolved first because the arrangement depends on their combination,
  // and the item must report the same values the grid was built with.
  return { optType, align, grid: buildGrid(options, cols, arrangementOf(choice, optType, align, cols)) };
}

/**
 * Every option shares the part's one variable, so a new choice replaces the earlier one. The mark
 * is the position, not the answer's `Value`.
 */
export function drawSingleChoice(part: Part, key: string, env: WalkEnv): DrawnItem {
  const answers = answersOf(part);
  if (!answers) return withoutAnswers(part, key, env);
  const name = nameOf(part);
  const varName = varNameOf(part);
  const options = optionsOf(name, answers, (_, index) => ({ varName, mark: String(index + 1) }));
  return {
    kind: 'singleChoice',
    key,
    part,
    name,
    text: textOf(part.Text),
    varName,
    ...laidOut(part, 'single', 'left', options),
    autoAdvance: isOneFlag(part.AutoAdvance),
    required: isRequired(part.Required),
  };
}

/** The variable a multiple-choice answer writes: `VarName` + "O" + value, or `VarName` for a single answer. */
export function multipleChoiceVariable(varName: string, answer: Answer, answerCount: number): string {
  // With `varName` Pain and three answers, the answer of `Value` 2 writes PainO2; a sole answer
  // writes Pain itself. Adding a second answer to a definition therefore renames the first one's
  // variable, and two answers with the same `Value` share one.
  return answerCount === 1 ? varName : `${varName}O${textOf(answer.Value)}`;
}

export function drawMultipleChoice(part: Part, key: string, env: WalkEnv): DrawnItem {
  const answers = answersOf(part);
  if (!answers) return withoutAnswers(part, key, env);
  const name = nameOf(part);
  const varName = varNameOf(part);
  // The count includes entries that `answersOf` replaced with {}, so one good entry beside a
  // malformed one still gets a suffixed variable.
  const options = optionsOf(name, answers, (answer) => ({
    varName: multipleChoiceVariable(varName, answer, answers.length),
    mark: textOf(answer.Value),
  }));
  return {
    kind: 'multipleChoice',
    key,
    part,
    name,
    text: textOf(part.Text),
    varName,
    ...laidOut(part, 'multiple', 'top', options),
  };
}

/**
 * Entries are turned into text but not filtered, because titles, row headers and variables are
 * paired by index.
 */
function tableVariables(part: Part): string[] | undefined {
  return Array.isArray(part.VarNames) ? (part.VarNames as unknown[]).map(textOf) : undefined;
}

/**
 * The variable is part of the id because a table repeats each answer once per variable: for name
 * T, variable V1 and the second answer, the id is T_V1O1 and the position 2.
 */
function box(name: string, varName: string, answer: Answer, index: number): TableBox {
  return { id: `${name}_${varName}O${index}`, varName, value: textOf(answer.Value), position: index + 1 };
}

export function drawChoiceTable(part: Part, key: string, env: WalkEnv): DrawnItem {
  const answers = answersOf(part);
  const varNames = tableVariables(part);
  // The lists are checked in turn and the first one missing ends the drawing, so a part lacking
  // several reports one problem: answers, then variables, then titles.
  if (!answers) return withoutAnswers(part, key, env);
  if (!varNames)
    return problem(part, key, 'table-without-variables', 'The tablesc part has no VarNames', env);
  if (!Array.isArray(part.Titles))
    return problem(part, key, 'table-without-titles', 'The tablesc part has no Titles', env);
  const name = nameOf(part);
  // Titles are looked up by variable index, so the item has as many titles as variables and
  // surplus ones are ignored. Rows come from the answers: two variables and three answers give
  // three rows of two boxes.
  return {
    kind: 'choiceTable',
    key,
    part,
    name,
    text: textOf(part.Text),
    titles: varNames.map((_, i) => textOf(listOf(part.Titles)[i])),
    varNames,
    cols: columnCount(part.Cols),
    align: part.Align === 'right' ? 'right' : 'left',
    rows: answers.map((answer, index) => ({
      text: textOf(answer.Text),
      value: textOf(answer.Value),
      position: index + 1,
      boxes: varNames.map((v) => box(name, v, answer, index)),
    })),
    required: isRequired(part.Required),
  };
}

/**
 * Takes the same answers and variables as the choice table with the nesting swapped: two variables
 * and three answers give two rows of three boxes. A given variable and answer get the same box id
 * in both layouts.
 */
export function drawChoiceMatrix(part: Part, key: string, env: WalkEnv): DrawnItem {
  const answers = answersOf(part);
  const varNames = tableVariables(part);
  if (!answers) return withoutAnswers(part, key, env);
  if (!varNames)
    return problem(part, key, 'table-without-variables', 'The sctable2 part has no VarNames', env);
  if (!Array.isArray(part.RowHeaders)) {
    return problem(part, key, 'table-without-headers', 'The sctable2 part has no RowHeaders', env);
  }
  const name = nameOf(part);
  return {
    kind: 'choiceMatrix',
    key,
    part,
    name,
    text: textOf(part.Text),
    headings: answers.map((a) => textOf(a.Text)),
    cols: columnCount(part.Cols),
    align: part.Align === 'right' ? 'right' : 'left',
    rows: varNames.map((varName, i) => ({
      header: textOf(listOf(part.RowHeaders)[i]),
      varName,
      boxes: answers.map((answer, index) => box(name, varName, answer, index)),
    })),
    required: isRequired(part.Required),
  };
}

/**
 * Builds its options directly, since a list entry needs only value and text; the ids, marks and
 * grid of the other choice parts don't apply.
 */
export function drawDropdown(part: Part, key: string, env: WalkEnv): DrawnItem {
  const answers = answersOf(part);
  if (!answers) return withoutAnswers(part, key, env);
  return {
    kind: 'dropdown',
    key,
    part,
    name: nameOf(part),
    text: textOf(part.Text),
    varName: varNameOf(part),
    options: answers.map((a) => ({ value: textOf(a.Value), text: textOf(a.Text) })),
    required: isRequired(part.Required),
  };
}
