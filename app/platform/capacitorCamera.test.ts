/*
 * Runs the bridge's `takePicture` against a mocked camera plugin, checking the request it sends
 * and that failures reach the caller as rejections.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted with it.
 */
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA' },
}));

const { createCapacitorBridge } = await import('./capacitorBridge');

describe('the camera over the Capacitor plugin', () => {
  it('asks the camera for one JPEG at quality 50 as Base64, kept within the cap', async () => {
    camera.getPhoto.mockResolvedValue({ base64String: '/9j/AAAA', format: 'jpeg' });
    await expect(createCapacitorBridge().takePicture({ maxSide: 1600 })).resolves.toBe('/9j/AAAA');
    // `maxSide` becomes both width and height, which caps the longest side whichever way the
    // picture is turned.
    expect(camera.getPhoto).toHaveBeenCalledWith({
      quality: 50,
      resultType: 'base64',
      source: 'CAMERA',
      correctOrientation: true,
      width: 1600,
      height: 1600,
    });
  });

  it.each([
    [
      'the camera fails',
      () => Promise.reject(new Error('User cancelled photos app')),
      'User cancelled photos app',
    ],
    ['it gives no picture', () => Promise.resolve({ format: 'jpeg' }), 'The camera gave no picture'],
  ])('rejects with the message when %s', async (_, answer, message) => {
    // The answer is a function, so the rejected promise only comes into being when the bridge
    // calls the camera and is there to handle it.
    camera.getPhoto.mockImplementation(answer);
    await expect(createCapacitorBridge().takePicture()).rejects.toThrow(message);
  });
});
