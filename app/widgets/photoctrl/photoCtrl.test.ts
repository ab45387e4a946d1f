/*
 * Drives the photo logic without a browser or a device: a plain object stands for the record, and
 * the camera, scaler and alert are fakes passed in as dependencies. A picture goes from the camera
 * through the scaler to the record, and a failure at either step must reach the alert and leave
 * the record untouched. Fake timers make the set-up delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { photoCtrl, type PhotoCtrlDeps } from './photoCtrl';

function make(initial: unknown, camera: PhotoCtrlDeps['camera']) {
  // With `undefined` the key is left out altogether, so an absent variable and a stored null are
  // separate starting points.
  const record: { Photo?: unknown } = initial === undefined ? {} : { Photo: initial };
  const alert = vi.fn();
  // The suffix proves that the stored text is the scaler's result and not the camera's raw
  // picture.
  const cap = vi.fn((url: string, side: number) => Promise.resolve(`${url}|capped${side}`));
  const ctrl = photoCtrl({
    read: () => record.Photo,
    write: (v) => (record.Photo = v),
    camera,
    cap,
    alert,
    maxSide: 1600,
  });
  return { ctrl, record, alert, cap };
}

describe('the photo widget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a stored picture', 'data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,AAA'],
    ['nothing', undefined, null],
    ['null after Clear', null, null],
    ['the empty text', '', null],
  ])('shows %s half a second after it is made', (_, stored, shown) => {
    const { ctrl } = make(stored, null);
    ctrl.start();
    // At 499 ms the set-up must not have run; the one further millisecond reaches 500 and fires
    // it.
    vi.advanceTimersByTime(499);
    expect(ctrl.state.ready).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.state.shown).toBe(shown);
  });

  it('takes, replaces and clears a photo; the camera is asked for the cap', async () => {
    const pictures = ['FIRST', 'SECOND'];
    const camera = vi.fn(() => Promise.resolve(pictures.shift() ?? ''));
    const { ctrl, record, cap } = make(undefined, camera);
    await ctrl.take();
    expect(camera).toHaveBeenCalledWith({ maxSide: 1600 });
    expect(cap).toHaveBeenCalledWith('data:image/jpeg;base64,FIRST', 1600);
    expect(record.Photo).toBe('data:image/jpeg;base64,FIRST|capped1600');
    await ctrl.take();
    expect(record.Photo).toBe('data:image/jpeg;base64,SECOND|capped1600');
    ctrl.clear();
    expect(record.Photo).toBeNull();
    expect(ctrl.state.shown).toBeNull();
  });

  it.each([
    [
      'the camera fails',
      () => Promise.reject(new Error('User cancelled photos app')),
      'Failed because: User cancelled photos app',
    ],
    ['the camera fails with a bare text', () => Promise.reject('No camera'), 'Failed because: No camera'],
  ])('keeps the old photo and alerts when %s', async (_, camera, message) => {
    const { ctrl, record, alert } = make('data:image/jpeg;base64,OLD', camera);
    await ctrl.take();
    expect(alert).toHaveBeenCalledWith(message);
    expect(record.Photo).toBe('data:image/jpeg;base64,OLD');
  });

  it('alerts when the picture cannot be scaled, and does nothing without a camera', async () => {
    const { ctrl, record, alert, cap } = make(undefined, () => Promise.resolve('X'));
    // The camera succeeds here, so the rejection comes from the second step, before anything is
    // written.
    cap.mockRejectedValueOnce(new Error('The picture could not be read'));
    await ctrl.take();
    expect(alert).toHaveBeenCalledWith('Failed because: The picture could not be read');
    expect(record).toEqual({});

    const hosted = make(undefined, null);
    await hosted.ctrl.take();
    expect(hosted.record).toEqual({});
    expect(hosted.alert).not.toHaveBeenCalled();
  });
});
