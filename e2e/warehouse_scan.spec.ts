/*
 * Shows three codes to the browser's fake camera and checks that continuous scanning takes each of
 * them once, in the stock-in list and in the stock-out table. The video is built at module load,
 * since the browser gets its path as a launch argument. keeperHome signs the keeper in, then each
 * test opens its own form, scans until the three units are listed, and closes the scanner by hand.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { test, expect, openApp, type Backend } from './fixtures';
import { loginAs } from './pages/login';
import { StockInForm, StockOutForm, recordBeeps, sounds } from './pages/warehouse';
import { fakeCameraArgs, linearBitmap, qrBitmap, writeY4mSequence } from './support/fake_camera';

// Three units pass in front of the camera one after another, then nothing for a long while (the
// video loops; the tests are done before the first code comes round again).
const CODES = ['KV-SCAN-0001', 'KV-SCAN-0002', 'KV-SCAN-0003'];
const cameraDir = mkdtempSync(path.join(tmpdir(), 'korvale-warehouse-camera-'));
/**
 * The units differ in kind on purpose: a QR code holding a link, a Code 128 barcode and a QR code
 * with the bare serial. From the link just the serial may reach the list. Each code stays in view
 * for two seconds, long enough to be read repeatedly.
 */
const cameraFile = writeY4mSequence(path.join(cameraDir, 'units.y4m'), [
  { bitmap: null, seconds: 2 },
  { bitmap: qrBitmap(`https://korvale.vn/api/app/getproduct?serial=${CODES[0]}`), seconds: 2 },
  { bitmap: null, seconds: 1 },
  { bitmap: linearBitmap('code128', CODES[1]), seconds: 2 },
  { bitmap: null, seconds: 1 },
  { bitmap: qrBitmap(CODES[2]), seconds: 2 },
  { bitmap: null, seconds: 12 },
]);
/**
 * The config's launch options and args are spread in below, because test.use would otherwise
 * replace them.
 */
const launch = config.use?.launchOptions ?? {};
test.use({
  permissions: ['camera'],
  launchOptions: { ...launch, args: [...(launch.args ?? []), ...fakeCameraArgs(cameraFile)] },
  freshBackend: true,
});

async function keeperHome(page: Page, backend: Backend): Promise<void> {
  await recordBeeps(page);
  await openApp(page, backend);
  await loginAs(page, 'kho1');
}

test.describe('continuous scanning', () => {
  test('stock-in: every unit read is checked once and listed once, in order, with its sound', async ({
    page,
    backend,
  }) => {
    await keeperHome(page, backend);
    const form = new StockInForm(page);
    await form.open();
    const list = await form.openSerials();
    await list.scan.click();
    await expect(page.getByTestId('scanner')).toBeVisible();
    await expect.poll(() => list.serials(), { timeout: 30_000 }).toEqual(CODES);
    // The scanner stays open for the next unit until the keeper closes it.
    await expect(page.getByTestId('scanner')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    // Closing after a run of serials is no failure: no "Không tìm thấy số serial".
    await expect(page.getByRole('status').filter({ hasText: 'Không tìm thấy số serial' })).toHaveCount(0);
    // A code read again while still in view would show up here as a second request for the same
    // serial.
    const checked = (await backend.requests('app/checkimportproduct')).map((r) =>
      new URL(r.url, backend.url).searchParams.get('serial'),
    );
    expect(checked).toEqual(CODES);
    expect(await sounds(page)).toEqual(['accepted', 'accepted', 'accepted']);
    await expect(list.field).toHaveValue(CODES[2]);
  });

  test('stock-out: every unit read becomes one row, in order', async ({ page, backend }) => {
    await keeperHome(page, backend);
    const form = new StockOutForm(page);
    await form.open();
    const table = await form.openUnits();
    await table.scan.click();
    await expect(page.getByTestId('scanner')).toBeVisible();
    await expect.poll(() => table.rows(), { timeout: 30_000 }).toEqual(CODES.map((c) => `${c}|`));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    // Read again after closing, so a row added late by the scanner would be noticed. This table
    // accepts duplicates when they are typed, so a repeated read would not be hidden.
    expect(await table.rows()).toEqual(CODES.map((c) => `${c}|`));
    expect(await sounds(page)).toEqual(['accepted', 'accepted', 'accepted']);
  });
});
