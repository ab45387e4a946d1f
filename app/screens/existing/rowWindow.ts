/** Which rows of a long list are in the page: those in view and some on either side. */
export interface RowWindow {
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height standing in for the rows above and below the drawn ones. */
  topPad: number;
  bottomPad: number;
}

export interface RowWindowInput {
  count: number;
  scrollTop: number;
  viewportHeight: number;
  rowHeight: number;
  /** Rows drawn beyond each edge of the view. */
  overscan: number;
  /** Lists shorter than this are drawn whole. */
  windowFrom: number;
}

export function rowWindow(input: RowWindowInput): RowWindow {
  const { count, rowHeight, overscan } = input;
  if (count < input.windowFrom || rowHeight <= 0) return { start: 0, end: count, topPad: 0, bottomPad: 0 };
  const first = Math.floor(Math.max(0, input.scrollTop) / rowHeight);
  const inView = Math.ceil(Math.max(0, input.viewportHeight) / rowHeight) + 1;
  const start = Math.min(Math.max(0, first - overscan), Math.max(0, count - 1));
  const end = Math.min(count, first + inView + overscan);
  return {
    start,
    end: Math.max(start, end),
    topPad: start * rowHeight,
    bottomPad: (count - Math.max(start, end)) * rowHeight,
  };
}
