/*
 * Checks the body map's logic without a view, against a plain record object. The helper make
 * builds a controller with a fixed date and a hand-driven clock, and its stroke function runs
 * beginStroke, addPoint and endStroke in the order a pointer would. The tests then compare the
 * record's variables, the change events and the state. setUp has to come first, because strokes
 * are ignored until there is a surface. Stroke coordinates are surface pixels while the regions of
 * PART are picture pixels, so expected scores depend on the box a test chooses.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeMarks, veinCtrl } from './veinCtrl';

const square = (x: number, y: number) => [
  { X: x, Y: y },
  { X: x + 100, Y: y },
  { X: x + 100, Y: y + 100 },
  { X: x, Y: y + 100 },
];
/**
 * The picture is square, so a 200 by 300 box gives a 200 by 200 surface and a scoring factor of
 * 400 / 200 = 2. Regions 5 and 20 count as left, 40 as right.
 */
const PART = {
  Type: 'veinctrl',
  Name: 'Map',
  VarName: 'Leg',
  BackgroundImgSize: { Width: 400, Height: 400 },
  MappingItems: [
    { RefId: 5, Points: square(0, 0) },
    { RefId: 40, Points: square(200, 0) },
    { RefId: 20, Points: square(0, 200) },
  ],
};

function make(data: Record<string, unknown> = {}, part: Record<string, unknown> = PART) {
  const record: Record<string, unknown> = { $SurveyMetrics: { Events: [] }, ...data };
  let time = 1000;
  const log = vi.fn();
  const ctrl = veinCtrl({
    part: () => part,
    data: record,
    log,
    now: () => new Date('2025-03-01T10:00:00Z'),
    // Reads time at each call, so tick moves it. Point times count from the clock's value at
    // setUp: the first point, 16 ms later, gets 16 and not 1016.
    clock: () => time,
  });
  const tick = (ms: number) => (time += ms);
  const stroke = (...points: [number, number][]) => {
    const [first, ...rest] = points;
    if (!first) return;
    tick(16);
    ctrl.beginStroke(...first);
    for (const point of rest) {
      tick(16);
      ctrl.addPoint(...point);
    }
    ctrl.endStroke();
  };
  const events = () => (record.$SurveyMetrics as { Events: Record<string, unknown>[] }).Events;
  return { ctrl, record, stroke, events, log };
}

const counts = (r: Record<string, unknown>) => [r.Leg, r.LegLeft, r.LegRight];

