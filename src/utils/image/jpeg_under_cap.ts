import { encodeUnderCap } from './fit_under_cap';
import { ImageUnreadableError } from './image_errors';
import type { Picture, PictureCodec } from './picture';
import { previewOf, type PreviewListener } from './photo_preview';
import { PROGRESS, progressAfterTries, type ProgressListener } from './prepare_progress';

/** Decodes a file into a picture, telling how far it got on the way (the HEIC decoder does). */
export type PictureDecoder = (file: Blob, progress: ProgressListener) => Promise<Picture>;

/** The codec, telling after every JPEG it writes. */
function countingTries(codec: PictureCodec, progress: ProgressListener): PictureCodec {
  let tries = 0;
  return {
    decode: (file) => codec.decode(file),
    encodeJpeg: async (picture, width, height, quality) => {
      const jpeg = await codec.encodeJpeg(picture, width, height, quality);
      progress(progressAfterTries(++tries));
      return jpeg;
    },
  };
}

/** Who wants a preview of the decoded picture, and with which shorter side. */
export interface PreviewRequest {
  side: number;
  listener: PreviewListener;
}

/** Hands on a preview of the picture; without one the tile only stays blank a little longer. */
async function tellPreview(picture: Picture, codec: PictureCodec, request: PreviewRequest): Promise<void> {
  try {
    request.listener(await previewOf(picture, codec, request.side));
  } catch {
    // The photo itself is still prepared and shown once it is.
  }
}

/**
 * The file decoded and written again as a JPEG of at most `cap` bytes; the same steps on the main
 * thread and in the photo worker. Rejects with `ImageUnreadableError` when the file can't be decoded
 * and with `ImageTooLargeError` when it can't be made to fit; the decoded pixels are freed either way.
 * With `preview`, a small copy of the picture is handed on first, as soon as it is decoded.
 */
export async function jpegUnderCap(
  file: Blob,
  decode: PictureDecoder,
  codec: PictureCodec,
  cap: number,
  progress: ProgressListener,
  preview?: PreviewRequest,
): Promise<Blob> {
  progress(PROGRESS.started);
  let picture: Picture;
  try {
    picture = await decode(file, progress);
  } catch (e) {
    throw new ImageUnreadableError(e);
  }
  try {
    if (preview) await tellPreview(picture, codec, preview);
    progress(PROGRESS.decoded);
    const jpeg = await encodeUnderCap(picture, countingTries(codec, progress), cap);
    progress(PROGRESS.done);
    return jpeg;
  } finally {
    picture.close();
  }
}
