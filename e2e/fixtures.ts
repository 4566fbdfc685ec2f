import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The test-hook shapes are the backend's own, so the two cannot drift apart.
import type { Fault, LoggedRequest } from '../server/src/test_hooks';

export type { Fault, LoggedRequest };

export interface Backend {
  url: string;
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  requests(apiPath: string): Promise<LoggedRequest[]>;
}

const ROOT = path.resolve(import.meta.dirname, '..');

export interface BackendOptions {
  /** Port to listen on; a free one when absent. */
  port?: number;
  /** The build the backend serves; `null` serves none (the app comes from elsewhere). */
  staticDir?: string | null;
  /** More environment for the backend (KORVALE_CORS_ORIGINS, …). */
  env?: Record<string, string>;
}

/**
 * Starts the reference backend with a fresh database, by default on a free port serving the
 * browser-test build.
 */
export async function startBackend(
  opts: BackendOptions = {},
): Promise<{ backend: Backend; stop: () => Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvale-e2e-'));
  const child: ChildProcess = spawn(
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
        KORVALE_STATIC_DIR: opts.staticDir === null ? dir : (opts.staticDir ?? path.join(ROOT, 'dist-e2e')),
        KORVALE_TEST_HOOKS: '1',
        ...opts.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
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

  const call = async (method: string, route: string, body?: unknown) => {
    const res = await fetch(`${url}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status}`);
    return res;
  };

  const backend: Backend = {
    url,
    setFault: async (fault) => void (await call('POST', '__test/faults', fault)),
    clearFaults: async () => void (await call('DELETE', '__test/faults')),
    requests: async (apiPath) =>
      (await (
        await call('GET', `__test/requests?path=${encodeURIComponent(apiPath)}`)
      ).json()) as LoggedRequest[],
  };
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { backend, stop };
}

/**
 * Opens the app and waits until the home shell has replaced the splash screen. The app comes from the
 * backend itself, or from `appUrl` when it is served apart from it.
 */
export async function openApp(page: Page, backend: Backend, appUrl = backend.url): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByTestId('home-view')).toBeVisible({ timeout: 15_000 });
  // The shell is built and painted under the splash; it is the user's once the splash leaves.
  await expect(page.locator('ion-nav[inert]')).toHaveCount(0, { timeout: 15_000 });
}

/** Waits until a screen (or the drawer) has finished sliding in, so taps and screenshots find it in place. */
export async function slidIn(screen: Locator): Promise<void> {
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
}

/** Saves a screenshot under e2e/screenshots/ for people to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = path.join(ROOT, 'e2e', 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

export const test = base.extend<{ backend: Backend; freshBackend: boolean }, { workerBackend: Backend }>({
  // The tests of a worker share one backend; a test that changes its data for good (an activation,
  // a new password) asks for a fresh one with `test.use({ freshBackend: true })`, so it can run again.
  freshBackend: [false, { option: true }],
  workerBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const { backend, stop } = await startBackend();
      await use(backend);
      await stop();
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend, freshBackend }, use) => {
    if (freshBackend) {
      const { backend, stop } = await startBackend();
      await use(backend);
      await stop();
      return;
    }
    await use(workerBackend);
    // A fault switched on by one test never leaks into the next.
    await workerBackend.clearFaults();
  },
});

export { expect };
