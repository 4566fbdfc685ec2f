/*
 * Exercises prepareForUpload with fake codecs and workers, so sizes, names and calls are checked
 * without decoding a real image. `deps` supplies the page's decoders and encoder and records which
 * pictures were closed, while `fileOf` builds files whose first bytes, name and type can disagree.
 * `workers` adds the off-thread path, where three outcomes are told apart: the worker's JPEG is
 * used, an unavailable worker leaves the photo to the page, and a verdict on the photo itself is
 * passed on unchanged. The last block covers the helpers that recognise HEIC files and derive the
 * .jpg name.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageTooLargeError } from './fit_under_cap';
import {
  ImageUnreadableError,
  isHeic,
  jpegNameOf,
  prepareForUpload,
  type PrepareDeps,
} from './prepare_upload';
import type { Picture, PictureCodec } from './picture';
import { WorkerUnavailableError } from './photo_worker_client';
import type { OffThreadEncoder } from './photo_workers';

const CAP = 1000;

/**
 * Builds fresh fakes on each call. `over` is spread last and replaces a fake in `d`, but the
 * returned `codec` stays the default one.
 */
function deps(over: Partial<PrepareDeps> = {}) {
  const closed: string[] = [];
  const picture = (from: string): Picture => ({
    width: 400,
    height: 300,
    source: {} as CanvasImageSource,
    // Notes which decoder the closed picture came from. Comparing the whole list with one name
    // catches a picture left open as well as one closed twice.
    close: () => closed.push(from),
  });
  // The encoded size follows the area asked for: 51 × 38 gives 969 B and fits the cap of 1000, 52
  // × 39 gives 1014 B and does not.
  const codec: PictureCodec = {
    decode: vi.fn(() => Promise.resolve(picture('file'))),
    // Half a byte a pixel: 60,000 B at full size, so every re-encoded picture is scaled.
    encodeJpeg: vi.fn((_p: Picture, w: number, h: number) =>
      Promise.resolve(new Blob([new Uint8Array(Math.round((w * h) / 2))], { type: 'image/jpeg' })),
    ),
  };
  const d: PrepareDeps = {
    codec,
    decodeHeic: vi.fn(() => Promise.resolve(picture('heic'))),
    cap: CAP,
    ...over,
  };
  return { d, codec, closed };
}

/** First bytes of each kind of picture, as files start with them. */
const HEAD = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  webp: [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBP'].map((c) => c.charCodeAt(0)),
    ),
  gif: [...'GIF89a'].map((c) => c.charCodeAt(0)),
  avif: [0, 0, 0, 0x1c, ...[...'ftypavif'].map((c) => c.charCodeAt(0))],
  none: [],
} as const;

const fileOf = (name: string, size: number, type = '', head: readonly number[] = HEAD.none) => {
  // The filler 7 matches no signature, so a file without a head is neither JPEG nor PNG by its
  // bytes.
  const bytes = new Uint8Array(size).fill(7);
  // `set` throws when the head is longer than the array, hence the cut to `size`.
  bytes.set(head.slice(0, size));
  return new File([bytes], name, { type });
};

