/*
 * Exercises signature capture and the rendering of stored signatures against a reactive record, an
 * in-memory pad, a settable clock and a fake drawing module. Signing runs in a fixed order: the
 * name opens the dialog, the shown pad starts a 500 ms timer, and only after it does Sign write
 * strokes and time. Rendering depends on the drawing having loaded, so several of those cases
 * await the load first; the last two check what is shown before it arrives or when it fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive, toRaw } from 'vue';
import { SIGNATURE_PLACEHOLDER } from './placeholderImage';
import { createSignatures, SIGN_DELAY_MS, SIGNATURE_LOADING, type Pad } from './signatureCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const stroke = (x: number) => [{ points: [{ x, y: 10, pressure: 0.5, time: 1 }] }];

/** A pad holding strokes in memory, as the dialog's pad does. */
function memoryPad(): Pad & { drawn: unknown[] } {
  const pad = {
    drawn: [] as unknown[],
    clear: () => (pad.drawn = []),
    load: (s: unknown[]) => (pad.drawn = [...s]),
    strokes: () => pad.drawn,
    isEmpty: () => pad.drawn.length === 0,
  };
  return pad;
}

function setup(data: Record<string, unknown> = {}) {
  const record = reactive(data);
  // The image text ends in the JSON length, so it tells inputs apart only by size: `stroke(1)` and
  // `stroke(2)` both give 53, while the two joined give 105.
  const render = vi.fn((strokes: unknown[]) => `data:image/png;base64,${JSON.stringify(strokes).length}`);
  let clock = new Date(2024, 0, 2, 9, 30);
  const log = vi.fn();
  const loadDrawing = vi.fn(() => Promise.resolve({ placeholder: SIGNATURE_PLACEHOLDER, render }));
  const sig = createSignatures({ data: () => record, loadDrawing, now: () => clock, log });
  const pad = memoryPad();
  // `updateSig` has to come first: it records the existing strokes that the timer started by
  // `padShown` loads into the pad.
  const open = (name: string) => {
    sig.handlers.updateSig(name);
    sig.padShown(pad);
  };
  return { sig, record, render, loadDrawing, pad, open, log, setClock: (d: Date) => (clock = d) };
}

