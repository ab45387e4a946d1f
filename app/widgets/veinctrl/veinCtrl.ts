// The body map's logic (`veinctrl`): fitting the surface, the record variables, strokes as they are drawn,
// scoring and Clear. The view only measures the box, feeds pointer positions in and paints `state`.
// Stored strokes are in the pixels of the stored Width/Height; whenever the surface gets another size (a new
// drawing of the step, a resize, a rotation) they are scaled to it, so they are drawn and scored where they
// were made.
import { reactive } from 'vue';
import {
  fitSurface,
  pictureSize,
  readStrokes,
  rescaleStrokes,
  score,
  writeStrokes,
  type Size,
  type Stroke,
} from './strokes';

export const SET_UP_DELAY_MS = 500;
export const EMPTY_DRAWING = '([])';

export interface VeinCtrlDeps {
  /** The "veinctrl" part. */
  part: () => Record<string, unknown> | undefined;
  /** The answer record. */
  data: Record<string, unknown>;
  log: (message: string, detail?: unknown) => void;
  now?: () => Date;
  /** Milliseconds for point times; they count from the surface's creation. */
  clock?: () => number;
}

export interface VeinCtrlState {
  /** The surface size once set up; null before the set-up or when the part cannot be set up. */
  surface: Size | null;
  strokes: Stroke[];
  /** The stroke being drawn (also the last entry of `strokes`), or null. */
  drawing: Stroke | null;
  total: number;
  left: number;
  right: number;
}

/** What `isEmpty` calls empty for the initial values: absent, null, "", 0, false. */
const holdsNothing = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false;

const positive = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

export function veinCtrl(deps: VeinCtrlDeps) {
  const now = deps.now ?? (() => new Date());
  const clock = deps.clock ?? (() => Date.now());
  const data = deps.data;
  let createdAt = clock();
  const state = reactive<VeinCtrlState>({
    surface: null,
    strokes: [],
    drawing: null,
    total: 0,
    left: 0,
    right: 0,
  });

  const part = () => deps.part() ?? {};
  const partName = () => {
    const name = part().Name;
    return typeof name === 'string' ? name : '';
  };
  const varName = () => {
    const v = part().VarName;
    return typeof v === 'string' ? v : '';
  };

  function showCounts() {
    const v = varName();
    state.total = Number(data[v]) || 0;
    state.left = Number(data[`${v}Left`]) || 0;
    state.right = Number(data[`${v}Right`]) || 0;
  }

  function appendChange(text: string) {
    const metrics = data.$SurveyMetrics as { Events?: unknown[] } | undefined;
    if (!metrics || typeof metrics !== 'object') return;
    if (!Array.isArray(metrics.Events)) metrics.Events = [];
    metrics.Events.push({
      Type: 'VARCHANGE',
      VarName: `${varName()}Strokes`,
      Timestamp: now(),
      NewVal: text,
    });
  }

  /** Writes the drawing and its score (f: the picture's height over the surface's). */
  function writeDrawing(events: boolean) {
    const surface = state.surface;
    const picture = pictureSize(part().BackgroundImgSize);
    if (!surface || !picture) return;
    const v = varName();
    const text = writeStrokes(state.strokes);
    const result = score(state.strokes, part().MappingItems, picture.height / surface.height);
    if (events) appendChange(text);
    data[`${v}Strokes`] = text;
    data[v] = result.total;
    data[`${v}Left`] = result.left;
    data[`${v}Right`] = result.right;
    showCounts();
  }

  /**
   * Fits the surface into the box and brings the strokes of the record onto it. Returns false (and writes
   * nothing) when the part has no usable picture size.
   */
  function setUp(box: Size): boolean {
    const picture = pictureSize(part().BackgroundImgSize);
    if (!picture) {
      deps.log(`Body map ${partName()}: no usable BackgroundImgSize; it cannot be set up`);
      return false;
    }
    if (!(box.width > 0 && box.height > 0)) {
      deps.log(`Body map ${partName()}: the drawing area has no size yet`);
      return false;
    }
    const v = varName();
    const surface = fitSurface(picture, box);
    const stored = { width: positive(data[`${v}Width`]), height: positive(data[`${v}Height`]) };
    const text = data[`${v}Strokes`];
    let strokes = readStrokes(text);
    const moved =
      strokes.length > 0 &&
      stored.width !== undefined &&
      stored.height !== undefined &&
      (stored.width !== surface.width || stored.height !== surface.height);
    if (moved) {
      strokes = rescaleStrokes(strokes, { width: stored.width!, height: stored.height! }, surface);
    }
    data[`${v}Width`] = surface.width;
    data[`${v}Height`] = surface.height;
    for (const name of [v, `${v}Left`, `${v}Right`]) if (holdsNothing(data[name])) data[name] = 0;
    if (holdsNothing(data[`${v}Strokes`])) data[`${v}Strokes`] = EMPTY_DRAWING;
    state.surface = surface;
    state.strokes = strokes;
    state.drawing = null;
    createdAt = clock();
    // The record now says the new size, so its strokes must be in that size too; the score is unchanged.
    if (moved) writeDrawing(false);
    showCounts();
    return true;
  }

  /** The box changed size after the set-up (a resize, a rotation): the surface follows, strokes with it. */
  function resize(box: Size): void {
    const surface = state.surface;
    const picture = pictureSize(part().BackgroundImgSize);
    if (!surface || !picture || !(box.width > 0 && box.height > 0)) return;
    const next = fitSurface(picture, box);
    if (next.width === surface.width && next.height === surface.height) return;
    if (state.drawing) endStroke();
    state.strokes = rescaleStrokes(state.strokes, surface, next);
    state.surface = next;
    const v = varName();
    data[`${v}Width`] = next.width;
    data[`${v}Height`] = next.height;
    if (state.strokes.length > 0) writeDrawing(false);
  }

  function point(x: number, y: number) {
    return { x, y, time: Math.round(clock() - createdAt) };
  }

  function beginStroke(x: number, y: number): void {
    if (!state.surface) return;
    if (state.drawing) endStroke();
    const stroke: Stroke = [point(x, y)];
    state.strokes.push(stroke);
    state.drawing = state.strokes[state.strokes.length - 1] ?? null;
  }

  function addPoint(x: number, y: number): void {
    if (!state.surface || !state.drawing) return;
    state.drawing.push(point(x, y));
  }

  function endStroke(): void {
    if (!state.drawing) return;
    state.drawing = null;
    writeDrawing(true);
  }

  function clear(): void {
    if (!state.surface) return;
    state.strokes = [];
    state.drawing = null;
    const v = varName();
    appendChange('');
    data[`${v}Strokes`] = '';
    data[v] = 0;
    data[`${v}Left`] = 0;
    data[`${v}Right`] = 0;
    showCounts();
  }

  return { state, setUp, resize, beginStroke, addPoint, endStroke, clear };
}

export type VeinCtrl = ReturnType<typeof veinCtrl>;

/** Words for screen readers: what the drawing marks so far. */
export function describeMarks(
  total: number,
  left: number,
  right: number,
  leftText: string,
  rightText: string,
) {
  if (total === 0) return 'No areas marked.';
  const areas = total === 1 ? '1 area marked' : `${total} areas marked`;
  return `${areas}: ${left} ${leftText || 'left'}, ${right} ${rightText || 'right'}.`;
}
