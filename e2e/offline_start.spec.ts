import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openApp, startBackend } from './fixtures';
import { menuEntries } from './pages/shell';

// The web build's service worker keeps the app's files, so a start without network still opens the
// home shell; the API and the uploads always go to the network.
test.use({ serviceWorkers: 'allow' });

const ROOT = path.resolve(import.meta.dirname, '..');
const APP_DIR = process.env.E2E_APP_DIR ?? path.join(ROOT, 'dist-e2e');

/** Waits until the app's worker is active, holds every file, and answers this page's requests. */
async function waitControlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address the worker's caches hold, as paths of the app (the revision parameter dropped). */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        paths.push(url.pathname.slice(new URL('./', location.href).pathname.length));
      }
    }
    return paths.sort();
  });
}

/** The page's fetch of `address`, past the HTTP cache: its status, or "failed" with no answer. */
function fetchStatus(page: Page, address: string): Promise<number | 'failed'> {
  return page.evaluate(async (a) => {
    try {
      return (await fetch(a, { cache: 'no-store' })).status;
    } catch {
      return 'failed' as const;
    }
  }, address);
}

/** The build's files the worker keeps: all but itself and the compressed copies the server sends. */
function buildFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && !/\.(br|gz)$/.test(f.name) && f.name !== 'sw.js')
    .map((f) => path.relative(dir, path.join(f.parentPath, f.name)).split(path.sep).join('/'))
    .sort();
}

test.describe('offline start', () => {
  test('a reload without network opens the home shell from the worker', async ({
    page,
    context,
    backend,
  }) => {
    await openApp(page, backend);
    await waitControlled(page);
    const online = await menuEntries(page);
    // The shell, every screen's chunk, the fonts, pictures and wasm files, and nothing more.
    const cached = await cachedPaths(page);
    expect(cached).toEqual(buildFiles(APP_DIR));
    expect(cached.filter((p) => p.endsWith('.wasm'))).toHaveLength(2);

    await context.setOffline(true);
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('home-view')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('ion-nav[inert]')).toHaveCount(0, { timeout: 15_000 });
    expect(await menuEntries(page)).toEqual(online);
    // The menu's pictures come from the worker too.
    const icons = page.getByTestId('menu-grid').locator('img');
    expect(await icons.count()).toBeGreaterThan(0);
    await expect
      .poll(() => icons.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
  });

  test('API answers and uploads are never answered from a cache', async ({ page, context, backend }) => {
    await openApp(page, backend);
    await waitControlled(page);
    const banners = 'api/app/getbanners?cate=banner';
    const picture = 'uploads/banners/banner1.png';
    // Both answer online (the shell itself asked for them)…
    expect(await fetchStatus(page, banners)).toBe(200);
    expect(await fetchStatus(page, picture)).toBe(200);
    expect((await cachedPaths(page)).filter((p) => /^(api|uploads)\//.test(p))).toEqual([]);

    // …and offline nothing answers them.
    await context.setOffline(true);
    expect(await fetchStatus(page, banners)).toBe('failed');
    expect(await fetchStatus(page, picture)).toBe('failed');
    // Opened as pages, they reach the network too, never the app's index.html.
    for (const address of [banners, picture])
      await expect(page.goto(`${backend.url}${address}`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('a new build replaces the kept one: the next start runs it', async ({ page, context }) => {
    // A copy of the build, served by a backend of its own, which is then "deployed" again with a new page.
    const dir = mkdtempSync(path.join(tmpdir(), 'korvale-sw-build-'));
    cpSync(APP_DIR, dir, { recursive: true });
    // The server would send the compressed copies of the files rewritten below.
    for (const f of ['index.html', 'sw.js'])
      for (const suffix of ['.br', '.gz']) rmSync(path.join(dir, f + suffix), { force: true });
    const { backend, stop } = await startBackend({ staticDir: dir });
    try {
      await openApp(page, backend);
      await waitControlled(page);
      const oldRevision = await indexRevision(page);

      const indexFile = path.join(dir, 'index.html');
      writeFileSync(
        indexFile,
        readFileSync(indexFile, 'utf8').replace(
          '<head>',
          '<head>\n    <meta name="korvale-build" content="2" />',
        ),
      );
      const worker = path.join(dir, 'sw.js');
      const source = readFileSync(worker, 'utf8');
      const kept = `url:"index.html",revision:"${oldRevision}"`;
      expect(source).toContain(kept);
      writeFileSync(worker, source.replace(kept, 'url:"index.html",revision:"second-build"'));

      // A start while the old build is kept: the browser finds the new worker, which takes over at once.
      await page.reload();
      await expect(page.getByTestId('home-view')).toBeVisible();
      await expect.poll(() => indexRevision(page), { timeout: 20_000 }).toBe('second-build');
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration();
            return r !== undefined && r.installing === null && r.waiting === null && r.active !== null;
          }),
        )
        .toBe(true);

      // The next start, offline, is the new build.
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByTestId('home-view')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('meta[name="korvale-build"]')).toHaveAttribute('content', '2');
    } finally {
      await context.setOffline(false);
      await stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The revision of index.html the worker's precache holds (undefined before it holds one). */
function indexRevision(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        if (url.pathname.endsWith('/index.html')) return url.searchParams.get('__WB_REVISION__') ?? undefined;
      }
    }
    return undefined;
  });
}
