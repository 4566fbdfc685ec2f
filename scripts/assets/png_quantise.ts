/**
 * Re-encodes a PNG with a palette of at most 256 colours (pngquant, Debian package `pngquant`), where
 * that keeps the picture visually the same (quality 90 or better) and makes the file smaller. Our
 * drawings are flat inks with anti-aliased edges: the palette halves most files, which is what a phone
 * on a slow line waits for under the splash. Without pngquant on the machine the PNG is returned as it
 * came, with a warning.
 */
import { spawnSync } from 'node:child_process';

let warned = false;

export function quantisePng(png: Buffer): Buffer {
  const run = spawnSync(
    'pngquant',
    ['--quality', '90-100', '--speed', '1', '--strip', '--skip-if-larger', '-'],
    { input: png, maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.error) {
    if (!warned) {
      warned = true;
      console.warn(
        'draw_assets: pngquant is not installed (apt-get install pngquant); PNGs stay full colour',
      );
    }
    return png;
  }
  // 98 and 99: the quality floor could not be met, or the palette file was not smaller.
  if (run.status !== 0 || run.stdout.length === 0) return png;
  return run.stdout.length < png.length ? run.stdout : png;
}

/** `npx tsx scripts/assets/png_quantise.ts FILE…`: quantises the PNGs in place. */
if (process.argv[1]?.endsWith('png_quantise.ts')) {
  const { readFileSync, writeFileSync } = await import('node:fs');
  for (const file of process.argv.slice(2)) {
    const before = readFileSync(file);
    const after = quantisePng(before);
    if (after !== before) writeFileSync(file, after);
    console.log(`${file}: ${before.length} → ${after.length} bytes`);
  }
}
