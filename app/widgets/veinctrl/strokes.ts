// The body map's drawing as text, the region test and the scoring. DOM-free, so it is tested in Node and
// shared by the widget's handler and its view.

/** A captured point: surface pixels from the top-left corner, and milliseconds since the surface was made. */
export interface StrokePoint {
  x: number;
  y: number;
  time: number;
}

export type Stroke = StrokePoint[];

/** A corner of a region, in picture pixels. */
export interface Corner {
  X: number;
  Y: number;
}

export interface MappingItem {
  RefId?: unknown;
  Points?: unknown;
}

export interface Size {
  width: number;
  height: number;
}

/** Plain decimal notation: 12.5, 40, 0.0000001 (never "1e-7"). */
function plainNumber(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** "([x;y;t][x;y;t])(...)": strokes one after the other; no strokes is the empty text. */
export function writeStrokes(strokes: readonly Stroke[]): string {
  let text = '';
  for (const stroke of strokes) {
    const points = stroke.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
    if (points.length === 0) continue;
    text += '(';
    for (const p of points) {
      const time = Number.isFinite(p.time) ? p.time : 0;
      text += `[${plainNumber(p.x)};${plainNumber(p.y)};${plainNumber(time)}]`;
    }
    text += ')';
  }
  return text;
}

/** The integer at the start of a text (blanks and a sign allowed): "11.5" gives 11; undefined when none. */
function leadingInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** Reads the stroke text: whole-number coordinates; unreadable points and strokes left empty are dropped. */
export function readStrokes(text: unknown): Stroke[] {
  if (typeof text !== 'string' || text === '') return [];
  const strokes: Stroke[] = [];
  for (const piece of text.split(')')) {
    if (piece === '') continue;
    const points: Stroke = [];
    for (const pointPiece of piece.slice(1).split(']')) {
      if (pointPiece === '') continue;
      const [xs, ys, ts] = pointPiece.slice(1).split(';');
      const x = leadingInteger(xs);
      const y = leadingInteger(ys);
      if (x === undefined || y === undefined) continue;
      points.push({ x, y, time: leadingInteger(ts) ?? 0 });
    }
    if (points.length > 0) strokes.push(points);
  }
  return strokes;
}

/**
 * Even-odd crossing test. An edge counts its end with the smaller y and not the one with the larger y, and
 * flips only when the point lies strictly left of the crossing: so a square holds its left and top edges and
 * not its right and bottom ones. Fewer than three corners hold no point.
 */
export function insidePolygon(point: { x: number; y: number }, corners: readonly Corner[]): boolean {
  const n = corners.length;
  if (n < 3) return false;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const ci = corners[i] as Corner;
    const cj = corners[j] as Corner;
    const spans = (ci.Y <= point.y && point.y < cj.Y) || (cj.Y <= point.y && point.y < ci.Y);
    if (spans && point.x < ((cj.X - ci.X) * (point.y - ci.Y)) / (cj.Y - ci.Y) + ci.X) inside = !inside;
  }
  return inside;
}

/** The picture's own size when both sides are positive numbers; anything else cannot be set up. */
export function pictureSize(value: unknown): Size | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { Width, Height } = value as { Width?: unknown; Height?: unknown };
  const width = Number(Width);
  const height = Number(Height);
  if (typeof Width === 'boolean' || typeof Height === 'boolean') return undefined;
  if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) return undefined;
  return { width, height };
}

/** Fits the picture by the box's width, then by its height when too tall; no rounding. */
export function fitSurface(picture: Size, box: Size): Size {
  const height = (picture.height * box.width) / picture.width;
  if (height <= box.height) return { width: box.width, height };
  return { width: (picture.width * box.height) / picture.height, height: box.height };
}

function cornersOf(points: unknown): Corner[] {
  if (!Array.isArray(points)) return [];
  const corners: Corner[] = [];
  for (const p of points as unknown[]) {
    if (typeof p !== 'object' || p === null) continue;
    const X = Number((p as { X?: unknown }).X);
    const Y = Number((p as { Y?: unknown }).Y);
    if (Number.isFinite(X) && Number.isFinite(Y)) corners.push({ X, Y });
  }
  return corners;
}

/** The regions touched by at least one point (times the factor f), in the order of the list. */
export function touchedRegions(strokes: readonly Stroke[], items: unknown, factor: number): MappingItem[] {
  if (!Array.isArray(items)) return [];
  const touched: MappingItem[] = [];
  for (const item of items as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const corners = cornersOf((item as MappingItem).Points);
    const hit = strokes.some((stroke) =>
      stroke.some((p) => insidePolygon({ x: p.x * factor, y: p.y * factor }, corners)),
    );
    if (hit) touched.push(item);
  }
  return touched;
}

export interface Score {
  total: number;
  left: number;
  right: number;
}

/** Left: `RefId` at most 33; right: the others, a region without `RefId` included. */
export function score(strokes: readonly Stroke[], items: unknown, factor: number): Score {
  const touched = touchedRegions(strokes, items, factor);
  const left = touched.filter((item) => {
    const id = item.RefId;
    return (typeof id === 'number' || (typeof id === 'string' && id.trim() !== '')) && Number(id) <= 33;
  }).length;
  return { total: touched.length, left, right: touched.length - left };
}

/** Strokes drawn on a surface of one size, moved to a surface of another (a resize, a rotation, Back). */
export function rescaleStrokes(strokes: readonly Stroke[], from: Size, to: Size): Stroke[] {
  if (from.width <= 0 || from.height <= 0) return strokes.map((s) => s.map((p) => ({ ...p })));
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  return strokes.map((stroke) => stroke.map((p) => ({ x: p.x * sx, y: p.y * sy, time: p.time })));
}
