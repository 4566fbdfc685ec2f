/*
 * Drives PhotoWorkerClient against a fake worker, with each test writing the worker's side of the
 * conversation by hand. A call to jpegUnderCap starts the worker synchronously, a `ready` reply
 * releases the job, and later replies settle it by its id. Because the job is posted after an
 * await, a turn has to pass between `ready` and the job's first answer. Fake timers replace the
 * real clock, so the start, silence and idle limits can be crossed without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageTooLargeError } from './fit_under_cap';
import { ImageUnreadableError } from './image_errors';
import type { PhotoJob, WorkerReply } from './photo_protocol';
import { PhotoWorkerClient, WorkerUnavailableError, type WorkerPort } from './photo_worker_client';
import { PREVIEW_SIDE } from './photo_preview';

/** A worker whose replies the test sends; it notes the jobs it got and whether it was ended. */
class FakeWorker implements WorkerPort {
  readonly jobs: PhotoJob[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;

  postMessage(job: PhotoJob): void {
    this.jobs.push(job);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Calls the handler the client installed. The client sets it while starting the worker, within
   * the jpegUnderCap call itself, so a reply may follow that call without a turn.
   */
  reply(reply: WorkerReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<WorkerReply>);
  }
  fail(message: string): void {
    this.onerror?.(Object.assign(new Event('error'), { message }) as ErrorEvent);
  }
}

/**
 * `timings` overrides single limits; the others keep the client's defaults of 10 s to start, 60 s
 * of silence and 60 s idle.
 */
function client(timings = {}) {
  const started: FakeWorker[] = [];
  const c = new PhotoWorkerClient(() => {
    const w = new FakeWorker();
    started.push(w);
    return w;
  }, timings);
  return { c, started, last: () => started[started.length - 1] };
}

const photo = new Blob([new Uint8Array(10)]);
const jpeg = new Blob([new Uint8Array(3)], { type: 'image/jpeg' });
/** Lets the client's awaits run. */
const turn = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PhotoWorkerClient', () => {
  it('sends a job once the worker is ready, hands on its progress and answers its JPEG', async () => {
    const { c, last } = client();
    const heard: number[] = [];
    const result = c.jpegUnderCap(photo, 3000, (f) => heard.push(f));
    await turn();
    expect(last().jobs).toEqual([]);
    last().reply({ kind: 'ready', canEncode: true });
    // `ready` resolves the promise the call awaits; the job gets its id and is posted a microtask
    // later. An answer sent before that would match no job and be dropped.
    await turn();
    expect(last().jobs).toEqual([{ id: 1, file: photo, cap: 3000 }]);
    last().reply({ kind: 'progress', id: 1, fraction: 0.5 });
    last().reply({ kind: 'done', id: 1, jpeg });
    await expect(result).resolves.toBe(jpeg);
    expect(heard).toEqual([0.5]);
  });

  it('asks for a preview only with a listener, hands it on, and a preview keeps the job alive', async () => {
    const { c, last } = client({ silentMs: 1000 });
    const previews: Blob[] = [];
    const small = new Blob([new Uint8Array(2)], { type: 'image/jpeg' });
    const result = c.jpegUnderCap(
      photo,
      3000,
      () => {},
      (p) => previews.push(p),
    );
    last().reply({ kind: 'ready', canEncode: true });
    await turn();
    expect(last().jobs).toEqual([{ id: 1, file: photo, cap: 3000, previewSide: PREVIEW_SIDE }]);
    // 900 ms before the preview and 900 ms after it make 1800 ms, past the 1000 ms limit, so the
    // job survives only if the preview restarts its watchdog.
    vi.advanceTimersByTime(900);
    last().reply({ kind: 'preview', id: 1, jpeg: small });
    // Silent for less than `silentMs` since the preview: still running.
    vi.advanceTimersByTime(900);
    last().reply({ kind: 'done', id: 1, jpeg });
    await expect(result).resolves.toBe(jpeg);
    expect(previews).toEqual([small]);
    expect(last().terminated).toBe(false);
  });

  it('routes each answer to its own job, whatever the order', async () => {
    const { c, started, last } = client();
    const first = c.jpegUnderCap(photo, 1, () => {});
    last().reply({ kind: 'ready', canEncode: true });
    await turn();
    const second = c.jpegUnderCap(photo, 2, () => {});
    await turn();
    // The second call awaits the same start promise as the first, already resolved, so it needs no
    // further `ready`.
    expect(started).toHaveLength(1);
    const other = new Blob([new Uint8Array(5)]);
    last().reply({ kind: 'done', id: 2, jpeg: other });
    last().reply({ kind: 'done', id: 1, jpeg });
    expect([await first, await second]).toEqual([jpeg, other]);
  });