describe('signing', () => {
  it('stores the strokes and the time only once the pad is ready, then closes', () => {
    const { sig, record, pad, open } = setup();
    open('Signature');
    expect(sig.dialog.open).toBe(true);
    // Strokes drawn this early are lost, as the timer clears the pad when it fires.
    pad.drawn = stroke(5);
    vi.advanceTimersByTime(SIGN_DELAY_MS - 1);
    sig.sign(pad); // too early: nothing happens
    expect(sig.dialog.open).toBe(true);
    vi.advanceTimersByTime(1); // the pad is cleared at 500 ms
    pad.drawn = stroke(7);
    sig.sign(pad);
    expect(sig.dialog.open).toBe(false);
    expect(record.Signature).toEqual(stroke(7));
    expect(record.Signature_Date).toEqual(new Date(2024, 0, 2, 9, 30));
  });

  it('shows the existing signature after 500 ms; Clear then Sign, and Cancel, change nothing', () => {
    const old = stroke(1);
    const { sig, record, pad, open } = setup({ Signature: old, Signature_Date: 'then' });
    open('Signature');
    vi.advanceTimersByTime(SIGN_DELAY_MS);
    expect(pad.drawn).toEqual(old);
    sig.clear(pad);
    // Clear emptied the pad alone, and signing an empty pad closes the dialog without writing, so
    // the old strokes and time survive.
    sig.sign(pad);
    expect(sig.dialog.open).toBe(false);
    open('Signature');
    vi.advanceTimersByTime(SIGN_DELAY_MS);
    pad.drawn = stroke(9);
    sig.cancel();
    sig.sign(pad); // a closed dialog does not act
    // Reading through the reactive record would give a proxy, which is not identical to `old`; the
    // raw record shows that the very same list is still there.
    expect(toRaw(record).Signature).toBe(old);
    expect(record.Signature_Date).toBe('then');
  });

  it('signing again untouched stores the same strokes anew and moves the time', () => {
    const { sig, record, pad, open, setClock } = setup({ Signature: stroke(1) });
    open('Signature');
    vi.advanceTimersByTime(SIGN_DELAY_MS);
    setClock(new Date(2024, 5, 1));
    // The timer loaded the stored strokes back, so the pad is not empty and Sign writes both
    // values again.
    sig.sign(pad);
    expect(record.Signature).toEqual(stroke(1));
    expect(record.Signature).not.toBe(pad.drawn);
    expect(record.Signature_Date).toEqual(new Date(2024, 5, 1));
  });

  it('writes a dotted path into nested objects and refuses unsafe names', () => {
    const { sig, record, pad, open } = setup();
    open('consent.patient');
    vi.advanceTimersByTime(SIGN_DELAY_MS);
    pad.drawn = stroke(3);
    sig.sign(pad);
    // `_Date` is added to the whole path, so the time lands inside `consent`, next to the strokes.
    expect(record.consent).toEqual({ patient: stroke(3), patient_Date: expect.any(Date) });
    open('__proto__.x');
    vi.advanceTimersByTime(SIGN_DELAY_MS);
    pad.drawn = stroke(4);
    // Opening accepts the name, since reading an inherited key just gives undefined; the refusal
    // comes when the path is written.
    expect(() => sig.sign(pad)).toThrow(/Cannot store/);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('renderSig', () => {
  it('gives the placeholder without a signature and caches the image of the same list', async () => {
    const { sig, record, render } = setup();
    await sig.loadDrawing();
    expect(sig.handlers.renderSig('Signature')).toBe(SIGNATURE_PLACEHOLDER);
    expect(SIGNATURE_PLACEHOLDER.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
    const list = stroke(2);
    record.Signature = list;
    const image = sig.handlers.renderSig('Signature');
    expect(image).not.toBe(SIGNATURE_PLACEHOLDER);
    // Both names run the same function and share one cache, keyed by variable name and compared by
    // list identity.
    expect(sig.handlers.renderSig2('Signature')).toBe(image);
    expect(render).toHaveBeenCalledTimes(1);
    // An equal but new list is new stroke data: drawn again.
    record.Signature = stroke(2);
    sig.handlers.renderSig('Signature');
    expect(render).toHaveBeenCalledTimes(2);
    record.Signature = [];
    expect(sig.handlers.renderSig('Signature')).toBe(SIGNATURE_PLACEHOLDER);
  });

  it('is followed by a rendering when a variable that was not there yet receives strokes', async () => {
    const { sig, record } = setup();
    // The computed is first evaluated below, after the load, so what redraws it is the new key and
    // not the arriving drawing.
    const shown = computed(() => sig.handlers.renderSig('Late'));
    await sig.loadDrawing();
    expect(shown.value).toBe(SIGNATURE_PLACEHOLDER);
    record.Late = stroke(4);
    expect(shown.value).not.toBe(SIGNATURE_PLACEHOLDER);
  });

  it('keeps two signature variables apart', async () => {
    // B holds two groups so that the fake images differ: their lengths are 53 and 105.
    const { sig, record, render } = setup({ A: stroke(1), B: [...stroke(1), ...stroke(2)] });
    await sig.loadDrawing();
    const a = sig.handlers.renderSig('A');
    const b = sig.handlers.renderSig2('B');
    expect(a).not.toBe(b);
    expect(sig.handlers.renderSig('A')).toBe(a);
    expect(sig.handlers.renderSig('B')).toBe(b);
    expect(render).toHaveBeenCalledTimes(2);
    record.A = undefined;
    expect(sig.handlers.renderSig('A')).toBe(SIGNATURE_PLACEHOLDER);
    expect(sig.handlers.renderSig('B')).toBe(b);
  });

  it('shows the placeholder when stored strokes cannot be drawn', async () => {
    const { sig, render, log } = setup({ S: stroke(1) });
    await sig.loadDrawing();
    render.mockImplementation(() => {
      throw new Error('bad strokes');
    });
    expect(sig.handlers.renderSig('S')).toBe(SIGNATURE_PLACEHOLDER);
    expect(log).toHaveBeenCalledWith('The signature "S" could not be drawn', expect.any(Error));
  });

  it('loads the pictures once, at the first need, and redraws a rendering when they arrive', async () => {
    const { sig, record, loadDrawing, render } = setup({ S: stroke(1) });
    expect(loadDrawing).not.toHaveBeenCalled();
    const shown = computed(() => sig.handlers.renderSig('S'));
    // A blank picture of the placeholder's size until then.
    expect(shown.value).toBe(SIGNATURE_LOADING);
    expect(sig.handlers.renderSig2('T')).toBe(SIGNATURE_LOADING);
    // `shown.value` is read first, which makes the computed call `render` once the drawing is
    // there, so the result compared with it already exists.
    await vi.waitFor(() => expect(shown.value).toBe(render.mock.results[0]?.value));
    expect(shown.value).toMatch(/^data:image\/png;base64,/);
    expect(sig.handlers.renderSig('T')).toBe(SIGNATURE_PLACEHOLDER);
    record.S = undefined;
    expect(shown.value).toBe(SIGNATURE_PLACEHOLDER);
    expect(loadDrawing).toHaveBeenCalledTimes(1);
  });

  it('a failed load is logged, leaves the blank picture, and is tried again at the next need', async () => {
    const { sig, loadDrawing, log } = setup();
    loadDrawing.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    expect(sig.handlers.renderSig('S')).toBe(SIGNATURE_LOADING);
    // This joins the load that `renderSig` started, which is still pending, so one failure is
    // counted and not two.
    expect(await sig.loadDrawing()).toBe(false);
    expect(log).toHaveBeenCalledWith('The signature pictures could not be loaded', expect.any(Error));
    // The failure cleared the pending promise, so this call starts the second load, which the next
    // line joins.
    expect(sig.handlers.renderSig('S')).toBe(SIGNATURE_LOADING);
    expect(await sig.loadDrawing()).toBe(true);
    expect(sig.handlers.renderSig('S')).toBe(SIGNATURE_PLACEHOLDER);
    expect(loadDrawing).toHaveBeenCalledTimes(2);
  });
});
