import { mkdirSync, openSync, writeSync, closeSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import bwipjs from 'bwip-js/node';

/** A black-and-white picture: 1 = dark. */
export interface Bitmap {
  width: number;
  height: number;
  dark(x: number, y: number): boolean;
}

const FRAME_WIDTH = 1280;
const FRAME_HEIGHT = 720;

/** A QR code, `scale` pixels per module, with the standard four-module quiet zone. */
export function qrBitmap(text: string, scale = 10): Bitmap {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  return {
    width: side,
    height: side,
    dark(x, y) {
      const c = Math.floor(x / scale) - quiet;
      const r = Math.floor(y / scale) - quiet;
      return r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c) === 1;
    },
  };
}

/** A linear barcode of bwip-js (`code128`, `ean13`, …), `scale` pixels per module, `barHeight` tall. */
export function linearBitmap(
  bcid: string,
  text: string,
  opts: { scale?: number; barHeight?: number; parsefnc?: boolean } = {},
): Bitmap {
  const scale = opts.scale ?? 4;
  const barHeight = opts.barHeight ?? 220;
  const [symbol] = bwipjs.raw(bcid, text, { parsefnc: opts.parsefnc ?? false }) as Array<{ sbs?: number[] }>;
  const sbs = symbol?.sbs;
  if (!sbs) throw new Error(`${bcid} is not a linear symbol`);
  // sbs alternates bar and space widths, in modules, starting with a bar.
  const quiet = 12;
  const dark: boolean[] = Array<boolean>(quiet).fill(false);
  sbs.forEach((w, i) => dark.push(...Array<boolean>(w).fill(i % 2 === 0)));
  dark.push(...Array<boolean>(quiet).fill(false));
  return {
    width: dark.length * scale,
    height: barHeight,
    dark: (x) => dark[Math.floor(x / scale)] === true,
  };
}

/**
 * Writes a Y4M video (1280 × 720, 4:2:0) showing `bitmap` centred on white, for Chromium's
 * `--use-file-for-fake-video-capture`. Chromium loops the file, so a few frames are enough.
 */
export function writeY4m(file: string, bitmap: Bitmap, frames = 4): string {
  if (bitmap.width > FRAME_WIDTH || bitmap.height > FRAME_HEIGHT)
    throw new Error('bitmap larger than the frame');
  mkdirSync(path.dirname(file), { recursive: true });
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 235);
  const left = Math.floor((FRAME_WIDTH - bitmap.width) / 2);
  const top = Math.floor((FRAME_HEIGHT - bitmap.height) / 2);
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      if (bitmap.dark(x, y)) luma[(top + y) * FRAME_WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
    for (let i = 0; i < frames; i++) {
      writeSync(fd, 'FRAME\n');
      writeSync(fd, luma);
      writeSync(fd, chroma);
    }
  } finally {
    closeSync(fd);
  }
  return file;
}

/** Chromium flags that make `file` the camera and grant camera access without a prompt. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** One stretch of a camera video: `bitmap` (or an empty white frame for null) for `seconds`. */
export interface CameraShot {
  bitmap: Bitmap | null;
  seconds: number;
}

/**
 * Writes a Y4M video that shows the shots one after another, at one frame per second, for codes that
 * pass in front of the camera in turn. Chromium loops the file: end it on a long empty stretch when a
 * test must not see the first code again.
 */
export function writeY4mSequence(file: string, shots: readonly CameraShot[]): string {
  mkdirSync(path.dirname(file), { recursive: true });
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F1:1 Ip A1:1 C420jpeg\n`);
    for (const shot of shots) {
      const luma = lumaFrame(shot.bitmap);
      for (let i = 0; i < Math.max(1, Math.round(shot.seconds)); i++) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, luma);
        writeSync(fd, chroma);
      }
    }
  } finally {
    closeSync(fd);
  }
  return file;
}

function lumaFrame(bitmap: Bitmap | null): Buffer {
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 235);
  if (bitmap === null) return luma;
  if (bitmap.width > FRAME_WIDTH || bitmap.height > FRAME_HEIGHT)
    throw new Error('bitmap larger than the frame');
  const left = Math.floor((FRAME_WIDTH - bitmap.width) / 2);
  const top = Math.floor((FRAME_HEIGHT - bitmap.height) / 2);
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      if (bitmap.dark(x, y)) luma[(top + y) * FRAME_WIDTH + left + x] = 16;
    }
  }
  return luma;
}
