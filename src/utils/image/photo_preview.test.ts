/*
 * Checks the size arithmetic of previews on its own, then that previewOf passes that size to the
 * codec and returns the codec's JPEG unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Picture, PictureCodec } from './picture';
import { PREVIEW_SIDE, previewOf, previewSize } from './photo_preview';

describe('previewSize', () => {
  // The shorter side is brought down to `side` and the other follows: 4032 × 3024 shrinks by 288 /
  // 3024 to 384 × 288. A shorter side already below 288 leaves the size alone, even for a 5000 ×
  // 10 strip, and a zero side becomes 1.
  it.each<[string, [number, number], number, [number, number]]>([
    ['a landscape camera photo', [4032, 3024], 288, [384, 288]],
    ['a portrait camera photo', [3024, 4032], 288, [288, 384]],
    ['a square', [1000, 1000], 288, [288, 288]],
    ['a picture already small', [200, 150], 288, [200, 150]],
    ['a thin strip', [5000, 10], 288, [5000, 10]],
    ['a degenerate side', [0, 0], 288, [1, 1]],
  ])('%s', (_name, [w, h], side, expected) => {
    const got = previewSize(w, h, side);
    expect([got.width, got.height]).toEqual(expected);
  });
});

describe('previewOf', () => {
  it('writes a cover-fit JPEG of the decoded picture at the preview size', async () => {
    const picture: Picture = { width: 4032, height: 3024, source: {} as CanvasImageSource, close: vi.fn() };
    const small = new Blob([new Uint8Array(4)], { type: 'image/jpeg' });
    const codec: PictureCodec = { decode: vi.fn(), encodeJpeg: vi.fn(() => Promise.resolve(small)) };
    expect(await previewOf(picture, codec, PREVIEW_SIDE)).toBe(small);
    // The JPEG quality is left open; only the picture and the size are pinned.
    expect(codec.encodeJpeg).toHaveBeenCalledWith(picture, 384, 288, expect.any(Number));
    // The picture belongs to its preparation, which frees it.
    expect(picture.close).not.toHaveBeenCalled();
  });
});
