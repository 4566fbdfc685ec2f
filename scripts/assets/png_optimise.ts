/**
 * Re-encodes an 8-bit RGBA PNG (what Chromium's screenshots are) with the best row filter per line
 * and maximum deflate, dropping ancillary chunks. Opaque pictures can lose their alpha channel.
 * Pixels are unchanged; other PNG kinds are returned as they came.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Chunk {
  type: string;
  data: Buffer;
}

/**
 * Lists the chunks up to and including IEND. The data are views into the given buffer, not copies,
 * so writing to one would change the caller's PNG.
 */
function readChunks(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  const chunks: Chunk[] = [];
  let at = 8;
  while (at + 8 <= png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    // Twelve bytes surround the data: length, type and CRC, four each. An IHDR with 13 data bytes
    // at offset 8 puts the next chunk at 33.
    at += 12 + length;
    if (type === 'IEND') break;
  }
  return chunks;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the head from byte 4 on.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks the neighbour nearest to a + b - c. With a=10, b=20, c=15 the estimate is 15, so c wins.
 * Ties go to a, then b; both directions need this same order or pixels would change.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row filters: returns the raw scanlines, `stride` bytes each. */
function unfilter(data: Buffer, height: number, stride: number, bpp: number): Buffer {
  const out = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const type = data[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from bytes already restored, one whole pixel back or one row up; outside
      // the picture they count as 0.
      const a = x >= bpp ? out[row + x - bpp] : 0;
      const b = y > 0 ? out[prev + x] : 0;
      const c = x >= bpp && y > 0 ? out[prev + x - bpp] : 0;
      const v = data[src + x];
      let pred = 0;
      if (type === 1) pred = a;
      else if (type === 2) pred = b;
      else if (type === 3) pred = (a + b) >> 1;
      else if (type === 4) pred = paeth(a, b, c);
      // Sums wrap at 256: 250 + 10 gives 4, undoing the wrapped subtraction of the encoder.
      out[row + x] = (v + pred) & 0xff;
    }
  }
  return out;
}

/** Filters each row with the type whose output has the smallest sum of absolute values. */
function filter(raw: Buffer, height: number, stride: number, bpp: number): Buffer {
  const out = Buffer.alloc(height * (stride + 1));
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let bestType = 0;
    let bestScore = Infinity;
    let best = Buffer.alloc(stride);
    for (let type = 0; type <= 4; type++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        // Predicts from the raw bytes, not the filtered ones, because a decoder has only restored
        // bytes to predict from.
        const a = x >= bpp ? raw[row + x - bpp] : 0;
        const b = y > 0 ? raw[prev + x] : 0;
        const c = x >= bpp && y > 0 ? raw[prev + x - bpp] : 0;
        const pred =
          type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (raw[row + x] - pred) & 0xff;
        trial[x] = v;
        // Reads the byte as a signed distance from zero: 255 scores 1 and 128 scores 128.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        // Copied because trial is overwritten by the next filter type.
        best = Buffer.from(trial);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

export function optimisePng(png: Buffer, opts: { dropAlpha?: boolean } = {}): Buffer {
  const chunks = readChunks(png);
  const ihdr = chunks.find((c) => c.type === 'IHDR')?.data;
  if (!ihdr) return png;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const depth = ihdr[8];
  const colorType = ihdr[9];
  const interlace = ihdr[12];
  // Only 8-bit RGBA without interlacing fits the four-byte stride used below.
  if (depth !== 8 || colorType !== 6 || interlace !== 0) return png;

  // The IDAT chunks are pieces of one zlib stream and must be joined, in file order, before
  // inflating.
  const idat = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  let raw = unfilter(idat, height, width * 4, 4);
  let channels = 4;
  let outType = 6;
  if (opts.dropAlpha) {
    const rgb = Buffer.alloc(width * height * 3);
    for (let i = 0, j = 0; i < raw.length; i += 4, j += 3) {
      rgb[j] = raw[i];
      rgb[j + 1] = raw[i + 1];
      rgb[j + 2] = raw[i + 2];
    }
    raw = rgb;
    channels = 3;
    outType = 2;
  }
  const filtered = filter(raw, height, width * channels, channels);
  // Copied so that changing the colour type does not write into the caller's PNG.
  const header = Buffer.from(ihdr);
  header[9] = outType;
  const result = Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // With dropAlpha the result is returned even when it is larger, since the caller asked for a
  // picture without alpha.
  return result.length < png.length || opts.dropAlpha ? result : png;
}
