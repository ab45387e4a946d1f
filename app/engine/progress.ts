// The progress bar's figures.

/** The step number as a percentage of the number of steps, rounded halves upwards. */
export function progressPercent(index: number, stepCount: number): number {
  if (stepCount <= 0) return 0;
  return Math.floor(((index + 1) / stepCount) * 100 + 0.5);
}

/** The label: "3 of 10" for "XofY", "30%" otherwise; undefined when the bar is not shown ("none"). */
export function progressLabel(mode: unknown, index: number, stepCount: number): string | undefined {
  if (mode === 'none') return undefined;
  if (mode === 'XofY') return `${index + 1} of ${stepCount}`;
  return `${progressPercent(index, stepCount)}%`;
}
