/*
 * Covers the body map's drawing from its text form to its score. Strokes are written and read
 * back, points are tested against regions, and the picture is fitted into a box. Points lie in
 * surface pixels and regions in picture pixels, so scoring multiplies each tested point by the
 * factor picture height / surface height before the region test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  fitSurface,
  insidePolygon,
  pictureSize,
  readStrokes,
  rescaleStrokes,
  score,
  writeStrokes,
} from './strokes';

/**
 * The default time 0 is also what `readStrokes` gives a point whose third number is missing.
 */
const p = (x: number, y: number, time = 0) => ({ x, y, time });

describe('the stroke text', () => {
  it('writes strokes one after the other, fractions kept, no strokes as the empty text', () => {
    expect(writeStrokes([[p(10, 20, 0), p(11.5, 22, 16)], [p(40, 41, 950)]])).toBe(
      '([10;20;0][11.5;22;16])([40;41;950])',
    );
    expect(writeStrokes([])).toBe('');
    // JavaScript prints these two as 1e-7 and 3e-7, so `plainNumber` has to switch to fixed
    // decimals and cut the trailing zeros.
    expect(writeStrokes([[p(0.0000001, 3e-7, 1)]])).toBe('([0.0000001;0.0000003;1])');
  });

  // Reading keeps the integer at the start of each number, so 11.5 comes back as 11 and 4.9 as 4.
  // A point without a readable x or y is dropped alone, and a stroke goes only when no point is
  // left.
  it.each([
    ['([10;20;0][11.5;22;16])([40;41;950])', [[p(10, 20, 0), p(11, 22, 16)], [p(40, 41, 950)]]],
    ['([])', []],
    ['', []],
    ['([5;6])', [[p(5, 6, 0)]]],
    ['([x;6;1][7;8;2])', [[p(7, 8, 2)]]],
    ['([;;])([1;2;3])', [[p(1, 2, 3)]]],
    ['([-3;4.9;2.5])', [[p(-3, 4, 2)]]],
    ['garbage', []],
  ])('reads %j', (text, strokes) => {
    expect(readStrokes(text)).toEqual(strokes);
  });

  // Holds for whole numbers only, because reading cuts fractions. Each stroke needs at least one
  // point, since `writeStrokes` leaves out empty ones. The fixed seed repeats the same 300 runs.
  it('reads back what it wrote for whole-number points', () => {
    const point = fc.record({
      x: fc.integer({ min: -5000, max: 5000 }),
      y: fc.integer({ min: -5000, max: 5000 }),
      time: fc.nat(10_000_000),
    });
    fc.assert(
      fc.property(fc.array(fc.array(point, { minLength: 1, maxLength: 6 }), { maxLength: 6 }), (strokes) => {
        expect(readStrokes(writeStrokes(strokes))).toEqual(strokes);
      }),
      { seed: 4513, numRuns: 300 },
    );
  });
});

describe('insidePolygon on the square from (10,10) to (20,20), y downward', () => {
  const clockwise = [
    { X: 10, Y: 10 },
    { X: 20, Y: 10 },
    { X: 20, Y: 20 },
    { X: 10, Y: 20 },
  ];
  // The test counts crossings, so the direction in which the corners are listed must not change a
  // result.
  const anticlockwise = [...clockwise].reverse();
  it.each([
    ['the centre', 15, 15, true],
    ['the left edge', 10, 15, true],
    ['the right edge', 20, 15, false],
    ['the top edge', 15, 10, true],
    ['the bottom edge', 15, 20, false],
    ['the top-left corner', 10, 10, true],
    ['the bottom-right corner', 20, 20, false],
    ['left of it', 9.99, 15, false],
    ['above it', 15, 9.99, false],
  ])('%s (%d, %d) is inside: %s', (_, x, y, inside) => {
    expect(insidePolygon({ x, y }, clockwise)).toBe(inside);
    expect(insidePolygon({ x, y }, anticlockwise)).toBe(inside);
  });

  it('holds nothing with fewer than three corners, and knows a concave shape', () => {
    expect(
      insidePolygon({ x: 1, y: 1 }, [
        { X: 0, Y: 0 },
        { X: 5, Y: 5 },
      ]),
    ).toBe(false);
    const u = [
      { X: 0, Y: 0 },
      { X: 10, Y: 0 },
      { X: 10, Y: 10 },
      { X: 7, Y: 10 },
      { X: 7, Y: 3 },
      { X: 3, Y: 3 },
      { X: 3, Y: 10 },
      { X: 0, Y: 10 },
    ];
    // At y = 6 the upright edges lie at x = 0, 3, 7 and 10. From x = 5 two lie to the right, an
    // even count and so outside; from 1 there are three and from 8 one, both inside.
    expect(insidePolygon({ x: 5, y: 6 }, u)).toBe(false);
    expect(insidePolygon({ x: 1, y: 6 }, u)).toBe(true);
    expect(insidePolygon({ x: 8, y: 6 }, u)).toBe(true);
  });
});

