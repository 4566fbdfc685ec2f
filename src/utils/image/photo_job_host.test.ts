/*
 * Drives servePhotoJobs without a worker: a fake scope collects the replies and hands jobs to the
 * handler that servePhotoJobs installs. Decoder, codec and capability check are fakes that settle
 * at once, while the shrinking, preview and progress code in between is real. Each test serves
 * first, then sends its jobs, lets them settle and reads the replies in the order they were
 * posted.
 */
import { describe, expect, it } from 'vitest';
import type { Picture, PictureCodec } from './picture';
import type { PhotoJob, WorkerReply } from './photo_protocol';
import { servePhotoJobs, type JobScope } from './photo_job_host';

/** The worker's global scope, as the page would see its side: the replies posted, the jobs sent. */
function scope() {
  const posted: WorkerReply[] = [];
  const s: JobScope = { postMessage: (r) => posted.push(r), onmessage: null };
  // Before servePhotoJobs has set `onmessage`, a job sent here is silently dropped.
  const send = (job: PhotoJob) => s.onmessage?.({ data: job } as MessageEvent<PhotoJob>);
  return { s, posted, send };
}

const picture = (closed: string[]): Picture => ({
  width: 400,
  height: 300,
  source: {} as CanvasImageSource,
  // Records each call, so a test can tell that the picture was freed exactly once.
  close: () => closed.push('closed'),
});

/** A codec whose JPEGs weigh half a byte a pixel, plus a header of 100 bytes. */
const codec: PictureCodec = {
  decode: () => Promise.reject(new Error('unused')),
  encodeJpeg: (_p, w, h) => Promise.resolve(new Blob([new Uint8Array(Math.round((w * h) / 2) + 100)])),
};
/**
 * A zero timer fires only after the queued promise callbacks have run. The fakes do no real
 * waiting, so by then the jobs are finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const file = new Blob([new Uint8Array(8)]);

describe('servePhotoJobs', () => {
  it.each([true, false])('says first whether it can write JPEGs (%s)', async (can) => {
    const { s, posted } = scope();
    servePhotoJobs(
      s,
      () => Promise.reject(new Error('unused')),
      codec,
      () => Promise.resolve(can),
    );
    await settle();
    // No job was sent, so this must be the only reply.
    expect(posted).toEqual([{ kind: 'ready', canEncode: can }]);
  });

  it('a failing capability check counts as no', async () => {
    const { s, posted } = scope();
    servePhotoJobs(
      s,
      () => Promise.reject(new Error('unused')),
      codec,
      () => Promise.reject(new Error('x')),
    );
    await settle();
    expect(posted).toEqual([{ kind: 'ready', canEncode: false }]);
  });

  it('answers a job with rising progress and a JPEG under the cap, and frees the picture', async () => {
    const { s, posted, send } = scope();
    const closed: string[] = [];
    const heard: number[] = [];
    servePhotoJobs(
      s,
      (_f, progress) => {
        // Stands for a decoder that reports a step of its own; it has to fit between the start and
        // the later fractions for the order check below to hold.
        progress(0.15);
        return Promise.resolve(picture(closed));
      },
      codec,
      () => Promise.resolve(true),
    );
    // At full size the fake JPEG weighs 400 × 300 / 2 + 100 = 60,100 bytes, over the cap. The next
    // scale is √(40,000 / 60,100) × 0.92 ≈ 0.75, giving 300 × 225 and 33,850 bytes, so the second
    // try fits.
    send({ id: 7, file, cap: 40_000 });
    await settle();
    const mine = posted.filter((r) => r.kind !== 'ready');
    for (const r of mine) if (r.kind === 'progress') heard.push(r.fraction);
    const last = mine[mine.length - 1];
    expect(last.kind).toBe('done');
    expect(last.kind === 'done' && last.id === 7 && last.jpeg.size <= 40_000).toBe(true);
    expect(heard[0]).toBeLessThan(heard[heard.length - 1]);
    // Sorting a copy must change nothing: the fractions may repeat but never fall.
    expect([...heard].sort((a, b) => a - b)).toEqual(heard);
    expect(heard[heard.length - 1]).toBe(1);
    expect(closed).toEqual(['closed']);
  });

  it('sends the preview a job asks for before its JPEG, at the preview size; none when not asked', async () => {
    const { s, posted, send } = scope();
    servePhotoJobs(
      s,
      () => Promise.resolve(picture([])),
      codec,
      () => Promise.resolve(true),
    );
    send({ id: 3, file, cap: 40_000, previewSide: 150 });
    // Sent while the first job is still running, so replies of both may interleave; they are told
    // apart by id.
    send({ id: 4, file, cap: 40_000 });
    await settle();
    // The `in` check leaves out the ready reply, which has no id.
    const kinds = (id: number) => posted.filter((r) => 'id' in r && r.id === id && r.kind !== 'progress');
    const [preview, done] = kinds(3);
    // 400 × 300 cover-fit to a shorter side of 150: 200 × 150, half a byte a pixel plus the header.
    expect(preview.kind === 'preview' && preview.jpeg.size).toBe(200 * 75 + 100);
    expect(done.kind).toBe('done');
    expect(kinds(4).map((r) => r.kind)).toEqual(['done']);
  });

  it('still answers the JPEG when its preview cannot be written', async () => {
    const { s, posted, send } = scope();
    let calls = 0;
    const flaky: PictureCodec = {
      ...codec,
      // The preview is written before the first full-size try, so failing only the first call hits
      // the preview and leaves the photo's own tries working.
      encodeJpeg: (p, w, h, q) =>
        ++calls === 1 ? Promise.reject(new Error('no canvas')) : codec.encodeJpeg(p, w, h, q),
    };
    servePhotoJobs(
      s,
      () => Promise.resolve(picture([])),
      flaky,
      () => Promise.resolve(true),
    );
    send({ id: 5, file, cap: 40_000, previewSide: 150 });
    await settle();
    expect(posted.filter((r) => r.kind === 'preview' || r.kind === 'done').map((r) => r.kind)).toEqual([
      'done',
    ]);
  });

  // A cap of 99 is below the fake codec's 100-byte header, so even a 1 × 1 picture is too big and
  // the tries run out. For the undecodable file, the expected message is the decoder's own, not
  // that of the ImageUnreadableError wrapped around it.
  it.each<[string, () => Promise<Picture>, number, Partial<WorkerReply>]>([
    [
      'a file it cannot decode',
      () => Promise.reject(new Error('bad header')),
      1000,
      { kind: 'failed', id: 1, reason: 'unreadable', message: 'bad header' },
    ],
    [
      'a picture that never fits',
      () => Promise.resolve(picture([])),
      99,
      { kind: 'failed', id: 1, reason: 'too-large' },
    ],
  ])('answers %s with the reason', async (_name, decode, cap, expected) => {
    const { s, posted, send } = scope();
    servePhotoJobs(s, decode, codec, () => Promise.resolve(true));
    send({ id: 1, file, cap });
    await settle();
    // Only the fields listed in the case are compared, and the failure must be the last reply.
    expect(posted[posted.length - 1]).toMatchObject(expected);
  });
});
