/*
 * Drives sliderCtrl without a view: a small host holds the bound value, and fake timers carry the
 * start delay. The helper's host reports its own writes back through `boundChanged`, so a case
 * that stores a value also runs the round trip that must not loop. Gestures count only after
 * `started()`, while typing, keys and outside changes of the bound value answer before it. Offsets
 * are pixels on the 500 px scale, where 13.6 reads as 0 and 250 as 50.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { START_DELAY_MS, sliderCtrl } from './sliderCtrl';

// The fake clock has to be in place before `create()` sets its timeout, otherwise
// `advanceTimersByTime` could not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A slider 0..100 on a 500 px scale with a 16 px pointer, bound to `bound.value`. */
function slider(initial: unknown, limits: { min?: unknown; max?: unknown } = { min: 0, max: 100 }) {
  const bound = { value: initial };
  // Records the controller's writes only; `setBound` bypasses it, so an empty list shows that an
  // outside change was not echoed.
  const writes: unknown[] = [];
  const ctrl = sliderCtrl({
    read: () => bound.value,
    write(value) {
      writes.push(value);
      bound.value = value;
      ctrl.boundChanged(); // the host sees its own write come back
    },
    min: () => limits.min,
    max: () => limits.max,
    geometry: () => ({ width: 500, pointerWidth: 16 }),
  });
  ctrl.create();
  const started = () => vi.advanceTimersByTime(START_DELAY_MS);
  const setBound = (value: unknown) => {
    bound.value = value;
    ctrl.boundChanged();
  };
  return { ctrl, state: ctrl.state, bound, writes, started, setBound };
}