describe('prepareForUpload', () => {
  it('sends a JPEG or PNG at or under the cap as the very same file', async () => {
    const { d, codec } = deps();
    for (const f of [
      fileOf('a.jpg', CAP, 'image/jpeg', HEAD.jpeg),
      fileOf('sign.png', 10, 'image/png', HEAD.png),
      // The bytes decide, not the name.
      fileOf('scan.webp', 100, 'image/webp', HEAD.jpeg),
    ]) {
      // `toBe` asks for the same object, so even an identical copy would fail. The first file is
      // exactly at the cap, which still counts as fitting.
      expect(await prepareForUpload(f, d)).toBe(f);
    }
    expect(codec.decode).not.toHaveBeenCalled();
  });

  it('re-encodes an image over the cap as a JPEG that fits, under a .jpg name', async () => {
    const { d, closed } = deps();
    const out = await prepareForUpload(fileOf('IMG_20261221.png', CAP + 1, 'image/png', HEAD.png), d);
    expect(out.name).toBe('IMG_20261221.jpg');
    expect(out.type).toBe('image/jpeg');
    expect(out.size).toBeLessThanOrEqual(CAP);
    expect(closed).toEqual(['file']);
  });

  it.each(['IMG_0001.HEIC', 'img_0001.heic', 'photo.Heic'])(
    'converts %s to JPEG however small',
    async (name) => {
      const { d, closed } = deps();
      // Neither a type nor known first bytes are given, so the extension alone picks the HEIC
      // decoder. At 50 bytes the file is far below the cap, yet it is not passed through.
      const out = await prepareForUpload(fileOf(name, 50), d);
      expect(d.decodeHeic).toHaveBeenCalledTimes(1);
      expect(out.type).toBe('image/jpeg');
      expect(out.name).toBe(name.replace(/\.heic$/i, '.jpg'));
      expect(out.size).toBeLessThanOrEqual(CAP);
      expect(closed).toEqual(['heic']);
    },
  );

  it.each<[string, string, readonly number[]]>([
    ['a small WebP', 'image/webp', HEAD.webp],
    ['a small GIF', 'image/gif', HEAD.gif],
    ['a small AVIF', 'image/avif', HEAD.avif],
    ['a WebP the gallery calls .jpg', 'image/jpeg', HEAD.webp],
  ])('re-encodes %s as a JPEG under a .jpg name', async (_name, type, head) => {
    const { d, codec, closed } = deps();
    // At 200 bytes these would pass by size. The first bytes send them to the codec, even in the
    // row whose type claims JPEG.
    const out = await prepareForUpload(fileOf('photo.x', 200, type, head), d);
    expect(codec.decode).toHaveBeenCalledTimes(1);
    expect([out.name, out.type]).toEqual(['photo.jpg', 'image/jpeg']);
    expect(out.size).toBeLessThanOrEqual(CAP);
    expect(closed).toEqual(['file']);
  });

  it.each<[string, Partial<PrepareDeps>, File]>([
    [
      'a file the browser cannot decode',
      { codec: { decode: () => Promise.reject(new Error('bad image')), encodeJpeg: vi.fn() } },
      fileOf('broken.webp', 50, 'image/webp', HEAD.webp),
    ],
    [
      'a HEIC the decoder cannot read',
      { decodeHeic: () => Promise.reject(new Error('not HEIC')) },
      fileOf('x.heic', 10),
    ],
  ])('tells %s apart as unreadable', async (_name, over, file) => {
    const failure = await prepareForUpload(file, deps(over).d).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImageUnreadableError);
  });

  it('rejects a photo that cannot be decoded, and frees what it decoded when encoding fails', async () => {
    const broken = deps({ decodeHeic: () => Promise.reject(new Error('not HEIC')) });
    const failure = await prepareForUpload(fileOf('x.heic', 10), broken.d).catch((e: unknown) => e);
    expect((failure as Error).cause).toEqual(new Error('not HEIC'));
    const failing = deps();
    // `failing.d` holds this same codec object, so replacing the method here reaches
    // prepareForUpload.
    failing.codec.encodeJpeg = () => Promise.reject(new Error('no canvas'));
    await expect(
      prepareForUpload(fileOf('big.jpg', CAP * 2, 'image/jpeg', HEAD.jpeg), failing.d),
    ).rejects.toThrow('no canvas');
    // Encoding fails after decoding has succeeded, so the picture must still be closed or its
    // pixels would stay held.
    expect(failing.closed).toEqual(['file']);
  });
});

const workerPreview = new Blob([new Uint8Array(2)], { type: 'image/jpeg' });

/** Photo workers that answer with `answer` (a preview first, if `preview`) and note what they were asked. */
function workers(answer: (kind: 'heic' | 'picture') => Promise<Blob>, preview = true) {
  const asked: Array<['heic' | 'picture', number]> = [];
  const offThread: OffThreadEncoder = {
    // Progress and preview are given synchronously, before the answer, even when that answer is a
    // rejection.
    jpegUnderCap: (_file, kind, cap, progress, listener) => {
      asked.push([kind, cap]);
      progress(0.5);
      if (preview) listener?.(workerPreview);
      return answer(kind);
    },
  };
  return { offThread, asked };
}

