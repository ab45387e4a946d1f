// Keys of the calendar pop-up: arrows move the day (a week up and down), Page Up and Page Down the month; the
// day stays inside the calendar's range.
import { daysInMonth } from './calendar';

const DAY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
const MONTH_STEPS: Record<string, number> = { PageUp: -1, PageDown: 1 };

function clamp(date: Date, earliest: Date, latest: Date): Date {
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
  if (date < day(earliest)) return day(earliest);
  if (date > day(latest)) return day(latest);
  return date;
}

/** The day a key moves to, or undefined when the key does not move the day. */
export function movedDay(active: Date, key: string, earliest: Date, latest: Date): Date | undefined {
  const days = DAY_STEPS[key];
  if (days !== undefined) {
    return clamp(
      new Date(active.getFullYear(), active.getMonth(), active.getDate() + days),
      earliest,
      latest,
    );
  }
  const months = MONTH_STEPS[key];
  if (months === undefined) return undefined;
  const first = new Date(active.getFullYear(), active.getMonth() + months, 1);
  // 31 March and a month back is the last of February, not the 3rd of March.
  const day = Math.min(active.getDate(), daysInMonth(first.getFullYear(), first.getMonth()));
  return clamp(new Date(first.getFullYear(), first.getMonth(), day), earliest, latest);
}
