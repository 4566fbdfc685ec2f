/*
 * Decodes an image file to a bitmap and writes a picture as a JPEG of a given size by drawing it
 * on a 2D canvas. Both kinds of canvas are put behind one `toJpeg`, so encoding works the same on
 * a page and in a worker, which has no document.
 */
import type { PictureCodec } from './picture';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(width: number, height: number): { ctx: Canvas2D; toJpeg(quality: number): Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    return { ctx, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  return {
    ctx,
    // toBlob reports a failure by passing null, which becomes a rejection here.
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

/** The browser's own decoder and JPEG encoder; photos are drawn upright as their EXIF says. */
export const canvasCodec: PictureCodec = {
  async decode(file) {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    // The caller owns the bitmap and must call `close` to free its pixels.
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  async encodeJpeg(picture, width, height, quality) {
    const { ctx, toJpeg } = canvasOf(width, height);
    // JPEG has no transparency: what was transparent becomes white, not black.
    ctx.fillStyle = 'white';
    // Has to come before drawImage, or it would paint over the photo.
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    // Stretches to exactly this size; keeping the aspect ratio is up to the caller.
    ctx.drawImage(picture.source, 0, 0, width, height);
    return toJpeg(quality);
  },
};
