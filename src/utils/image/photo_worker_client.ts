import { log } from '../log';
import { errorOf, type PhotoJob, type WorkerReply } from './photo_protocol';
import { PREVIEW_SIDE, type PreviewListener } from './photo_preview';
import type { ProgressListener } from './prepare_progress';

/** The page's side of a worker (a `Worker`, or a fake in tests). */
export interface WorkerPort {
  postMessage(job: PhotoJob): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/** The worker can't do the job (it would not start, can't write JPEGs, or died): the page does it. */
export class WorkerUnavailableError extends Error {
  constructor(why: string) {
    super(`Photo worker unavailable: ${why}`);
    this.name = 'WorkerUnavailableError';
  }
}

export interface WorkerTimings {
  /** From starting the worker to its `ready`: past it the worker is taken as broken. */
  startMs: number;
  /** The longest silence of a running job (no progress, no answer) before the worker is taken as dead. */
  silentMs: number;
  /** A worker without jobs this long is ended, which frees its memory (a decoder holds much). */
  idleMs: number;
}

const TIMINGS: WorkerTimings = { startMs: 10_000, silentMs: 60_000, idleMs: 60_000 };

interface RunningJob {
  resolve(jpeg: Blob): void;
  reject(error: Error): void;
  progress: ProgressListener;
  preview?: PreviewListener;
  watchdog: ReturnType<typeof setTimeout>;
}

/**
 * One photo worker, started on the first job and ended when idle. Once it turned out unusable it is
 * never started again: every later job is refused at once with `WorkerUnavailableError`, and the
 * jobs it held are refused the same way, so the page can do them itself.
 */
export class PhotoWorkerClient {
  private port: WorkerPort | null = null;
  private starting: Promise<WorkerPort> | null = null;
  private unusable: string | null = null;
  private readonly jobs = new Map<number, RunningJob>();
  private lastId = 0;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private readonly timings: WorkerTimings;

  constructor(
    private readonly start: () => WorkerPort,
    timings: Partial<WorkerTimings> = {},
  ) {
    this.timings = { ...TIMINGS, ...timings };
  }

  /** `file` as a JPEG of at most `cap` bytes, made in the worker; `preview` hears its small copy first. */
  async jpegUnderCap(
    file: Blob,
    cap: number,
    progress: ProgressListener,
    preview?: PreviewListener,
  ): Promise<Blob> {
    clearTimeout(this.idle);
    const port = await this.started();
    return new Promise<Blob>((resolve, reject) => {
      const id = ++this.lastId;
      this.jobs.set(id, { resolve, reject, progress, preview, watchdog: this.watchdog() });
      try {
        port.postMessage(preview ? { id, file, cap, previewSide: PREVIEW_SIDE } : { id, file, cap });
      } catch (e) {
        this.giveUp(`job not sent: ${String(e)}`);
      }
    });
  }

  private started(): Promise<WorkerPort> {
    if (this.unusable !== null) return Promise.reject(new WorkerUnavailableError(this.unusable));
    this.starting ??= new Promise<WorkerPort>((resolve, reject) => {
      let port: WorkerPort;
      try {
        port = this.start();
      } catch (e) {
        reject(this.giveUp(`not started: ${String(e)}`));
        return;
      }
      this.port = port;
      const timer = setTimeout(() => reject(this.giveUp('no answer after starting')), this.timings.startMs);
      port.onerror = (event) => {
        clearTimeout(timer);
        event.preventDefault();
        reject(this.giveUp(`failed: ${event.message || 'error event'}`));
      };
      port.onmessageerror = () => {
        clearTimeout(timer);
        reject(this.giveUp('a message could not be read'));
      };
      port.onmessage = (event) => {
        const reply = event.data;
        if (reply.kind !== 'ready') {
          this.answer(reply);
          return;
        }
        clearTimeout(timer);
        if (reply.canEncode) resolve(port);
        else reject(this.giveUp('cannot write JPEG here'));
      };
    });
    return this.starting;
  }

  private answer(reply: Exclude<WorkerReply, { kind: 'ready' }>): void {
    const job = this.jobs.get(reply.id);
    if (!job) return;
    clearTimeout(job.watchdog);
    if (reply.kind === 'progress') {
      job.watchdog = this.watchdog();
      job.progress(reply.fraction);
      return;
    }
    if (reply.kind === 'preview') {
      job.watchdog = this.watchdog();
      job.preview?.(reply.jpeg);
      return;
    }
    this.jobs.delete(reply.id);
    if (reply.kind === 'done') job.resolve(reply.jpeg);
    else job.reject(errorOf(reply.reason, reply.message));
    if (this.jobs.size === 0) this.idle = setTimeout(() => this.stop(), this.timings.idleMs);
  }

  private watchdog(): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.giveUp('a job went silent'), this.timings.silentMs);
  }

  /** Ends the worker for good and refuses what it held; answers the error it refused them with. */
  private giveUp(why: string): WorkerUnavailableError {
    const error = new WorkerUnavailableError(why);
    if (this.unusable === null) log.warn('Photos are prepared on the page', error.message);
    this.unusable = why;
    this.stop();
    return error;
  }

  private stop(): void {
    clearTimeout(this.idle);
    this.port?.terminate();
    this.port = null;
    this.starting = null;
    for (const job of this.jobs.values()) {
      clearTimeout(job.watchdog);
      job.reject(new WorkerUnavailableError(this.unusable ?? 'ended'));
    }
    this.jobs.clear();
  }
}
