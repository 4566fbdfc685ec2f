import { PhotoWorkerClient, WorkerUnavailableError, type WorkerPort } from './photo_worker_client';
import type { PreviewListener } from './photo_preview';
import type { ProgressListener } from './prepare_progress';

/** Prepares photos off the page's thread; refuses with `WorkerUnavailableError` where it can't. */
export interface OffThreadEncoder {
  jpegUnderCap(
    file: Blob,
    kind: 'heic' | 'picture',
    cap: number,
    progress: ProgressListener,
    preview?: PreviewListener,
  ): Promise<Blob>;
}

/** What decides whether workers are tried at all: module workers and a canvas without a document. */
export interface WorkerSupport {
  Worker: unknown;
  OffscreenCanvas: unknown;
}

/** True when this page could prepare photos in a worker; the worker itself confirms it can. */
export function workersCanPrepare(scope: WorkerSupport): boolean {
  return typeof scope.Worker === 'function' && typeof scope.OffscreenCanvas === 'function';
}

/**
 * One worker for the pictures the browser decodes, one for HEIC photos (libheif stays out of the
 * other), each started the first time it is needed. Where workers can't prepare photos every call is
 * refused at once.
 */
export function offThreadEncoder(
  support: boolean,
  start: { picture: () => WorkerPort; heic: () => WorkerPort },
): OffThreadEncoder {
  const clients = { picture: new PhotoWorkerClient(start.picture), heic: new PhotoWorkerClient(start.heic) };
  return {
    jpegUnderCap: (file, kind, cap, progress, preview) =>
      support
        ? clients[kind].jpegUnderCap(file, cap, progress, preview)
        : Promise.reject(new WorkerUnavailableError('no OffscreenCanvas or Worker on this page')),
  };
}

/** The app's photo workers, module workers from our own origin. */
export const browserWorkers: OffThreadEncoder = offThreadEncoder(workersCanPrepare(globalThis), {
  picture: () => new Worker(new URL('./photo_worker.ts', import.meta.url), { type: 'module', name: 'photo' }),
  heic: () => new Worker(new URL('./heic_worker.ts', import.meta.url), { type: 'module', name: 'heic' }),
});
