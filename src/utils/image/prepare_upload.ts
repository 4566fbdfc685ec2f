import { MAX_UPLOAD_BYTES } from '../../model/remote/upload_limit';
import { canvasCodec } from './canvas_codec';
import { encodeUnderCap } from './fit_under_cap';
import type { Picture, PictureCodec } from './picture';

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

/**
 * A picked or taken photo as it is uploaded: HEIC becomes JPEG, and a file over the server's cap is
 * re-encoded as JPEG, scaled down until it fits. Anything else is sent as it is, byte for byte.
 * Rejects when the photo can't be decoded or made to fit.
 */
export async function prepareForUpload(file: File, deps: PrepareDeps = browserDeps): Promise<File> {
  if (isHeic(file)) return asJpegUnderCap(await deps.decodeHeic(file), file, deps);
  if (file.size <= deps.cap) return file;
  return asJpegUnderCap(await deps.codec.decode(file), file, deps);
}
