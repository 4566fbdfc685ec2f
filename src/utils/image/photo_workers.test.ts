/*
 * Checks the choices made before a worker does any work: whether workers are tried at all, judged
 * by the types of two globals, and which of the two clients a photo goes to.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkerUnavailableError, type WorkerPort } from './photo_worker_client';
import { offThreadEncoder, workersCanPrepare } from './photo_workers';

describe('workersCanPrepare', () => {
  it.each([
    ['module workers and OffscreenCanvas', { Worker: class {}, OffscreenCanvas: class {} }, true],
    ['no OffscreenCanvas (an older WebView)', { Worker: class {}, OffscreenCanvas: undefined }, false],
    ['no workers', { Worker: undefined, OffscreenCanvas: class {} }, false],
  ])('%s → %s', (_name, scope, can) => {
    expect(workersCanPrepare(scope)).toBe(can);
  });
});

describe('offThreadEncoder', () => {
  it('refuses at once, without starting a worker, where workers cannot prepare photos', async () => {
    // Serves as the factory for both kinds, and as a spy it records a call even if the client
    // swallows the error.
    const start = vi.fn((): WorkerPort => {
      throw new Error('not to be started');
    });
    const encoder = offThreadEncoder(false, { picture: start, heic: start });
    await expect(encoder.jpegUnderCap(new Blob([]), 'heic', 1, () => {})).rejects.toBeInstanceOf(
      WorkerUnavailableError,
    );
    expect(start).not.toHaveBeenCalled();
  });

  it.each(['picture', 'heic'] as const)('starts the %s worker for its kind of photo only', (kind) => {
    const started: string[] = [];
    const port = (name: string) => (): WorkerPort => {
      started.push(name);
      return { postMessage() {}, terminate() {}, onmessage: null, onerror: null, onmessageerror: null };
    };
    const encoder = offThreadEncoder(true, { picture: port('picture'), heic: port('heic') });
    // The factory runs within the call itself, so `started` can be read without awaiting. The port
    // never sends `ready`, so the promise stays pending and there is no result to wait for.
    void encoder.jpegUnderCap(new Blob([]), kind, 1, () => {});
    expect(started).toEqual([kind]);
  });
});
