// Signature capture (`updateSig`, `renderSig` and their second names): the Sign dialog's state and acts, the
// stroke data kept in the answer record under a name or a dotted path with the signing time beside it, and
// the images of stored signatures, redrawn only when a variable received new stroke data. The pictures (the
// placeholder and the pad library that draws strokes) load only once a step shows a signature.
import { reactive, shallowRef, toRaw } from 'vue';
import { logWarning } from '../../log';

export const SIGN_DELAY_MS = 500;
export const PAD_WIDTH = 640;
export const PAD_HEIGHT = 200;

/** What the dialog needs of a signature pad. */
export interface Pad {
  clear(): void;
  load(strokes: unknown[]): void;
  strokes(): unknown[];
  isEmpty(): boolean;
}

/** What shows signatures: loaded on first need, as it is large (a picture and the pad library). */
export interface SignatureDrawing {
  /** The picture of a variable without a signature, as a data address. */
  placeholder: string;
  /** Stroke data drawn on the hidden pad, as a PNG data address. */
  render: (strokes: unknown[]) => string;
}

/** Shown while the drawing loads: a blank picture of the placeholder's size, so nothing moves when it comes. */
export const SIGNATURE_LOADING =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='800' height='300'/%3E";

export interface SignatureOptions {
  /** The answer record (reactive: a rendering that reads it follows its changes). */
  data(): Record<string, unknown>;
  loadDrawing(): Promise<SignatureDrawing>;
  now?: () => Date;
  log?: (...items: unknown[]) => void;
}

export interface SignDialogState {
  open: boolean;
  name: string;
  /** The variable's stroke data when the dialog opened. */
  previous: unknown;
  /** "Sign" acts only once the pad has been cleared and loaded. */
  ready: boolean;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The value at a name or dotted path of the record. */
export function readPath(data: Record<string, unknown>, path: string): unknown {
  let at: unknown = data;
  for (const key of path.split('.')) {
    // "in" first: a reactive record tracks it, so a rendering follows a signature that arrives later.
    if (!isObject(at) || !(key in at) || !Object.prototype.hasOwnProperty.call(at, key)) return undefined;
    at = at[key];
  }
  return at;
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Writes a value at a name or dotted path, making the objects on the way. */
export function writePath(data: Record<string, unknown>, path: string, value: unknown): void {
  const keys = path.split('.');
  if (keys.some((key) => key === '' || UNSAFE_KEYS.has(key))) throw new Error(`Cannot store under "${path}"`);
  let at = data;
  for (const key of keys.slice(0, -1)) {
    const next = at[key];
    if (!isObject(next)) at[key] = {};
    at = at[key] as Record<string, unknown>;
  }
  at[keys[keys.length - 1] as string] = value;
}

const hasStrokes = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

export function createSignatures(options: SignatureOptions) {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? logWarning;
  const dialog: SignDialogState = reactive({ open: false, name: '', previous: undefined, ready: false });
  // Keyed by variable name: the stroke data last turned into an image, and that image.
  const drawnStrokes = new Map<string, unknown>();
  const images = new Map<string, string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onReady: (() => void) | undefined;
  // A rendering that read it is redrawn when the drawing arrives.
  const drawing = shallowRef<SignatureDrawing | null>(null);
  let loading: Promise<boolean> | undefined;

  /** Loads the drawing once; resolves whether it is there. A failed load is tried again at the next need. */
  function loadDrawing(): Promise<boolean> {
    if (drawing.value) return Promise.resolve(true);
    loading ??= options.loadDrawing().then(
      (loaded) => {
        drawing.value = { placeholder: loaded.placeholder, render: loaded.render };
        return true;
      },
      (error: unknown) => {
        loading = undefined;
        log('The signature pictures could not be loaded', error);
        return false;
      },
    );
    return loading;
  }

  function stopTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function close() {
    stopTimer();
    dialog.open = false;
    dialog.ready = false;
    dialog.previous = undefined;
  }

  function updateSig(name: unknown): void {
    if (typeof name !== 'string' || name.trim() === '') {
      log('A signature needs the name of its variable');
      return;
    }
    stopTimer();
    dialog.name = name;
    dialog.previous = toRaw(readPath(options.data(), name));
    dialog.ready = false;
    dialog.open = true;
  }

  /** The dialog's pad is on screen: 500 ms later it is cleared, the existing signature loaded, and "Sign" acts. */
  function padShown(pad: Pad): void {
    stopTimer();
    onReady = () => {
      pad.clear();
      const previous = dialog.previous;
      if (hasStrokes(previous)) {
        try {
          pad.load(previous);
        } catch (error) {
          log('The stored signature could not be shown', error);
        }
      }
      dialog.ready = true;
    };
    timer = setTimeout(() => {
      timer = undefined;
      onReady?.();
    }, SIGN_DELAY_MS);
  }

  function sign(pad: Pad): void {
    if (!dialog.open || !dialog.ready) return;
    const name = dialog.name;
    if (pad.isEmpty()) {
      close();
      return;
    }
    // A copy of its own: the pad's list goes on changing with the next signing.
    const strokes = JSON.parse(JSON.stringify(pad.strokes())) as unknown[];
    close();
    const data = options.data();
    writePath(data, name, strokes);
    writePath(data, `${name}_Date`, now());
  }

  function renderSig(name: unknown): string {
    const loaded = drawing.value;
    if (!loaded) {
      void loadDrawing();
      return SIGNATURE_LOADING;
    }
    if (typeof name !== 'string') return loaded.placeholder;
    const value = toRaw(readPath(options.data(), name));
    if (!drawnStrokes.has(name) || drawnStrokes.get(name) !== value) {
      drawnStrokes.set(name, value);
      let image = loaded.placeholder;
      if (hasStrokes(value)) {
        try {
          image = loaded.render(value);
        } catch (error) {
          log(`The signature "${name}" could not be drawn`, error);
        }
      }
      images.set(name, image);
      return image;
    }
    return images.get(name) ?? loaded.placeholder;
  }

  return {
    dialog,
    /** The engine context's operations. */
    handlers: {
      updateSig,
      updateSig2: updateSig,
      renderSig,
      renderSig2: renderSig,
    },
    /** Loads the pictures now (they load by themselves at the first `renderSig`); resolves whether they are there. */
    loadDrawing,
    padShown,
    sign,
    cancel: close,
    clear: (pad: Pad) => pad.clear(),
    dispose: close,
  };
}

export type Signatures = ReturnType<typeof createSignatures>;
