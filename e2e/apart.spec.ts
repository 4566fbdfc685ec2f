import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, expect, openApp, startBackend, type Backend } from './fixtures';
import { ActivationPage } from './pages/activation_page';
import { ListGuaranteeScreen } from './pages/list_guarantee_page';
import { loginAs } from './pages/login';
import { StockInForm, toast } from './pages/warehouse';
import { WorkSheetScreen } from './pages/work_sheet_page';
import { WorkSheetMedia, jpegFile, noiseJpeg } from './pages/work_sheet_media';
import { APART_BACKEND_PORT, APART_BACKEND_URL, APART_DIST } from './support/apart';

// A phone's WebView loads the app from the app itself and calls the backend at another origin: every
// call is cross-origin, preflighted when it carries the token or a JSON body, and must be admitted by
// the page's policy. Here the page comes from a plain file server on one port and the backend, which
// serves no app, listens on another.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/** Serves the built app as the phone's own files: no API behind it, index.html for every page. */
function serveApp(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      if (/\.[a-z0-9]+$/i.test(pathname)) return void res.writeHead(404).end();
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

interface Apart {
  appUrl: string;
  backend: Backend;
}

let apart: Apart;
let stopAll: () => Promise<void>;

// One backend on the address baked into the build: the tests take turns on it.
base.describe.configure({ mode: 'serial' });

base.beforeAll(async () => {
  expect(existsSync(path.join(APART_DIST, 'index.html')), 'run e2e/support/build_apart.ts first').toBe(true);
  const app = await serveApp(APART_DIST);
  const { backend, stop } = await startBackend({
    port: APART_BACKEND_PORT,
    staticDir: null,
    env: { KORVALE_CORS_ORIGINS: app.url.replace(/\/$/, '') },
  });
  expect(backend.url).toBe(APART_BACKEND_URL);
  apart = { appUrl: app.url, backend };
  stopAll = async () => {
    await stop();
    await app.close();
  };
});
base.afterAll(async () => stopAll?.());

/** The calls the backend received on `apiPath` with `method`, preflights (OPTIONS) apart. */
async function received(apiPath: string, method = 'POST') {
  return (await apart.backend.requests(apiPath)).filter((r) => r.method === method);
}

const MISSING_PICTURE = '/uploads/banners/banner3.png';

/** Every request of the page, and every policy or network failure it reports. */
function watch(page: Page): { apiOrigins: Set<string>; failures: string[] } {
  const seen = { apiOrigins: new Set<string>(), failures: [] as string[] };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) seen.apiOrigins.add(url.origin);
  });
  page.on('requestfailed', (r) => {
    // The demo data's third banner has no picture on purpose (the app shows its fallback image).
    if (!r.url().endsWith(MISSING_PICTURE)) seen.failures.push(`${r.url()}: ${r.failure()?.errorText}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|CORS|Access-Control/i.test(m.text()))
      seen.failures.push(m.text());
  });
  return seen;
}

const test = base.extend<{ seen: ReturnType<typeof watch> }>({
  seen: async ({ page }, use) => {
    const seen = watch(page);
    await openApp(page, apart.backend, apart.appUrl);
    await use(seen);
    // Every call went to the backend's origin, none to the page's own, and nothing was blocked.
    expect([...seen.apiOrigins]).toEqual([APART_BACKEND_URL.replace(/\/$/, '')]);
    expect(seen.failures).toEqual([]);
  },
});

test('a dealer logs in and activates a product', async ({ page, seen }) => {
  expect(seen.failures).toEqual([]);
  await loginAs(page, 'daily1');
  const screen = new ActivationPage(page);
  await screen.open();
  await screen.pick(screen.phone, '0912345678', 'Nguyễn Văn An');
  await screen.pick(screen.serial, 'KV2024000103', 'KV2024000103');
  await expect(screen.productName).toHaveValue('Máy hút mùi kính cong KORVALE');
  await screen.pickFirstOfMonth();
  await screen.submit();
  await screen.successShown();
  await expect(screen.successDialog).toContainText('Kích hoạt bảo hành thành công');
  const [sent, ...again] = await received('app/active');
  expect(again).toEqual([]);
  expect(JSON.parse(sent.rawBody)).toMatchObject({ IDProduct: 3, Customer: { Phone: '0912345678' } });
  // It came from the page's origin, after the browser had asked whether it may.
  expect(sent.headers.origin).toBe(apart.appUrl.replace(/\/$/, ''));
  expect((await received('app/active', 'OPTIONS')).length).toBeGreaterThan(0);
});

test('a technician completes a ticket with a photo', async ({ page, seen }) => {
  expect(seen.failures).toEqual([]);
  await loginAs(page, 'ktv1');
  const list = new ListGuaranteeScreen(page);
  await list.open();
  await list.tap('BH000007', 'Tiếp tục');
  const sheet = new WorkSheetScreen(page);
  await sheet.loaded();
  const media = new WorkSheetMedia(page, sheet);
  await media.fromGallery('checkout', [jpegFile('apart-1.jpg', await noiseJpeg(page, 200, 160))]);
  await expect(media.tiles('checkout').first().getByTestId('media-uploading')).toHaveCount(0);
  await sheet.complete();
  await expect(sheet.root).toHaveCount(0, { timeout: 15_000 });
  expect(await received('app/uploadimage')).toHaveLength(1);
  const [save] = await received('app/updatedetails');
  const body = JSON.parse(save.rawBody) as { CheckOuts: string[] };
  expect(body.CheckOuts).toHaveLength(1);
  expect(body.CheckOuts[0]).toMatch(/^\/?uploads\/tickets\//);
});

test('a stock keeper receives a unit', async ({ page, seen }) => {
  expect(seen.failures).toEqual([]);
  await loginAs(page, 'kho1');
  const form = new StockInForm(page);
  await form.open();
  await form.pick('Danh sách Model', 'IH2', 'Bếp từ đôi KORVALE');
  await expect(form.field('Danh sách Model')).toHaveValue('KV-IH2088');
  const serials = await form.openSerials();
  await serials.add('KV-APART-0001');
  await expect.poll(() => serials.serials()).toEqual(['KV-APART-0001']);
  await serials.confirm.click();
  await expect(serials.root).toHaveCount(0);
  await form.confirm.click();
  await expect(toast(page, 'Nhập kho thành công')).toBeVisible();
  expect(await received('app/importproduct')).toHaveLength(1);
});
