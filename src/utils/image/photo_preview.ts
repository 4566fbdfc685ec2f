import type { Picture, PictureCodec } from './picture';

/** Hears the small copy of a photo its tile shows while the photo itself is prepared. */
export type PreviewListener = (preview: Blob) => void;

/** The shorter side of a preview: a 96 px tile on a 3× screen, drawn cover-fit. */
export const PREVIEW_SIDE = 288;
// A preview is only looked at small; a lower quality keeps it a few kilobytes.
const PREVIEW_QUALITY = 0.8;

/** The preview's size: the shorter side `side` (never more than the picture's), the ratio kept. */
export function previewSize(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(1, Math.min(width, height)));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A small JPEG of the decoded picture. The tile shows it instead of the picked file: a 12-megapixel
 * picture in an <img> is decoded whole for a 96 px square, and that decode holds up the page's frames.
 */
export function previewOf(picture: Picture, codec: PictureCodec, side: number): Promise<Blob> {
  const { width, height } = previewSize(picture.width, picture.height, side);
  return codec.encodeJpeg(picture, width, height, PREVIEW_QUALITY);
}