describe('qorinslider logic', () => {
  it('a fresh slider draws its pointer in the middle and leaves the field empty', () => {
    const { state, writes, started } = slider(undefined);
    // The inner value starts as 0, which differs from nothing, so creation places the pointer: 8 +
    // 468 × 50 / 100 = 242.
    expect(state.left).toBe(242);
    started();
    expect(state.started).toBe(true);
    expect(state.boxText).toBe('');
    expect(writes).toEqual([]);
  });

  it('ignores gestures for 550 ms, then a touch sets the value and the box', () => {
    const { ctrl, state, bound } = slider(undefined);
    ctrl.gestures.touchStart(250);
    expect(bound.value).toBeUndefined();
    vi.advanceTimersByTime(START_DELAY_MS - 1);
    ctrl.gestures.touchStart(250);
    expect(bound.value).toBeUndefined();
    vi.advanceTimersByTime(1);
    // Stores 0 first; the lift then reads (250 − 13.6) / 472.8 = 0.5 of the range and stores 50.
    ctrl.gestures.touchStart(13.6);
    ctrl.gestures.touchEnd(250);
    expect(bound.value).toBe(50);
    expect(state).toMatchObject({ inner: 50, boxText: '50', left: 242, held: 0 });
  });

  it('follows the bound value: a stored value is shown at once, a later change moves pointer and box', () => {
    const { state, setBound, writes } = slider('20');
    // The text '20' is drawn as the number 20, at 8 + 93.6 = 101.6 px.
    expect(state.left).toBeCloseTo(8 + 468 * 0.2, 9);
    expect(state.boxText).toBe('20');
    setBound(70);
    expect(state.left).toBeCloseTo(8 + 468 * 0.7, 9);
    expect(state.boxText).toBe('70');
    expect(writes).toEqual([]);
  });

  it('moves with the mouse only while the primary button is held, and ignores positions outside the range', () => {
    const { ctrl, bound, started } = slider(40);
    started();
    ctrl.gestures.mouseMove(250);
    expect(bound.value).toBe(40);
    // `held` becomes 3 here, and `mouseMove` acts only on 1, so the move to 13.6 does not store 0.
    ctrl.gestures.mouseDown(3, 250); // another button sets the value but does not drag
    ctrl.gestures.mouseMove(13.6);
    expect(bound.value).toBe(50);
    ctrl.gestures.mouseUp(250);
    ctrl.gestures.mouseDown(1, 13.6);
    ctrl.gestures.mouseMove(500); // 103: ignored, no jump to the end
    expect(bound.value).toBe(0);
    ctrl.gestures.mouseUp(0); // −3: ignored
    expect(bound.value).toBe(0);
  });

  // An accepted text is stored as text in its normalised form, while the pointer is drawn at the
  // rounded 58. A refused text stays in the box, but the bound value and the pointer keep 30.
  it.each([
    ['57.5', '57.5', 8 + 468 * 0.58, '57.5'],
    ['57.50', '57.5', 8 + 468 * 0.58, '57.5'],
    ['150', 30, 8 + 468 * 0.3, '150'],
    ['-1', 30, 8 + 468 * 0.3, '-1'],
  ])('typing %s stores %s, pointer at %f, box %s', (typed, stored, left, box) => {
    const { ctrl, state, bound, started } = slider(30);
    started();
    ctrl.typed(typed);
    expect(bound.value).toBe(stored);
    expect(state.left).toBeCloseTo(left, 9);
    expect(state.boxText).toBe(box);
    expect(ctrl.boxInvalid()).toBe(box === '150' || box === '-1');
  });

  it('after an invalid 150 a pointer move rewrites the box with the new value', () => {
    const { ctrl, state, bound, started } = slider(30);
    started();
    ctrl.typed('150');
    ctrl.gestures.touchStart(250);
    // The inner value was still 30, so 50 counts as a change and the box text '150' is replaced.
    expect(bound.value).toBe(50);
    expect(state.boxText).toBe('50');
    expect(ctrl.boxInvalid()).toBe(false);
  });

  it('an emptied box clears the answer instead of keeping it or storing "null"', () => {
    const { ctrl, state, bound, started } = slider(30);
    started();
    ctrl.typed('');
    // `typed` writes the undefined itself, because `innerChanged` hands on numbers only.
    expect(bound.value).toBeUndefined();
    expect(state.left).toBe(242);
  });

  it('a bound value outside the range leaves the pointer and marks the box invalid', () => {
    const { ctrl, state, setBound } = slider(30);
    setBound(120);
    // `pointerLeft` gives undefined for 120, so `place` keeps the old 148.4 px although the inner
    // value and the box take 120.
    expect(state.left).toBeCloseTo(8 + 468 * 0.3, 9);
    expect(state.boxText).toBe('120');
    expect(ctrl.boxInvalid()).toBe(true);
  });

  // A page is a tenth of the range, here 10. No case waits for the start delay, since `key` does
  // not check it.
  it.each([
    ['ArrowRight', 31],
    ['ArrowUp', 31],
    ['ArrowLeft', 29],
    ['PageUp', 40],
    ['PageDown', 20],
    ['Home', 0],
    ['End', 100],
  ])('%s moves 30 to %i', (key, value) => {
    const { ctrl, bound } = slider(30);
    expect(ctrl.key(key)).toBe(true);
    expect(bound.value).toBe(value);
  });

  it('keys start from the middle when empty and stop at the ends', () => {
    const { ctrl, bound } = slider(undefined);
    ctrl.key('ArrowLeft');
    // With no value the step starts from round(0 + 100 / 2) = 50.
    expect(bound.value).toBe(49);
    ctrl.key('End');
    ctrl.key('ArrowRight');
    expect(bound.value).toBe(100);
    expect(ctrl.key('a')).toBe(false);
  });

  it('min equal to max: the pointer sits in the middle and a touch takes that value', () => {
    const { ctrl, state, bound, started } = slider(undefined, { min: 5, max: 5 });
    started();
    expect(state.left).toBe(242);
    ctrl.gestures.touchStart(30);
    expect(bound.value).toBe(5);
  });

  // Placing and reading a position need both limits, whereas the box and the keys check just the
  // limit that is given. The key turns the stored text '7' into the number 8.
  it('without min or max gestures are ignored but the box and the keys still answer', () => {
    const { ctrl, bound, started } = slider(undefined, { max: 10 });
    started();
    ctrl.gestures.touchStart(250);
    expect(bound.value).toBeUndefined();
    ctrl.typed('7');
    expect(bound.value).toBe('7');
    ctrl.key('ArrowRight');
    expect(bound.value).toBe(8);
    ctrl.key('End');
    expect(bound.value).toBe(10);
  });
});
