// The slider's own part in its step's validity: an answer that is no number or lies outside min..max keeps the
// step invalid until a value in range arrives. (A required slider's missing answer is the step's required check.)
import { isNothing, numberOf, wholeLimit } from './sliderGeometry';

interface SliderLike {
  varName?: unknown;
  settings?: { min?: unknown; max?: unknown };
}

export function sliderValid(item: SliderLike, data: Readonly<Record<string, unknown>>): boolean {
  const name = typeof item.varName === 'string' ? item.varName : '';
  const value = name !== '' && Object.prototype.hasOwnProperty.call(data, name) ? data[name] : undefined;
  if (isNothing(value)) return true;
  const n = numberOf(value);
  if (Number.isNaN(n)) return false;
  const lo = wholeLimit(item.settings?.min);
  const hi = wholeLimit(item.settings?.max);
  return (lo === undefined || n >= lo) && (hi === undefined || n <= hi);
}