describe('fitting the picture', () => {
  // At width 600 the picture would be 1200 high, more than 900, so the height decides and the
  // width becomes 400 × 900 / 800 = 450.
  it.each([
    [{ width: 300, height: 900 }, { width: 300, height: 600 }, 800 / 600],
    [{ width: 600, height: 900 }, { width: 450, height: 900 }, 800 / 900],
    [{ width: 333, height: 1000 }, { width: 333, height: 666 }, 800 / 666],
  ])('a 400 × 800 picture in %j gives %j', (box, surface, factor) => {
    const fitted = fitSurface({ width: 400, height: 800 }, box);
    expect(fitted).toEqual(surface);
    expect(800 / fitted.height).toBe(factor);
  });

  // Booleans need their own refusal: `Number(true)` is 1 and would pass as a positive side.
  it.each([
    [
      { Width: 400, Height: 800 },
      { width: 400, height: 800 },
    ],
    [
      { Width: '400', Height: '800' },
      { width: 400, height: 800 },
    ],
    [{ Width: 0, Height: 800 }, undefined],
    [{ Width: 400, Height: 0 }, undefined],
    [{ Width: -4, Height: 8 }, undefined],
    [{ Width: 400 }, undefined],
    [{ Width: true, Height: true }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('the picture size %j reads as %j', (value, size) => {
    expect(pictureSize(value)).toEqual(size);
  });
});

describe('scoring', () => {
  const square = (x: number, y: number) => [
    { X: x, Y: y },
    { X: x + 100, Y: y },
    { X: x + 100, Y: y + 100 },
    { X: x, Y: y + 100 },
  ];
  // 5 and 33 count as left, because the limit 33 is included; 40 and the item without `RefId`
  // count as right.
  const items = [
    { RefId: 5, Points: square(0, 0) },
    { RefId: 40, Points: square(200, 0) },
    { RefId: 33, Points: square(0, 200) },
    { Points: square(200, 200) },
  ];
  // With f = 2 the point (25, 25) is tested as (50, 50), inside region 5, and (75, 75) as (150,
  // 150), in the gap. A region counts once however many strokes touch it.
  it.each([
    ['through 5 and 40', [[p(25, 25), p(125, 25)]], { total: 2, left: 1, right: 1 }],
    [
      'and again through 5',
      [
        [p(25, 25), p(125, 25)],
        [p(10, 10), p(20, 20)],
      ],
      { total: 2, left: 1, right: 1 },
    ],
    [
      'through 33 (left) and the one without RefId (right)',
      [[p(25, 125)], [p(125, 125)]],
      { total: 2, left: 1, right: 1 },
    ],
    ['between the regions', [[p(75, 75)]], { total: 0, left: 0, right: 0 }],
    ['nothing drawn', [], { total: 0, left: 0, right: 0 }],
  ])('points on a 200 px surface of a 400 px picture (f = 2), %s', (_, strokes, expected) => {
    expect(score(strokes, items, 2)).toEqual(expected);
  });

  it('scores 0 without MappingItems', () => {
    expect(score([[p(1, 1)]], undefined, 1)).toEqual({ total: 0, left: 0, right: 0 });
  });

  it('moves strokes from one surface size to another', () => {
    const moved = rescaleStrokes(
      [[p(25, 25, 3), p(125, 50, 9)]],
      { width: 200, height: 200 },
      { width: 300, height: 400 },
    );
    // The axes scale separately, x by 300 / 200 = 1.5 and y by 400 / 200 = 2, and the times stay
    // as they were.
    expect(moved).toEqual([[p(37.5, 50, 3), p(187.5, 100, 9)]]);
  });
});
