import type { Picture, PictureCodec } from './picture';

/** JPEG quality of a re-encoded photo: no visible loss on a phone screen. */
export const JPEG_QUALITY = 0.9;
// Every try shrinks the sides; after this many the picture is given up as unfittable.
const MAX_TRIES = 6;
// A JPEG's size grows about with its pixel count; aim a little below the cap so one more try is rare.
const AIM = 0.92;

export class ImageTooLargeError extends Error {
  constructor() {
    super('The image does not fit under the upload limit');
    this.name = 'ImageTooLargeError';
  }
}

/**
 * The picture as a JPEG of at most `cap` bytes: first at full size, then scaled down by the square
 * root of the excess until it fits, keeping the aspect ratio.
 */
export async function encodeUnderCap(picture: Picture, codec: PictureCodec, cap: number): Promise<Blob> {
  let scale = 1;
  for (let n = 0; n < MAX_TRIES; n++) {
    const width = Math.max(1, Math.round(picture.width * scale));
    const height = Math.max(1, Math.round(picture.height * scale));
    const jpeg = await codec.encodeJpeg(picture, width, height, JPEG_QUALITY);
    if (jpeg.size <= cap) return jpeg;
    scale *= Math.min(0.9, Math.sqrt(cap / jpeg.size) * AIM);
  }
  throw new ImageTooLargeError();
}
