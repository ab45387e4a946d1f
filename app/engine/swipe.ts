// The swipe detector: a pure classification of a touch by its start and end, and a small tracker for views.
import type { Swipe, SwipeInput } from './contract/run';

export type { Swipe };

export interface TouchPoint {
  x: number;
  y: number;
  /** Milliseconds (any clock, the same for start and end). */
  time: number;
}

export const SWIPE_LIMITS = {
  maxDuration: 500,
  horizontalMin: 200,
  horizontalMaxDrift: 450,
  verticalMin: 400,
  verticalMaxDrift: 240,
} as const;

/** The swipe a touch made, or undefined. A gesture that is both horizontal and vertical counts as vertical. */
export function classifySwipe(start: TouchPoint, end: TouchPoint): Swipe | undefined {
  if (!(end.time - start.time < SWIPE_LIMITS.maxDuration)) return undefined;
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const vertical = Math.abs(dy) > SWIPE_LIMITS.verticalMin && Math.abs(dx) < SWIPE_LIMITS.verticalMaxDrift;
  if (vertical) return dy > 0 ? 'down' : 'up';
  const horizontal =
    Math.abs(dx) > SWIPE_LIMITS.horizontalMin && Math.abs(dy) < SWIPE_LIMITS.horizontalMaxDrift;
  if (horizontal) return dx > 0 ? 'right' : 'left';
  return undefined;
}

/** Follows one touch: start, moves, end. The view feeds it the first touch point's screen position. */
export class SwipeTracker implements SwipeInput {
  private start: TouchPoint | undefined;
  private end: { x: number; y: number } | undefined;

  constructor(private readonly onSwipe: (swipe: Swipe) => void) {}

  touchStart(x: number, y: number, time: number): void {
    this.start = { x, y, time };
    this.end = { x, y };
  }

  touchMove(x: number, y: number): void {
    if (this.start) this.end = { x, y };
  }

  touchEnd(time: number): Swipe | undefined {
    const start = this.start;
    const end = this.end;
    this.start = undefined;
    this.end = undefined;
    if (!start || !end) return undefined;
    const swipe = classifySwipe(start, { ...end, time });
    if (swipe) this.onSwipe(swipe);
    return swipe;
  }
}
