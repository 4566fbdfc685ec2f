// Loaded only when a HEIC photo is picked: libheif and its 1.4 MB wasm stay out of every other chunk.
// The wasm is one of our own files, fetched from our origin; nothing is evaluated from strings.
import libheifFactory from 'libheif-js/libheif-wasm/libheif.js';
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import { decodeHeicPixels, type Libheif } from './heic_pixels';
import type { Picture } from './picture';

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

/** The first image of a HEIC file, drawn on a canvas. */
export async function decodeHeic(file: Blob): Promise<Picture> {
  const libheif = await loadLibheif();
  const { width, height, data } = await decodeHeicPixels(libheif, new Uint8Array(await file.arrayBuffer()));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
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
