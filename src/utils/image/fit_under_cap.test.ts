import { describe, expect, it } from 'vitest';
import { ImageTooLargeError, encodeUnderCap } from './fit_under_cap';
import type { Picture, PictureCodec } from './picture';

/** A codec whose JPEGs weigh `bytesPerPixel` a pixel plus a fixed header; it records every size asked. */
function sizedCodec(bytesPerPixel: number, header = 600) {
  const asked: Array<[number, number]> = [];
  const codec: PictureCodec = {
    decode: () => Promise.reject(new Error('unused')),
    encodeJpeg: (_p, w, h) => {
      asked.push([w, h]);
      return Promise.resolve(new Blob([new Uint8Array(Math.round(w * h * bytesPerPixel) + header)]));
    },
  };
  return { codec, asked };
}

const photo = (width: number, height: number): Picture => ({
  width,
  height,
  source: {} as CanvasImageSource,
  close: () => {},
});
const CAP = 3 * 1024 * 1024;

describe('encodeUnderCap', () => {
  it.each([
    ['a photo that fits at full size is not scaled', 1000, 750, 1, 1],
    ['a 12 MP photo at 0.5 B/px fits at full size', 4000, 3000, 0.25, 1],
    ['a 12 MP photo of noise (1.2 B/px) is scaled until it fits', 4000, 3000, 1.2, 2],
    ['a 48 MP photo of noise needs more than one step', 8000, 6000, 1.5, 3],
  ])('%s', async (_name, w, h, bpp, maxTries) => {
    const { codec, asked } = sizedCodec(bpp);
    const jpeg = await encodeUnderCap(photo(w, h), codec, CAP);
    expect(jpeg.size).toBeLessThanOrEqual(CAP);
    expect(asked[0]).toEqual([w, h]);
    expect(asked.length).toBeLessThanOrEqual(maxTries);
    const [lw, lh] = asked[asked.length - 1];
    // The aspect ratio holds to a pixel.
    expect(Math.abs(lw / lh - w / h)).toBeLessThan(2 / lh);
    if (asked.length > 1) {
      // Not shrunk far below what was needed: the result keeps most of the allowed bytes.
      expect(jpeg.size).toBeGreaterThan(CAP * 0.5);
    }
  });

  it('gives up when nothing fits, however small', async () => {
    const { codec, asked } = sizedCodec(1, CAP + 1);
    await expect(encodeUnderCap(photo(2000, 1500), codec, CAP)).rejects.toBeInstanceOf(ImageTooLargeError);
    expect(asked.length).toBe(6);
  });
});
