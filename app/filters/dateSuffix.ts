// `dateSuffix`: the day of the month with its English ordinal suffix (1st, 2nd, 3rd, 4th ... 31st).
import { asDate } from '../widgets/date/calendar';

export function ordinalSuffix(day: number): string {
  const r = day < 30 ? day % 20 : day % 30;
  if (r === 1) return 'st';
  if (r === 2) return 'nd';
  if (r === 3) return 'rd';
  return 'th';
}

/** The local day of the month with its suffix; the empty text for an empty or unreadable value. */
export function dateSuffix(value: unknown): string {
  const date = asDate(value);
  if (!date) return '';
  const day = date.getDate();
  return `${day}${ordinalSuffix(day)}`;
}
