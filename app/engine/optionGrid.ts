// The option grid of single and multiple choice parts: the answers in rows of `Cols`, and the arrangement of
// label and box that `Align` and `OptType` select.
import type { ChoiceOption, OptionArrangement, OptionGrid } from './contract/drawn';

export type ChoiceFamily = 'single' | 'multiple';

/**
 * The arrangement for a part. Single choice: "button" (default) or "radio"; multiple choice: "button" (default)
 * or "check". Other types, and with more than one column an `Align` other than top/left/right, draw no options.
 */
export function arrangementOf(
  family: ChoiceFamily,
  optType: string,
  align: string,
  cols: number,
): OptionArrangement {
  if (optType === 'button') return 'buttons';
  if (optType !== (family === 'single' ? 'radio' : 'check')) return 'none';
  if (cols === 1) return align === 'left' ? 'boxThenLabel' : 'labelThenBox';
  if (align === 'top') return 'labelsAbove';
  if (align === 'left') return 'boxThenLabel';
  if (align === 'right') return 'labelThenBox';
  return 'none';
}

export function buildGrid(options: ChoiceOption[], cols: number, arrangement: OptionArrangement): OptionGrid {
  const rows: ChoiceOption[][] = [];
  if (arrangement !== 'none') {
    for (let i = 0; i < options.length; i += cols) rows.push(options.slice(i, i + cols));
  }
  return { arrangement, cols, rows };
}
