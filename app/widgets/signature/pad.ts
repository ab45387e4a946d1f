// The signature pads over `signature_pad`: the dialog's pad, drawn scaled down to fit its box while its strokes
// stay in the pad's own 640 x 200 space, and the hidden pad on which stored signatures become PNG images.
import SignaturePad, { type PointGroup } from 'signature_pad';
import { PAD_HEIGHT, PAD_WIDTH, type Pad } from './signatureCtrl';

const PEN = { penColor: '#0b1f3a', minWidth: 1, maxWidth: 3 };

interface PointMaker {
  _createPoint(x: number, y: number, pressure: number): unknown;
}

/** A pad on `canvas` (640 x 200); a point is read in the canvas's own pixels however large it is drawn. */
export function createPad(canvas: HTMLCanvasElement): Pad & { off(): void } {
  canvas.width = PAD_WIDTH;
  canvas.height = PAD_HEIGHT;
  const pad = new SignaturePad(canvas, PEN);
  const maker = pad as unknown as PointMaker;
  const own = maker._createPoint.bind(pad);
  maker._createPoint = (x, y, pressure) => {
    const rect = canvas.getBoundingClientRect();
    const sx = rect.width > 0 ? canvas.width / rect.width : 1;
    const sy = rect.height > 0 ? canvas.height / rect.height : 1;
    // signature_pad subtracts the rectangle's corner itself; only the scale is added here.
    return own(rect.left + (x - rect.left) * sx, rect.top + (y - rect.top) * sy, pressure);
  };
  return {
    clear: () => pad.clear(),
    load: (strokes) => pad.fromData(strokes as PointGroup[]),
    strokes: () => pad.toData(),
    isEmpty: () => pad.isEmpty(),
    off: () => pad.off(),
  };
}

let hidden: SignaturePad | undefined;

/** Stroke data as a PNG data address, drawn on the hidden pad (never shown). */
export function renderStrokes(strokes: unknown[]): string {
  if (!hidden) {
    const canvas = document.createElement('canvas');
    canvas.width = PAD_WIDTH;
    canvas.height = PAD_HEIGHT;
    // A white ground, so the image reads as a signature wherever it is shown or printed.
    hidden = new SignaturePad(canvas, { ...PEN, backgroundColor: '#ffffff' });
    hidden.off();
  }
  hidden.clear();
  hidden.fromData(strokes as PointGroup[]);
  return hidden.toDataURL('image/png');
}
