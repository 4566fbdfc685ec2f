import { jpegUnderCap, type PictureDecoder } from './jpeg_under_cap';
import type { PictureCodec } from './picture';
import { failureOf, type PhotoJob, type WorkerReply } from './photo_protocol';

/** The worker's side of the channel (its global scope). */
export interface JobScope {
  postMessage(reply: WorkerReply): void;
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
}

/** True when this thread can write a JPEG without a document: a 2D OffscreenCanvas that does JPEG. */
export async function canEncodeJpegHere(): Promise<boolean> {
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return false;
  const canvas = new OffscreenCanvas(1, 1);
  if (!canvas.getContext('2d')) return false;
  // A browser that can't write the type asked for writes a PNG instead.
  const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
  return blob.type === 'image/jpeg';
}

/**
 * Runs the page's photo jobs in this worker: says first whether it can write JPEGs, then answers each
 * job with its progress, its preview when asked, and its JPEG or why it failed. Jobs run side by side as they come.
 */
export function servePhotoJobs(
  scope: JobScope,
  decode: PictureDecoder,
  codec: PictureCodec,
  canEncode: () => Promise<boolean> = canEncodeJpegHere,
): void {
  scope.onmessage = (event) => {
    const { id, file, cap, previewSide } = event.data;
    const preview =
      previewSide === undefined
        ? undefined
        : { side: previewSide, listener: (jpeg: Blob) => scope.postMessage({ kind: 'preview', id, jpeg }) };
    jpegUnderCap(
      file,
      decode,
      codec,
      cap,
      (fraction) => scope.postMessage({ kind: 'progress', id, fraction }),
      preview,
    )
      .then(
        (jpeg) => scope.postMessage({ kind: 'done', id, jpeg }),
        (e: unknown) => scope.postMessage({ kind: 'failed', id, ...failureOf(e) }),
      )
      .catch(() => {
        // postMessage itself failed (a closing worker): the page's watchdog gives the job up.
      });
  };
  canEncode().then(
    (ok) => scope.postMessage({ kind: 'ready', canEncode: ok }),
    () => scope.postMessage({ kind: 'ready', canEncode: false }),
  );
}
