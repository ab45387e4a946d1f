// The drop-down date picker's logic (`qorindatepicker`): five selectors that build one date-time.
// The view only renders `state` and reports selections; the bound value flows in through
// `boundChanged` and out through `write`.
import { reactive } from 'vue';
import { asDate, daysInMonth, toTheSecond } from './calendar';

export const START_DELAY_MS = 500;
export const GUARD_MS = 500;

export type Selector = 'day' | 'month' | 'year' | 'hour' | 'minute';
export const SELECTORS: readonly Selector[] = ['day', 'month', 'year', 'hour', 'minute'];

export interface ListEntry {
  value: number | null;
  text: string;
}

// The month list keeps the system's own spelling of February.
export const PICKER_MONTHS = [
  'January', 'Feburary', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const; // prettier-ignore

export const PLACEHOLDERS: Record<Selector, string> = {
  day: 'Day',
  month: 'Month',
  year: 'Year',
  hour: 'Hour',
  minute: 'Minute',
};

const placeholder = (selector: Selector): ListEntry => ({ value: null, text: PLACEHOLDERS[selector] });
const twoDigits = (n: number) => String(n).padStart(2, '0');

export function dayList(count: number): ListEntry[] {
  return [
    placeholder('day'),
    ...Array.from({ length: count }, (_, i) => ({ value: i + 1, text: String(i + 1) })),
  ];
}

export function buildLists(currentYear: number, dayCount: number): Record<Selector, ListEntry[]> {
  const years: ListEntry[] = [];
  for (let y = 1900; y <= currentYear + 9; y++) years.push({ value: y, text: String(y) });
  return {
    day: dayList(dayCount),
    month: [placeholder('month'), ...PICKER_MONTHS.map((text, value) => ({ value, text }))],
    year: [placeholder('year'), ...years],
    hour: [placeholder('hour'), ...Array.from({ length: 24 }, (_, i) => ({ value: i, text: twoDigits(i) }))],
    minute: [
      placeholder('minute'),
      ...Array.from({ length: 60 }, (_, i) => ({ value: i, text: twoDigits(i) })),
    ],
  };
}

/** `showTime` counts when it is true or 1 (loosely, so the text "1" too). */
export function timeShown(showTime: unknown): boolean {
  return showTime === true || showTime === 1 || showTime === '1';
}

export interface DatePickerHost {
  /** The bound value as it is now (a date, a date text or nothing). */
  read(): unknown;
  /** Writes a new date to the bound value. */
  write(date: Date): void;
  showTime(): unknown;
  now?(): Date;
}

export interface DatePickerState {
  started: boolean;
  inner: Date | null;
  selection: Record<Selector, number | null>;
  lists: Record<Selector, ListEntry[]>;
  guard: boolean;
}

function readBound(value: unknown): Date | null {
  const date = asDate(value);
  return date ? toTheSecond(date) : null;
}

export function qorinDateCtrl(host: DatePickerHost) {
  const state: DatePickerState = reactive({
    started: false,
    inner: null,
    selection: { day: null, month: null, year: null, hour: null, minute: null },
    lists: { day: [], month: [], year: [], hour: [], minute: [] },
    guard: false,
  });
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let syncing = false;

  function later(fn: () => void, ms: number) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  }

  function raiseGuard() {
    state.guard = true;
    later(() => (state.guard = false), GUARD_MS);
  }

  function innerChanged() {
    const inner = state.inner;
    if (!state.guard && inner) {
      raiseGuard();
      state.selection.day = inner.getDate();
      state.selection.month = inner.getMonth();
      state.selection.year = inner.getFullYear();
      state.selection.hour = inner.getHours();
      state.selection.minute = inner.getMinutes();
    }
    if (inner) host.write(inner);
  }

  function setInner(date: Date | null) {
    state.inner = date;
    innerChanged();
  }

  /** Builds the date from the selectors; false when no valid date results. */
  function buildDate(): boolean {
    const { day, month, year, hour, minute } = state.selection;
    if (day === null || month === null || year === null) return state.inner !== null;
    let h = 12;
    let m = 0;
    if (timeShown(host.showTime())) {
      if (hour !== null) h = hour;
      if (minute !== null) m = minute;
    }
    // The Date constructor carries a day beyond the month's end into the next month.
    const built = new Date(2000, month, day, h, m, 30, 0);
    built.setFullYear(year, month, day);
    setInner(built);
    return true;
  }

  function rebuildDayList(built: boolean) {
    let count: number;
    if (built && state.inner) count = daysInMonth(state.inner.getFullYear(), state.inner.getMonth());
    else count = daysInMonth(state.selection.year ?? 1901, state.selection.month ?? 0);
    state.lists.day = dayList(count);
  }

  function selectionChanged(selector: Selector) {
    if (state.guard) return;
    raiseGuard();
    const built = buildDate();
    if (selector === 'month' || selector === 'year') rebuildDayList(built);
  }

  function initialise() {
    state.inner = readBound(host.read());
    syncing = false;
    const inner = state.inner;
    const now = host.now ? host.now() : new Date();
    state.lists = buildLists(
      now.getFullYear(),
      inner ? daysInMonth(inner.getFullYear(), inner.getMonth()) : 31,
    );
    for (const selector of SELECTORS) state.selection[selector] = null;
    state.started = true;
    // Each watch runs once as it starts: the inner date first, then the selectors.
    innerChanged();
    for (const selector of SELECTORS) selectionChanged(selector);
  }

  return {
    state,
    /** Call when the widget is created; nothing happens until 500 ms later. */
    start() {
      later(initialise, START_DELAY_MS);
    },
    /** The bound value changed (by the host or by our own write). */
    boundChanged(value: unknown) {
      if (!state.started || syncing) return;
      syncing = true;
      try {
        const date = readBound(value);
        const inner = state.inner;
        if (!inner || !date || inner.getTime() !== date.getTime()) setInner(date);
      } finally {
        syncing = false;
      }
    },
    /** The user chose an entry (its value; null for the placeholder). */
    select(selector: Selector, value: number | null) {
      if (!state.started) return;
      state.selection[selector] = value;
      selectionChanged(selector);
    },
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

export type QorinDateCtrl = ReturnType<typeof qorinDateCtrl>;
