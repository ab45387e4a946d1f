// The scroll hint's measuring: whether a container's content still reaches below its visible part.

export const MEASURE_DELAY_MS = 50;
/** Within this many pixels of the end the content counts as fully seen. */
export const END_SLACK_PX = 10;

export interface ScrollMeasure {
  /** The container's visible height. */
  visible: number;
  /** The content's full height. */
  content: number;
  /** The container's scroll offset from the top. */
  offset: number;
}

export function reachesBelow(m: ScrollMeasure): boolean {
  return m.content > m.visible && m.visible + m.offset + END_SLACK_PX < m.content;
}

export interface ScrollHintHost {
  measure(): ScrollMeasure;
  setFlag(value: boolean): void;
}

export function createScrollHint(host: ScrollHintHost) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let laidOut = false;

  function measureNow() {
    const m = host.measure();
    if (m.visible === 0 && m.content === 0) {
      schedule(); // nothing laid out yet: look again shortly
      return;
    }
    laidOut = true;
    host.setFlag(reachesBelow(m));
  }

  function schedule() {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      measureNow();
    }, MEASURE_DELAY_MS);
  }

  return {
    /** The widget was created. */
    start: schedule,
    /** A step was drawn into the content. */
    redrawn: schedule,
    /** The container scrolled or the window changed size; ignored until something was laid out. */
    moved() {
      if (laidOut) measureNow();
    },
    get laidOut() {
      return laidOut;
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
