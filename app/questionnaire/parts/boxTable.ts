// What a box table (BoxTable.vue) is given: rows of cells, each cell with its radio group and accessible name.
import type { TableBox } from '../../engine';

export interface BoxCell {
  box: TableBox;
  /** The radio group: the boxes of one question. */
  group: string;
  /** The ids of the question's and the answer's headers, in that order. */
  labelledBy: string;
}

export interface BoxRow {
  header: string;
  cells: BoxCell[];
}

/** The id of a column heading of table `key`. */
export const columnHeadingId = (key: string, c: number) => `th-${key}-${c}`;

/** The id of a row header of table `key`. */
export const rowHeaderId = (key: string, r: number) => `rt-${key}-${r}`;
