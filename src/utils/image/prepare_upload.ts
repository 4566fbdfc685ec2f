import { MAX_UPLOAD_BYTES } from '../../model/remote/upload_limit';
import { canvasCodec } from './canvas_codec';
import { encodeUnderCap } from './fit_under_cap';
import type { Picture, PictureCodec } from './picture';
import { storedTypeOf } from './picture_type';

export interface PrepareDeps {
  codec: PictureCodec;
  decodeHeic(file: Blob): Promise<Picture>;
  cap: number;
}

const browserDeps: PrepareDeps = {
  codec: canvasCodec,
  decodeHeic: async (file) => (await import('./heic_decoder')).decodeHeic(file),
  cap: MAX_UPLOAD_BYTES,
};

/** The browser (or the HEIC decoder) could not read the file as a picture. */
export class ImageUnreadableError extends Error {
  constructor(cause: unknown) {
    super('The file cannot be read as a picture', { cause });
    this.name = 'ImageUnreadableError';
  }
}

/** Photos from iPhones: the name ends in "heic" (any case), or the picker says HEIC/HEIF. */
export function isHeic(file: File): boolean {
  return file.name.toLowerCase().endsWith('heic') || /^image\/hei[cf]$/i.test(file.type);
}

/** "IMG_0001.HEIC" → "IMG_0001.jpg"; a name without an extension gains one. */
export function jpegNameOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}

async function asJpegUnderCap(picture: Picture, file: File, deps: PrepareDeps): Promise<File> {
  try {
    const jpeg = await encodeUnderCap(picture, deps.codec, deps.cap);
    return new File([jpeg], jpegNameOf(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    picture.close();
  }
}

async function decoded(decode: Promise<Picture>): Promise<Picture> {
  try {
    return await decode;
  } catch (e) {
    throw new ImageUnreadableError(e);
  }
}

/**
 * A picked or taken photo as it is uploaded. The server stores JPEG and PNG only: a JPEG or PNG
 * under its cap is sent as it is, byte for byte; anything else the browser can decode (HEIC through
 * our own decoder, WebP, GIF, AVIF, …) and any picture over the cap is re-encoded as JPEG, scaled
 * down until it fits. Rejects with `ImageUnreadableError` when the file can't be decoded, and with
 * `ImageTooLargeError` when it can't be made to fit.
 */
export async function prepareForUpload(file: File, deps: PrepareDeps = browserDeps): Promise<File> {
  if (isHeic(file)) return asJpegUnderCap(await decoded(deps.decodeHeic(file)), file, deps);
  if (file.size <= deps.cap && (await storedTypeOf(file)) !== null) return file;
  return asJpegUnderCap(await decoded(deps.codec.decode(file)), file, deps);
}