describe('the body map', () => {
  it('sets up an untouched map: size always, zeros and "([])" where empty', () => {
    // The stored 5 by 5 size is overwritten, but LegLeft keeps its 2, since zeros only replace
    // values that are empty.
    const { ctrl, record, events } = make({ LegWidth: 5, LegHeight: 5, LegLeft: 2 });
    expect(ctrl.setUp({ width: 200, height: 300 })).toBe(true);
    expect(record).toMatchObject({
      LegWidth: 200,
      LegHeight: 200,
      LegStrokes: '([])',
      Leg: 0,
      LegLeft: 2,
      LegRight: 0,
    });
    expect(events()).toEqual([]);
  });

  it('scores a stroke through 5 and 40, a second one through 5, then Clear', () => {
    const { ctrl, record, stroke, events } = make();
    ctrl.setUp({ width: 200, height: 300 });
    // With factor 2, (25, 25) becomes picture point (50, 50) in region 5, and (125, 25) becomes
    // (250, 50) in region 40.
    stroke([25, 25], [125, 25]);
    expect(record.LegStrokes).toBe('([25;25;16][125;25;32])');
    expect(counts(record)).toEqual([2, 1, 1]);
    stroke([10, 10], [20, 20]);
    expect(record.LegStrokes).toBe('([25;25;16][125;25;32])([10;10;48][20;20;64])');
    // Both new points fall in region 5 again, which is already counted, so the score stays at 2.
    expect(counts(record)).toEqual([2, 1, 1]);
    expect(events()).toHaveLength(2);
    // NewVal carries the whole drawing, not just the stroke that was added.
    expect(events()[1]).toEqual({
      Type: 'VARCHANGE',
      VarName: 'LegStrokes',
      Timestamp: new Date('2025-03-01T10:00:00Z'),
      NewVal: '([25;25;16][125;25;32])([10;10;48][20;20;64])',
    });

    ctrl.clear();
    expect(record.LegStrokes).toBe('');
    expect(counts(record)).toEqual([0, 0, 0]);
    expect(events()).toHaveLength(3);
    expect(events()[2]).toMatchObject({ VarName: 'LegStrokes', NewVal: '' });
    expect(ctrl.state.strokes).toEqual([]);
  });

  it('keeps strokes where they were drawn when the box is resized, so later scores stay right', () => {
    const { ctrl, record, stroke } = make();
    ctrl.setUp({ width: 200, height: 300 });
    stroke([25, 25], [125, 25]);
    ctrl.resize({ width: 400, height: 500 });
    expect(record).toMatchObject({ LegWidth: 400, LegHeight: 400, LegStrokes: '([50;50;16][250;50;32])' });
    // Now f = 1: a stroke in region 20 makes three, left 2 (5, 20), right 1 (40).
    stroke([50, 250]);
    expect(counts(record)).toEqual([3, 2, 1]);
  });

  it('reads the strokes of the record in its stored size when the step is drawn again on another box', () => {
    const { ctrl, record } = make({
      LegWidth: 200,
      LegHeight: 200,
      LegStrokes: '([25;25;16][125.5;25;32])',
      Leg: 2,
      LegLeft: 1,
      LegRight: 1,
    });
    // Fractions are dropped before scaling: 125.5 is read as 125, and 125 * 300 / 200 = 187.5,
    // where 125.5 would have given 188.25.
    ctrl.setUp({ width: 300, height: 600 });
    expect(ctrl.state.strokes).toEqual([
      [
        { x: 37.5, y: 37.5, time: 16 },
        { x: 187.5, y: 37.5, time: 32 },
      ],
    ]);
    expect(record).toMatchObject({
      LegWidth: 300,
      LegHeight: 300,
      LegStrokes: '([37.5;37.5;16][187.5;37.5;32])',
    });
    expect(counts(record)).toEqual([2, 1, 1]);
  });

  it('drops the fractions of stored points on the same surface (Back)', () => {
    const { ctrl } = make({
      LegWidth: 200,
      LegHeight: 200,
      LegStrokes: '([10;20;0][11.5;22;16])([40;41;950])',
    });
    // The surface is 200 by 200 as stored, so nothing is scaled or written back: state holds 11
    // while the record keeps its 11.5.
    ctrl.setUp({ width: 200, height: 900 });
    expect(ctrl.state.strokes).toEqual([
      [
        { x: 10, y: 20, time: 0 },
        { x: 11, y: 22, time: 16 },
      ],
      [{ x: 40, y: 41, time: 950 }],
    ]);
  });

  it.each([
    ['a zero width', { Width: 0, Height: 400 }],
    ['a zero height', { Width: 400, Height: 0 }],
    ['no size', undefined],
  ])('with %s: nothing set up, nothing written, the failure logged', (_, size) => {
    const { ctrl, record, log } = make({}, { ...PART, BackgroundImgSize: size });
    expect(ctrl.setUp({ width: 200, height: 300 })).toBe(false);
    expect(Object.keys(record)).toEqual(['$SurveyMetrics']);
    expect(log).toHaveBeenCalledTimes(1);
    // The surface is still null, so these calls return early; otherwise clear would add the Leg
    // variables and an event.
    ctrl.beginStroke(1, 1);
    ctrl.endStroke();
    ctrl.clear();
    expect(Object.keys(record)).toEqual(['$SurveyMetrics']);
  });

  it('describes the marks for screen readers', () => {
    expect(describeMarks(0, 0, 0, 'Right leg', 'Left leg')).toBe('No areas marked.');
    // Labels go by position: the fourth argument names the left count, so the 2 is read out with
    // "Right leg".
    expect(describeMarks(3, 2, 1, 'Right leg', 'Left leg')).toBe('3 areas marked: 2 Right leg, 1 Left leg.');
  });
});
