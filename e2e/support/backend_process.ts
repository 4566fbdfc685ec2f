import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
// The test-hook shapes are the backend's own, so the two cannot drift apart.
import type { Fault, LoggedRequest } from '../../server/src/test_hooks';

export type { Fault, LoggedRequest };

export interface Backend {
  /** The app's address, ending in "/". */
  url: string;
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  requests(apiPath: string): Promise<LoggedRequest[]>;
  /** The last lines the backend printed (shown when a test fails). */
  output(): string;
  stop(): Promise<void>;
}

/** Backends of this process still running, with their database folders. */
const running = new Map<ChildProcess, string>();
// A worker that ends without its afterAll (an interrupted run) still takes its backends with it.
process.once('exit', () => {
  for (const [child, dir] of running) {
    if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
});

const ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface BackendOptions {
  /** The build to serve; `null` serves none (the app comes from elsewhere). */
  staticDir: string | null;
  /** Port to listen on; a free one when absent. */
  port?: number;
  /** More environment for the backend (KORVALE_CORS_ORIGINS, …). */
  env?: Record<string, string>;
}

/**
 * Starts the reference backend on 127.0.0.1 with a fresh database and the fault switches on, for the
 * browser tests of either engine, and ends it (with its database) on `stop` or when this process ends.
 */
export async function startBackendProcess(opts: BackendOptions): Promise<Backend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvale-test-db-'));
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        KORVALE_HOST: '127.0.0.1',
        KORVALE_PORT: String(opts.port ?? 0),
        KORVALE_DB: path.join(dir, 'korvale.db'),
        // A folder without index.html serves no app.
        KORVALE_STATIC_DIR: opts.staticDir ?? dir,
        KORVALE_TEST_HOOKS: '1',
        ...opts.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.set(child, dir);
  let output = '';
  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 60_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const m = /KORVALE HOME: (http:\/\/\S+)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolve(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}:\n${output}`));
      });
    });
  } catch (err) {
    if (child.exitCode === null) child.kill('SIGTERM');
    running.delete(child);
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  // Keep reading (a chatty backend would block on a full pipe), and keep the end of it.
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.removeAllListeners('data').on('data', keep);
  child.stderr?.removeAllListeners('data').on('data', keep);

  const call = async (method: string, route: string, body?: unknown): Promise<Response> => {
    const res = await fetch(`${url}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status}`);
    return res;
  };

  return {
    url,
    output: () => output,
    setFault: async (fault) => void (await call('POST', '__test/faults', fault)),
    clearFaults: async () => void (await call('DELETE', '__test/faults')),
    requests: async (apiPath) =>
      (await (
        await call('GET', `__test/requests?path=${encodeURIComponent(apiPath)}`)
      ).json()) as LoggedRequest[],
    stop: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      running.delete(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
