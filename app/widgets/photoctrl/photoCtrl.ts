// The photo widget's logic (`photoctrl`): the 500 ms set-up, Take Photo through the camera, Clear, and the
// alert on a failure. Pictures reach the record as "data:image/jpeg;base64,…", scaled down to the size cap
// first, so one photo cannot make every later save of the record slow.
import { reactive } from 'vue';

export const SET_UP_DELAY_MS = 500;
export const JPEG_PREFIX = 'data:image/jpeg;base64,';

export interface PhotoCtrlDeps {
  /** The record variable's current value. */
  read: () => unknown;
  write: (value: string | null) => void;
  /** The device's camera (Base64 JPEG at quality 50); null where there is none (the hosted page). */
  camera: ((options: { maxSide: number }) => Promise<string>) | null;
  /** Scales a picture down to the cap (and to JPEG); resolves with the data address to store. */
  cap: (dataUrl: string, maxSide: number) => Promise<string>;
  alert: (text: string) => void;
  maxSide: number;
  log?: (message: string, detail?: unknown) => void;
}

/** A stored picture: any value other than absent, null and the empty text. */
export const holdsPicture = (value: unknown): value is string =>
  value !== undefined && value !== null && value !== '';

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

export function photoCtrl(deps: PhotoCtrlDeps) {
  const state = reactive({ shown: null as string | null, busy: false, ready: false });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function start(): void {
    timer = setTimeout(() => {
      timer = undefined;
      const value = deps.read();
      state.shown = holdsPicture(value) ? String(value) : null;
      state.ready = true;
    }, SET_UP_DELAY_MS);
  }

  /** Stores the picture that `source` gives; a failure is told in the alert and the old photo stays. */
  async function takeFrom(source: () => Promise<string>): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      const picture = await deps.cap(await source(), deps.maxSide);
      deps.write(picture);
      state.shown = picture;
    } catch (error) {
      deps.log?.('Photo capture failed', error);
      deps.alert(`Failed because: ${messageOf(error)}`);
    } finally {
      state.busy = false;
    }
  }

  /** Take Photo: does nothing without a camera (the view offers the browser's own picker there). */
  function take(): Promise<void> {
    const camera = deps.camera;
    if (!camera) return Promise.resolve();
    return takeFrom(async () => JPEG_PREFIX + (await camera({ maxSide: deps.maxSide })));
  }

  function clear(): void {
    deps.write(null);
    state.shown = null;
  }

  function dispose(): void {
    if (timer !== undefined) clearTimeout(timer);
  }

  return { state, start, take, takeFrom, clear, dispose };
}