  it.each<[string, WorkerReply, (e: unknown) => boolean]>([
    [
      'unreadable',
      { kind: 'failed', id: 1, reason: 'unreadable', message: 'bad header' },
      (e) => e instanceof ImageUnreadableError && (e.cause as Error).message === 'bad header',
    ],
    [
      'too-large',
      { kind: 'failed', id: 1, reason: 'too-large', message: 'x' },
      (e) => e instanceof ImageTooLargeError,
    ],
    [
      'other',
      { kind: 'failed', id: 1, reason: 'other', message: 'out of memory' },
      (e) =>
        e instanceof Error &&
        !(e instanceof WorkerUnavailableError) &&
        !(e instanceof ImageUnreadableError) &&
        e.message === 'out of memory',
    ],
  ])('a job failing as %s rejects as the page would have', async (_name, reply, isExpected) => {
    const { c, last } = client();
    const result = c.jpegUnderCap(photo, 1, () => {}).catch((e: unknown) => e);
    last().reply({ kind: 'ready', canEncode: true });
    await turn();
    last().reply(reply);
    expect(isExpected(await result)).toBe(true);
    // A failed photo does not count against the worker, which stays up for the next job until the
    // idle limit.
    expect(last().terminated).toBe(false);
  });

  it.each<[string, (w: FakeWorker) => void]>([
    ['it cannot write JPEGs', (w) => w.reply({ kind: 'ready', canEncode: false })],
    ['its script fails to load', (w) => w.fail('404')],
    ['a message cannot be read', (w) => w.onmessageerror?.({} as MessageEvent)],
    ['it never answers', () => vi.advanceTimersByTime(10_000)],
  ])('gives the worker up for good when %s', async (_name, breakIt) => {
    const { c, started, last } = client();
    const result = c.jpegUnderCap(photo, 1, () => {}).catch((e: unknown) => e);
    // No `ready` has come, so the job is not yet in the client's map and is refused through the
    // start promise it awaits. In the row that never answers, 10,000 ms is exactly the default
    // start limit.
    breakIt(last());
    expect(await result).toBeInstanceOf(WorkerUnavailableError);
    expect(last().terminated).toBe(true);
    expect(last().jobs).toEqual([]);
    // Later jobs are refused at once, without a new worker.
    await expect(c.jpegUnderCap(photo, 1, () => {})).rejects.toBeInstanceOf(WorkerUnavailableError);
    expect(started).toHaveLength(1);
  });

  it('a worker that cannot be made is unavailable', async () => {
    const c = new PhotoWorkerClient(() => {
      // The throw happens inside the client's start promise, which turns it into the same refusal
      // as a later breakdown; there is no port to terminate.
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(c.jpegUnderCap(photo, 1, () => {})).rejects.toBeInstanceOf(WorkerUnavailableError);
  });

  it('a worker that dies or goes silent mid-job hands its jobs back as unavailable', async () => {
    const dying = client();
    const a = dying.c.jpegUnderCap(photo, 1, () => {}).catch((e: unknown) => e);
    dying.last().reply({ kind: 'ready', canEncode: true });
    await turn();
    // The start promise has already resolved here, so the job is rejected when the client empties
    // its map, not through that promise.
    dying.last().fail('crashed');
    expect(await a).toBeInstanceOf(WorkerUnavailableError);

    const silent = client({ silentMs: 1000 });
    const b = silent.c.jpegUnderCap(photo, 1, () => {}).catch((e: unknown) => e);
    silent.last().reply({ kind: 'ready', canEncode: true });
    await turn();
    // Progress keeps it alive; silence past the limit does not.
    vi.advanceTimersByTime(900);
    silent.last().reply({ kind: 'progress', id: 1, fraction: 0.3 });
    vi.advanceTimersByTime(900);
    expect(silent.last().terminated).toBe(false);
    // The progress reply restarted the limit: 900 ms after it was still inside 1000 ms, 1100 ms is
    // not.
    vi.advanceTimersByTime(200);
    expect(await b).toBeInstanceOf(WorkerUnavailableError);
    expect(silent.last().terminated).toBe(true);
  });

  it('ends an idle worker and starts a new one for the next job', async () => {
    const { c, started, last } = client({ idleMs: 5000 });
    const first = c.jpegUnderCap(photo, 1, () => {});
    last().reply({ kind: 'ready', canEncode: true });
    await turn();
    last().reply({ kind: 'done', id: 1, jpeg });
    await first;
    vi.advanceTimersByTime(4000);
    // A job within the idle time keeps the same worker.
    const second = c.jpegUnderCap(photo, 1, () => {});
    await turn();
    expect(started).toHaveLength(1);
    last().reply({ kind: 'done', id: 2, jpeg });
    await second;
    // The idle limit runs from the second job's answer, as the second call cancelled the one begun
    // after the first job.
    vi.advanceTimersByTime(5000);
    expect(started[0].terminated).toBe(true);
    // An idle end leaves the client usable, unlike giving up. The old port is forgotten, so this
    // call starts a second worker, which must send its own `ready`.
    const third = c.jpegUnderCap(photo, 1, () => {});
    expect(started).toHaveLength(2);
    last().reply({ kind: 'ready', canEncode: true });
    await turn();
    // Ids are counted by the client, not by the worker, so the new worker's first job is number 3.
    last().reply({ kind: 'done', id: 3, jpeg });
    await expect(third).resolves.toBe(jpeg);
  });
});
