// The slider's logic (`qorinslider`): the inner value, the number box and the pointer kept in agreement with
// the bound value in both directions, pointer gestures and keys turned into values. The view renders `state`
// and reports gestures, typing and its measurements.
import { reactive } from 'vue';
import { numberToText, textOfValue } from '../inputAids/inputAids';
import {
  isNothing,
  limitsOf,
  numberOf,
  pointerLeft,
  valueAt,
  wholeLimit,
  type Geometry,
  type Limits,
} from './sliderGeometry';

export const START_DELAY_MS = 550;

export interface SliderHost {
  /** The bound value as it is now. */
  read(): unknown;
  write(value: unknown): void;
  min(): unknown;
  max(): unknown;
  /** The scale's measurements now; undefined before it is laid out. */
  geometry(): Geometry | undefined;
}

export interface SliderState {
  /** What the pointer shows: a number after a gesture, a text after typing, or nothing. */
  inner: unknown;
  /** The number box's text. */
  boxText: string;
  /** 0 when no pointer is down; else the mouse button's number, or 1 for a touch. */
  held: number;
  /** Gestures count only after the start delay. */
  started: boolean;
  /** The pointer's left edge in pixels; undefined until it could be placed. */
  left: number | undefined;
}

/** In every comparison here a number and its text are equal. */
function same(a: unknown, b: unknown): boolean {
  if (isNothing(a) || isNothing(b)) return isNothing(a) && isNothing(b);
  return String(a) === String(b);
}

const isNumberValue = (value: unknown) => !isNothing(value) && !Number.isNaN(numberOf(value));

export function sliderCtrl(host: SliderHost) {
  const state: SliderState = reactive({ inner: 0, boxText: '', held: 0, started: false, left: undefined });
  let syncing = false;
  let startTimer: ReturnType<typeof setTimeout> | undefined;

  const limits = (): Limits | undefined => limitsOf(host.min(), host.max());

  function place(value: unknown): void {
    const lim = limits();
    const geometry = host.geometry();
    if (!lim || !geometry) return;
    const left = pointerLeft(value, lim, geometry);
    if (left !== undefined) state.left = left;
  }

  /** The bound value changed (and once at creation). */
  function boundChanged(): void {
    if (syncing) return;
    syncing = true;
    const bound = host.read();
    const changed = !same(state.inner, bound);
    if (changed) {
      state.inner = bound;
      place(bound);
    }
    syncing = false;
    if (changed) innerChanged();
  }

  /** The inner value changed: the bound value and the number box follow. */
  function innerChanged(): void {
    if (syncing) return;
    syncing = true;
    const inner = state.inner;
    if (!same(inner, host.read()) && isNumberValue(inner)) {
      host.write(inner);
      place(inner);
    }
    if (!isNothing(inner) && String(inner) !== state.boxText) {
      state.boxText = String(inner);
      place(inner);
    }
    syncing = false;
  }

  function setInner(value: unknown): void {
    if (same(state.inner, value) && typeof state.inner === typeof value) return;
    state.inner = value;
    innerChanged();
  }

  /** The box's limits are min and max where they are given. */
  function inBox(n: number): boolean {
    const lo = wholeLimit(host.min());
    const hi = wholeLimit(host.max());
    return !Number.isNaN(n) && (lo === undefined || n >= lo) && (hi === undefined || n <= hi);
  }

  /** Whether the number box shows a value it cannot hand on (no number, or outside the limits). */
  function boxInvalid(): boolean {
    return state.boxText !== '' && !inBox(numberOf(state.boxText));
  }

  /** The number box's content changed; `text` is what it holds (a number's text, or the empty text). */
  function typed(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') {
      // An emptied box clears the answer instead of keeping a value the person has removed.
      state.boxText = '';
      if (!isNothing(state.inner) || !isNothing(host.read())) {
        state.inner = undefined;
        host.write(undefined);
        place(undefined);
      }
      return;
    }
    state.boxText = trimmed;
    const n = numberOf(trimmed);
    if (!inBox(n)) return;
    const asText = numberToText(n) ?? '';
    if (asText === textOfValue(state.inner)) return;
    state.boxText = asText;
    state.inner = asText;
    place(asText);
    innerChanged();
  }

  /** A pointer at `offset` pixels right of the scale's left edge. */
  function pointAt(offset: number): void {
    if (!state.started) return;
    const lim = limits();
    const geometry = host.geometry();
    if (!lim || !geometry) return;
    const value = valueAt(offset, lim, geometry);
    if (value === undefined) return;
    place(value);
    setInner(value);
  }

  const gestures = {
    mouseDown(button: number, offset: number) {
      state.held = button;
      pointAt(offset);
    },
    mouseMove(offset: number) {
      if (state.held === 1) pointAt(offset);
    },
    mouseUp(offset: number) {
      pointAt(offset);
      state.held = 0;
    },
    touchStart(offset: number) {
      state.held = 1;
      pointAt(offset);
    },
    touchMove(offset: number) {
      if (state.held === 1) pointAt(offset);
    },
    touchEnd(offset: number | undefined) {
      state.held = 0;
      if (offset !== undefined) pointAt(offset);
    },
  };

  /** Keys of the scale: arrows by one, Page Up/Down by a tenth of the range, Home/End to the ends. True when used. */
  function key(name: string): boolean {
    const lo = wholeLimit(host.min());
    const hi = wholeLimit(host.max());
    const range = lo !== undefined && hi !== undefined ? hi - lo : 10;
    const page = Math.max(1, Math.round(range / 10));
    const current = isNumberValue(state.inner)
      ? Math.round(numberOf(state.inner))
      : lo !== undefined && hi !== undefined
        ? Math.round(lo + range / 2)
        : (lo ?? 0);
    const steps: Record<string, number | undefined> = {
      ArrowRight: current + 1,
      ArrowUp: current + 1,
      ArrowLeft: current - 1,
      ArrowDown: current - 1,
      PageUp: current + page,
      PageDown: current - page,
      Home: lo,
      End: hi,
    };
    if (!(name in steps)) return false;
    let next = steps[name];
    if (next === undefined) return true;
    if (lo !== undefined) next = Math.max(lo, next);
    if (hi !== undefined) next = Math.min(hi, next);
    place(next);
    setInner(next);
    return true;
  }

  /** Creation: the bound value is copied at once; gestures count after the start delay. */
  function create(onStarted?: () => void): void {
    boundChanged();
    startTimer = setTimeout(() => {
      startTimer = undefined;
      state.started = true;
      setInner(host.read());
      place(state.inner);
      onStarted?.();
    }, START_DELAY_MS);
  }

  function dispose(): void {
    if (startTimer !== undefined) clearTimeout(startTimer);
    startTimer = undefined;
  }

  return {
    state,
    create,
    dispose,
    boundChanged,
    typed,
    boxInvalid,
    gestures,
    key,
    place: () => place(state.inner),
  };
}

export type SliderCtrl = ReturnType<typeof sliderCtrl>;
