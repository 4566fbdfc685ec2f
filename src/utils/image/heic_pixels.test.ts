/*
 * Decodes a real HEIC fixture with the real libheif and checks its size and a few pixels, then
 * feeds in bytes that are no HEIC file. Each test loads its own libheif instance from the
 * installed package.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { decodeHeicPixels, type Libheif } from './heic_pixels';

const root = path.resolve(__dirname, '../../..');
const require = createRequire(import.meta.url);

/** libheif as the app loads it, with the wasm read from the package instead of fetched. */
function loadLibheif(): Promise<Libheif> {
  const factory = require('libheif-js/libheif-wasm/libheif.js') as (o: object) => unknown;
  const wasmBinary = fs.readFileSync(path.join(root, 'node_modules/libheif-js/libheif-wasm/libheif.wasm'));
  return new Promise((resolve) => {
    const m = factory({
      wasmBinary,
      // The runtime may come up while the factory is still running, before `m` is assigned; the
      // microtask puts the resolve after that.
      onRuntimeInitialized: () => queueMicrotask(() => resolve(m as Libheif)),
    });
  });
}

describe('decodeHeicPixels', () => {
  it('decodes the primary image of a real HEIC photo to RGBA', async () => {
    const libheif = await loadLibheif();
    const bytes = fs.readFileSync(path.join(root, 'e2e/fixtures/media/photo.heic'));
    const { width, height, data } = await decodeHeicPixels(libheif, new Uint8Array(bytes));
    expect([width, height]).toEqual([320, 240]);
    expect(data.length).toBe(320 * 240 * 4);
    // Four bytes a pixel, row by row: (160, 120) is pixel 120 × 320 + 160 = 38560, so its bytes
    // start at 154240.
    const at = (x: number, y: number) => Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 4));
    // The fixture: a blue-to-yellow gradient, a red disc in the middle, a white box at the top left.
    const [r, g, b, a] = at(160, 120);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(90);
    expect(b).toBeLessThan(90);
    expect(a).toBe(255);
    // The lowest of red, green and blue is above 220, so the pixel is close to white.
    expect(Math.min(...at(60, 40).slice(0, 3))).toBeGreaterThan(220);
  });

  it('rejects bytes that are no HEIC file', async () => {
    const libheif = await loadLibheif();
    // Calling the decoder inside `then` turns an error thrown synchronously into a rejection too,
    // so either way of failing passes.
    await expect(
      Promise.resolve().then(() =>
        decodeHeicPixels(libheif, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])),
      ),
    ).rejects.toBeDefined();
  });
});
