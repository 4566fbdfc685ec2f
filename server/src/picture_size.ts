/** Width and height a picture's header states, in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The size a PNG or JPEG says it has, read from its header alone (nothing is decoded), or null when
 * the header states none: such bytes decode to nothing, so they cost a viewer nothing either. For a
 * JPEG whose markers stop making sense before its frame header, every frame header a decoder could
 * still find further on is read, and the largest is answered.
 */
export function pictureSize(bytes: Buffer, type: 'image/jpeg' | 'image/png'): PictureSize | null {
  return type === 'image/png' ? pngSize(bytes) : jpegSize(bytes);
}

export function pixelsOf(size: PictureSize): number {
  return size.width * size.height;
}

// The IHDR chunk comes first, right after the 8-byte signature: length, "IHDR", width, height.
function pngSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Start-of-frame markers: every one but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
/** Markers without a length: TEM and the restart markers. */
const standsAlone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/** Follows the segments from SOI to the first frame header, as a decoder does. */
function jpegSize(bytes: Buffer): PictureSize | null {
  let at = 2; // after FF D8
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return largestFrameFrom(bytes, at);
    while (bytes[at] === 0xff) at += 1; // fill bytes
    if (at >= bytes.length) return null;
    const marker = bytes[at];
    at += 1;
    // FF 00 is no marker: a decoder skips it as stray data and looks further.
    if (marker === 0x00) return largestFrameFrom(bytes, at);
    if (standsAlone(marker)) continue;
    if (marker === EOI || marker === SOS || marker === SOI) return null;
    if (at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (length < 2) return largestFrameFrom(bytes, at);
    if (isFrameMarker(marker)) return at + 7 <= bytes.length ? frameSize(bytes, at) : null;
    at += length;
  }
  return null;
}

/** Height and width of the frame header whose length field is at `at`. */
function frameSize(bytes: Buffer, at: number): PictureSize {
  return { height: bytes.readUInt16BE(at + 3), width: bytes.readUInt16BE(at + 5) };
}

/**
 * Past bytes that are no marker a decoder skips ahead to the next one it recognises; so each frame
 * header from here on that a decoder would accept (its length fits its component count, precision,
 * sampling factors and table numbers are in range) is taken into account.
 */
function largestFrameFrom(bytes: Buffer, from: number): PictureSize | null {
  let largest: PictureSize | null = null;
  for (
    let at = bytes.indexOf(0xff, from);
    at >= 0 && at + 1 < bytes.length;
    at = bytes.indexOf(0xff, at + 1)
  ) {
    if (!isFrameMarker(bytes[at + 1]) || !isPlausibleFrame(bytes, at + 2)) continue;
    const size = frameSize(bytes, at + 2);
    if (largest === null || pixelsOf(size) > pixelsOf(largest)) largest = size;
  }
  return largest;
}

function isPlausibleFrame(bytes: Buffer, at: number): boolean {
  if (at + 8 > bytes.length) return false;
  const length = bytes.readUInt16BE(at);
  const precision = bytes[at + 2];
  const components = bytes[at + 7];
  if (precision < 2 || precision > 16 || components < 1 || components > 10) return false;
  if (length !== 8 + 3 * components || at + length > bytes.length) return false;
  for (let c = 0; c < components; c++) {
    const sampling = bytes[at + 8 + 3 * c + 1];
    const table = bytes[at + 8 + 3 * c + 2];
    const h = sampling >> 4;
    const v = sampling & 0x0f;
    if (h < 1 || h > 4 || v < 1 || v > 4 || table > 3) return false;
  }
  return true;
}
