import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { startBackendProcess, type Backend, type BackendOptions } from './support/backend_process';

export type { Backend, BackendOptions, Fault, LoggedRequest } from './support/backend_process';

const ROOT = path.resolve(import.meta.dirname, '..');
/** The browser-test build; `E2E_APP_DIR` points at another one (a build of one's own, say). */
const DEFAULT_APP_DIR = process.env.E2E_APP_DIR ?? path.join(ROOT, 'dist-e2e');

/**
 * Starts the reference backend with a fresh database, by default on a free port serving the
 * browser-test build.
 */
export async function startBackend(
  opts: Partial<BackendOptions> = {},
): Promise<{ backend: Backend; stop: () => Promise<void> }> {
  const backend = await startBackendProcess({
    ...opts,
    staticDir: opts.staticDir === undefined ? DEFAULT_APP_DIR : opts.staticDir,
  });
  return { backend, stop: () => backend.stop() };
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
