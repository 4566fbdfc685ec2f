import { MAX_UPLOAD_BYTES } from '../../model/remote/upload_limit';
import { log } from '../log';
import { canvasCodec } from './canvas_codec';
import { ImageUnreadableError } from './image_errors';
import { jpegUnderCap } from './jpeg_under_cap';
import type { Picture, PictureCodec } from './picture';
import { storedTypeOf } from './picture_type';
import { WorkerUnavailableError } from './photo_worker_client';
import { browserWorkers, type OffThreadEncoder } from './photo_workers';
import { PREVIEW_SIDE, type PreviewListener } from './photo_preview';
import type { ProgressListener } from './prepare_progress';

export { ImageUnreadableError };
export type { PreviewListener, ProgressListener };

export interface PrepareDeps {
  codec: PictureCodec;
  decodeHeic(file: Blob, progress?: ProgressListener): Promise<Picture>;
  cap: number;
  /** The photo workers; without them, or where they refuse, the page prepares the photo itself. */
  offThread?: OffThreadEncoder;
}

const browserDeps: PrepareDeps = {
  codec: canvasCodec,
  decodeHeic: async (file, progress) => (await import('./heic_decoder')).decodeHeic(file, progress),
  cap: MAX_UPLOAD_BYTES,
  offThread: browserWorkers,
};

/** Photos from iPhones: the name ends in "heic" (any case), or the picker says HEIC/HEIF. */
export function isHeic(file: File): boolean {
  return file.name.toLowerCase().endsWith('heic') || /^image\/hei[cf]$/i.test(file.type);
}

/** "IMG_0001.HEIC" → "IMG_0001.jpg"; a name without an extension gains one. */
export function jpegNameOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}

/** The JPEG, from a photo worker when one can make it, else made on the page's thread. */
async function jpegOf(
  file: File,
  heic: boolean,
  deps: PrepareDeps,
  progress: ProgressListener,
  preview: PreviewListener | undefined,
): Promise<Blob> {
  if (deps.offThread) {
    try {
      return await deps.offThread.jpegUnderCap(file, heic ? 'heic' : 'picture', deps.cap, progress, preview);
    } catch (e) {
      if (!(e instanceof WorkerUnavailableError)) throw e;
      log.debug('Photo prepared on the page', e.message);
    }
  }
  const decode = heic
    ? (f: Blob, p: ProgressListener) => deps.decodeHeic(f, p)
    : (f: Blob) => deps.codec.decode(f);
  const request = preview ? { side: PREVIEW_SIDE, listener: preview } : undefined;
  return jpegUnderCap(file, decode, deps.codec, deps.cap, progress, request);
}

/**
 * A picked or taken photo as it is uploaded. The server stores JPEG and PNG only: a JPEG or PNG
 * under its cap is sent as it is, byte for byte; anything else the browser can decode (HEIC through
 * our own decoder, WebP, GIF, AVIF, …) and any picture over the cap is re-encoded as JPEG, scaled
 * down until it fits, in a photo worker where the browser has one that can (on the page otherwise).
 * `progress` hears how far a re-encoding is, `preview` a small copy of the picture once it is decoded
 * (a file sent as it is has none). Rejects with `ImageUnreadableError` when the file can't
 * be decoded, and with `ImageTooLargeError` when it can't be made to fit.
 */
export async function prepareForUpload(
  file: File,
  deps: PrepareDeps = browserDeps,
  progress: ProgressListener = () => {},
  preview?: PreviewListener,
): Promise<File> {
  const heic = isHeic(file);
  if (!heic && file.size <= deps.cap && (await storedTypeOf(file)) !== null) return file;
  const jpeg = await jpegOf(file, heic, deps, progress, preview);
  return new File([jpeg], jpegNameOf(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
}

/** `prepareForUpload` with the browser's own decoders and workers, as the image lists call it. */
export const preparePhoto = (
  file: File,
  progress?: ProgressListener,
  preview?: PreviewListener,
): Promise<File> => prepareForUpload(file, browserDeps, progress, preview);
