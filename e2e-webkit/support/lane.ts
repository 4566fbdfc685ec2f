import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { App } from './app';
import { startBackend, type Backend } from './backend';

export interface Lane {
  /** The session of the running test (a new browser with empty storage for each test). */
  readonly app: App;
  /** The backend of this file, or of this test with `fresh: 'test'`. */
  readonly backend: Backend;
}

/**
 * Wires a flow file: one backend with a fresh database for the file (or for each test with
 * `{ fresh: 'test' }`, for tests that change data for good), and a new WebKit session for each test.
 * A failing test leaves a screenshot named after it; faults switched on never leak into the next test.
 */
export function useLane(opts: { fresh?: 'file' | 'test' } = {}): Lane {
  let app: App | undefined;
  let backend: Backend | undefined;
  const perTest = opts.fresh === 'test';

  beforeAll(async () => {
    if (!perTest) backend = await startBackend();
  });
  afterAll(async () => {
    await backend?.stop();
    backend = undefined;
  });
  beforeEach(async () => {
    if (perTest) backend = await startBackend();
    app = await App.start(backend!);
  });
  afterEach(async (ctx) => {
    try {
      if (ctx.task.result?.state === 'fail') {
        if (app) await app.shot(`FAILED-${ctx.task.name}`).catch(() => undefined);
        const tail = backend?.output().trim().split('\n').slice(-20).join('\n');
        if (tail) console.log(`backend's last output:\n${tail}`);
      }
    } finally {
      await app?.stop();
      app = undefined;
      if (perTest) {
        await backend?.stop();
        backend = undefined;
      } else {
        await backend?.clearFaults();
      }
    }
  });

  return {
    get app() {
      if (!app) throw new Error('no WebKit session: use lane.app inside a test');
      return app;
    },
    get backend() {
      if (!backend) throw new Error('no backend: use lane.backend inside a test');
      return backend;
    },
  };
}
