import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import config, { CHROMIUM_ARGS } from '../playwright.config';
import { test as base, expect, openApp, shot } from './fixtures';
import { fakeCameraArgs, linearBitmap, qrBitmap, writeY4m } from './support/fake_camera';

// Each camera video is generated here, before the browser that plays it is launched.
const dir = mkdtempSync(path.join(tmpdir(), 'korvale-camera-'));
const videos = {
  qr: writeY4m(path.join(dir, 'qr.y4m'), qrBitmap('https://x.vn/app/getproduct?serial=KV2024000101')),
  // FNC1 inside a Code 128 reaches the app as the GS1 group separator.
  code128: writeY4m(
    path.join(dir, 'code128.y4m'),
    linearBitmap('code128', 'KV2024^FNC1000102', { parsefnc: true }),
  ),
  ean13: writeY4m(path.join(dir, 'ean13.y4m'), linearBitmap('ean13', '893500123456', { scale: 5 })),
};

/** A page of a browser of its own whose camera plays `video` (the flag is per browser process). */
const test = base.extend<{ cameraPage: (video: string) => Promise<Page> }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  cameraPage: async ({}, use) => {
    const browsers: Browser[] = [];
    await use(async (video) => {
      const browser = await chromium.launch({
        executablePath: config.use?.launchOptions?.executablePath,
        args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
      });
      browsers.push(browser);
      const u = config.use ?? {};
      const context = await browser.newContext({
        viewport: u.viewport,
        deviceScaleFactor: u.deviceScaleFactor,
        isMobile: u.isMobile,
        hasTouch: u.hasTouch,
        locale: u.locale,
        timezoneId: u.timezoneId,
        userAgent: u.userAgent,
      });
      return context.newPage();
    });
    for (const b of browsers) await b.close();
  },
});

/** Opens the scanner as the activation screen does; resolves once the camera is on. */
async function openScanner(page: Page): Promise<void> {
  await page.evaluate(() => window.__korvaleScan?.());
}

/** What the camera reader itself reports for the video, before any cleaning. */
async function rawRead(page: Page): Promise<Array<string | null>> {
  await page.evaluate(() => window.__korvaleRawScan?.());
  await expect.poll(() => page.evaluate(() => window.__korvaleRaw?.length ?? 0), { timeout: 15_000 }).toBe(1);
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  return page.evaluate(() => window.__korvaleRaw ?? []);
}

async function scanned(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__korvaleScanned ?? []);
}

test.describe('scanning a QR code that holds a product address', () => {
  test('delivers the serial after "?serial=" and closes the scanner', async ({ cameraPage, backend }) => {
    const page = await cameraPage(videos.qr);
    await openApp(page, backend);
    await openScanner(page);
    await expect.poll(() => scanned(page), { timeout: 15_000 }).toEqual(['KV2024000101']);
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    // The camera is released with the scanner.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });
});

test.describe('scanning a Code 128 with a group separator', () => {
  test('delivers the parts joined without the separator', async ({ cameraPage, backend }) => {
    const page = await cameraPage(videos.code128);
    await openApp(page, backend);
    expect(await rawRead(page)).toEqual(['KV2024\u001d000102']);
    await openScanner(page);
    await expect.poll(() => scanned(page), { timeout: 15_000 }).toEqual(['KV2024000102']);
    await expect(page.getByTestId('scanner')).toHaveCount(0);
  });
});

test.describe('scanning a retail barcode', () => {
  test('delivers nothing and keeps scanning; Cancel reports "Không tìm thấy số serial"', async ({
    cameraPage,
    backend,
  }) => {
    const page = await cameraPage(videos.ean13);
    const seen: string[] = [];
    page.on('console', (m) => seen.push(m.text()));
    await openApp(page, backend);
    // The reader does see the retail code (its check digit added)...
    expect(await rawRead(page)).toEqual(['8935001234562']);
    // ...and the serial search passes over it.
    await openScanner(page);
    await expect(page.getByTestId('scanner')).toBeVisible();
    // Let the reader see the code many times over.
    await page.waitForTimeout(3000);
    expect(await scanned(page)).toEqual([]);
    await expect(page.getByTestId('scanner')).toBeVisible();
    await expect(page.locator('.korvale-scanner-line')).toBeVisible();
    // The fake camera has no torch: no torch button.
    await expect(page.getByRole('button', { name: 'Đèn flash' })).toHaveCount(0);
    await shot(page, 'scanner_overlay');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Không tìm thấy số serial' })).toBeVisible();
    expect(await scanned(page)).toEqual([]);
    expect(seen.filter((t) => t.includes('Error scan qrcode'))).toEqual([]);
  });
});

test.describe('without a camera', () => {
  test('logs "Error scan qrcode" and tells the user', async ({ page, backend }) => {
    const seen: string[] = [];
    page.on('console', (m) => seen.push(m.text()));
    await openApp(page, backend);
    await page.evaluate(() => {
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
        value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      });
    });
    await page.evaluate(() => window.__korvaleScan?.());
    await expect(
      page.getByRole('status').filter({ hasText: 'Không mở được camera để quét mã' }),
    ).toBeVisible();
    expect(seen.some((t) => t.includes('Error scan qrcode'))).toBe(true);
    await expect(page.getByTestId('scanner')).toHaveCount(0);
  });
});