describe('prepareForUpload with photo workers', () => {
  const fromWorker = new Blob([new Uint8Array(300)], { type: 'image/jpeg' });

  it.each<[string, File, 'heic' | 'picture', string]>([
    ['a HEIC', fileOf('IMG_7.HEIC', 50), 'heic', 'IMG_7.jpg'],
    ['a JPEG over the cap', fileOf('big.jpg', CAP * 3, 'image/jpeg', HEAD.jpeg), 'picture', 'big.jpg'],
    ['a WebP', fileOf('w.webp', 200, 'image/webp', HEAD.webp), 'picture', 'w.jpg'],
  ])('hands %s to its worker and sends its JPEG under a .jpg name', async (_name, file, kind, name) => {
    const { d, codec } = deps();
    const { offThread, asked } = workers(() => Promise.resolve(fromWorker));
    const heard: number[] = [];
    const out = await prepareForUpload(file, { ...d, offThread }, (f) => heard.push(f));
    expect(asked).toEqual([[kind, CAP]]);
    // 300 bytes is the size of the worker's blob; the modification time is that of the picked
    // file, not the moment of encoding.
    expect([out.name, out.type, out.size, out.lastModified]).toEqual([
      name,
      'image/jpeg',
      300,
      file.lastModified,
    ]);
    // The worker's figure is the only one heard: the page adds none of its own on this path.
    expect(heard).toEqual([0.5]);
    expect(codec.decode).not.toHaveBeenCalled();
    expect(d.decodeHeic).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['from the worker', true],
    ['from the page where the worker is unavailable', false],
  ])('hands on a preview of a re-encoded photo %s, before the photo', async (_name, worker) => {
    const { d, codec } = deps();
    // In the page row the fake worker refuses and gives no preview, so a preview heard there can
    // only come from the page.
    const { offThread } = workers(
      () => (worker ? Promise.resolve(fromWorker) : Promise.reject(new WorkerUnavailableError('no canvas'))),
      worker,
    );
    const heard: Blob[] = [];
    const out = await prepareForUpload(
      fileOf('big.jpg', CAP * 3, 'image/jpeg', HEAD.jpeg),
      { ...d, offThread },
      () => {},
      (preview) => heard.push(preview),
    );
    expect(out.type).toBe('image/jpeg');
    if (worker) {
      expect(heard).toEqual([workerPreview]);
      expect(codec.encodeJpeg).not.toHaveBeenCalled();
    } else {
      // The page writes it itself, first, cover-fit to the preview's side (400 × 300 decoded).
      expect(heard).toHaveLength(1);
      expect(heard[0]).toBe(await vi.mocked(codec.encodeJpeg).mock.results[0].value);
      // The shorter side 300 is brought to 288, a scale of 0.96, and 400 × 0.96 is 384. That this
      // is the first encoder call shows the preview is written before the photo.
      expect(vi.mocked(codec.encodeJpeg).mock.calls[0].slice(1, 3)).toEqual([384, 288]);
    }
  });

  it('keeps a JPEG or PNG under the cap as it is, without asking a worker', async () => {
    const { d } = deps();
    const { offThread, asked } = workers(() => Promise.resolve(fromWorker));
    const file = fileOf('a.png', CAP, 'image/png', HEAD.png);
    expect(await prepareForUpload(file, { ...d, offThread })).toBe(file);
    expect(asked).toEqual([]);
  });

  it.each<[string, File, string]>([
    ['a HEIC', fileOf('x.heic', 10), 'heic'],
    ['a large JPEG', fileOf('big.jpg', CAP * 2, 'image/jpeg', HEAD.jpeg), 'file'],
  ])('prepares %s on the page where the worker is unavailable', async (_name, file, decodedBy) => {
    const { d, closed } = deps();
    const { offThread } = workers(() => Promise.reject(new WorkerUnavailableError('no OffscreenCanvas')));
    const heard: number[] = [];
    const out = await prepareForUpload(file, { ...d, offThread }, (f) => heard.push(f));
    expect(out.type).toBe('image/jpeg');
    expect(out.size).toBeLessThanOrEqual(CAP);
    // One entry shows that a picture from the decoder for this kind of photo was closed, and
    // closed once.
    expect(closed).toEqual([decodedBy]);
    // The page's own steps tell their progress too, up to done.
    expect(heard[heard.length - 1]).toBe(1);
  });

  it.each<[string, Error]>([
    ['an unreadable file', new ImageUnreadableError(new Error('bad'))],
    ['a picture that does not fit', new ImageTooLargeError()],
  ])('does not try %s again on the page when the worker has failed it', async (_name, error) => {
    const { d, codec } = deps();
    const { offThread } = workers(() => Promise.reject(error));
    // `toBe` wants the worker's very error object. These errors judge the photo, not the worker,
    // so the page must not repeat the decoding.
    await expect(
      prepareForUpload(fileOf('w.webp', 200, 'image/webp', HEAD.webp), { ...d, offThread }),
    ).rejects.toBe(error);
    expect(codec.decode).not.toHaveBeenCalled();
  });
});

describe('isHeic / jpegNameOf', () => {
  it.each([
    ['IMG.HEIC', '', true],
    ['photo', 'image/heic', true],
    ['photo', 'image/heif', true],
    ['photo.jpg', 'image/jpeg', false],
    ['heic.png', 'image/png', false],
  ])('%s (%s) → %s', (name, type, heic) => {
    // The file is empty, so name and type alone decide; `heic.png` shows that the extension
    // counts, not the word elsewhere in the name.
    expect(isHeic(new File([], name, { type }))).toBe(heic);
  });

  // Only the last extension is replaced, a leading dot does not start one, and an empty name
  // becomes `image`.
  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['a.b.png', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
  ])('%s → %s', (name, out) => expect(jpegNameOf(name)).toBe(out));
});
