/** The parts of libheif's JavaScript API that decoding one image needs. */
export interface HeifImage {
  get_width(): number;
  get_height(): number;
  display(
    target: { data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number },
    done: (result: unknown) => void,
  ): void;
  free?(): void;
}

export interface Libheif {
  HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] };
}

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  data: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * The primary (first) image of a HEIC file as RGBA pixels; rejects a file libheif can't read.
 * `parsed` is told once the file is read and the long decode of its pixels begins.
 */
export function decodeHeicPixels(
  libheif: Libheif,
  bytes: Uint8Array,
  parsed: () => void = () => {},
): Promise<Pixels> {
  const images = new libheif.HeifDecoder().decode(bytes);
  const image = images[0];
  if (!image) return Promise.reject(new Error('Not a HEIC image'));
  parsed();
  const width = image.get_width();
  const height = image.get_height();
  const data = new Uint8ClampedArray(width * height * 4);
  return new Promise<Pixels>((resolve, reject) => {
    image.display({ data, width, height }, (result) => {
      for (const i of images) i.free?.();
      if (result) resolve({ width, height, data });
      else reject(new Error('HEIC image not decoded'));
    });
  });
}
