/** The picture types the backend stores as they are; anything else is re-encoded to JPEG first. */
export type StoredType = 'image/jpeg' | 'image/png';

const JPEG_START = [0xff, 0xd8, 0xff];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Uint8Array, head: readonly number[]) =>
  bytes.length >= head.length && head.every((b, i) => bytes[i] === b);

/**
 * JPEG or PNG by the file's first bytes, as the server tells them apart; null for anything else.
 * The name and the picker's type are not trusted: a gallery may call a WebP "photo.jpg".
 */
export async function storedTypeOf(file: Blob): Promise<StoredType | null> {
  const bytes = new Uint8Array(await file.slice(0, PNG_SIGNATURE.length).arrayBuffer());
  if (startsWith(bytes, JPEG_START)) return 'image/jpeg';
  if (startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  return null;
}
