import { isNative } from '../platform';
import { webCamera } from './web';

/**
 * The phone's camera and photo gallery. Both answer with files ready to read; an empty answer (null,
 * or no files) means the user cancelled, which has no effect and shows nothing.
 */
export interface Camera {
  /** One photo from the rear camera, at full size and quality; null when cancelled. */
  takePhoto(): Promise<File | null>;
  /** Up to `limit` images from the gallery, in the order they were picked; [] when cancelled. */
  pickImages(limit: number): Promise<File[]>;
}

/** The last segment of a path or address ("…/cache/IMG_0001.jpg?x=1" → "IMG_0001.jpg"). */
export function lastPathSegment(path: string, fallback = 'image.jpg'): string {
  const clean = path.split(/[?#]/)[0];
  const segment = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment) || fallback;
  } catch {
    return segment || fallback;
  }
}

/** `@capacitor/camera` on a phone; a file input in a browser (which the browser tests drive). */
export function camera(): Camera {
  if (!isNative()) return webCamera;
  const native = () => import('./native');
  return {
    takePhoto: async () => (await native()).nativeCamera.takePhoto(),
    pickImages: async (limit) => (await native()).nativeCamera.pickImages(limit),
  };
}
