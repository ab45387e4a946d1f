// Scaling pictures down in the browser: a camera's 12-megapixel photo would make every save of the answer
// record (several megabytes of text) slow and could fill the device's storage.
import { JPEG_PREFIX } from './photoCtrl';

const QUALITY = 0.5;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = src;
  });
}

/** The size that keeps the longest side within `maxSide`, in whole pixels. */
export function cappedSize(width: number, height: number, maxSide: number) {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function encode(image: HTMLImageElement, maxSide: number): string {
  const size = cappedSize(image.naturalWidth, image.naturalHeight, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('The picture could not be scaled');
  g.imageSmoothingQuality = 'high';
  g.drawImage(image, 0, 0, size.width, size.height);
  const url = canvas.toDataURL('image/jpeg', QUALITY);
  if (!url.startsWith(JPEG_PREFIX)) throw new Error('The picture could not be stored as JPEG');
  return url;
}

/** A camera's JPEG, kept as it is when within the cap, else scaled down and encoded again. */
export async function capPicture(dataUrl: string, maxSide: number): Promise<string> {
  const image = await loadImage(dataUrl);
  if (!image.naturalWidth || !image.naturalHeight) throw new Error('The picture could not be read');
  const within = Math.max(image.naturalWidth, image.naturalHeight) <= maxSide;
  return within && dataUrl.startsWith(JPEG_PREFIX) ? dataUrl : encode(image, maxSide);
}

/** A picked or captured file (any image kind the browser reads) as a capped JPEG data address. */
export async function pictureFromFile(file: Blob, maxSide: number): Promise<string> {
  if (file.type && !file.type.startsWith('image/')) throw new Error('The chosen file is not a picture');
  const address = URL.createObjectURL(file);
  try {
    return encode(await loadImage(address), maxSide);
  } finally {
    URL.revokeObjectURL(address);
  }
}
