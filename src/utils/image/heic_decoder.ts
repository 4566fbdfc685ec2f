// Loaded only when a HEIC photo is picked: libheif and its 1.4 MB wasm stay out of every other chunk.
// The wasm is one of our own files, fetched from our origin; nothing is evaluated from strings. The
// photo worker loads it the same way, in its own thread.
import libheifFactory from 'libheif-js/libheif-wasm/libheif.js';
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import { decodeHeicPixels, type Libheif, type Pixels } from './heic_pixels';
import type { Picture } from './picture';
import { PROGRESS, type ProgressListener } from './prepare_progress';

let ready: Promise<Libheif> | null = null;

function loadLibheif(): Promise<Libheif> {
  ready ??= fetch(wasmUrl)
    .then((answer) => {
      if (!answer.ok) throw new Error(`libheif wasm not loaded: HTTP ${answer.status}`);
      return answer.arrayBuffer();
    })
    .then(
      (wasm) =>
        new Promise<Libheif>((resolve, reject) => {
          // This build compiles the wasm it is handed; the runtime may come up inside the factory
          // call itself, so resolve only once the call has returned.
          const module = libheifFactory({
            wasmBinary: new Uint8Array(wasm),
            onRuntimeInitialized: () => queueMicrotask(() => resolve(module)),
            onAbort: (why: unknown) => reject(new Error(`libheif not loaded: ${String(why)}`)),
          }) as unknown as Libheif;
        }),
    )
    .catch((e: unknown) => {
      // A failed load may succeed later (a flaky connection): don't keep the failure.
      ready = null;
      throw e;
    });
  return ready;
}

/** A blank canvas: an OffscreenCanvas where there is one (always in the photo worker). */
function blankCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  return Object.assign(document.createElement('canvas'), { width, height });
}

function canvasWith({ width, height, data }: Pixels): Picture {
  const canvas = blankCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('No 2D canvas');
  ctx.putImageData(new ImageData(data, width, height), 0, 0);
  return {
    width,
    height,
    source: canvas,
    close: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** The first image of a HEIC file, drawn on a canvas; `progress` hears of each step done. */
export async function decodeHeic(file: Blob, progress: ProgressListener = () => {}): Promise<Picture> {
  const [libheif, bytes] = await Promise.all([loadLibheif(), file.arrayBuffer()]);
  progress(PROGRESS.decoderReady);
  return canvasWith(
    await decodeHeicPixels(libheif, new Uint8Array(bytes), () => progress(PROGRESS.fileParsed)),
  );
}
