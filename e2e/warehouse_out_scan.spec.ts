/*
 * Feeds the browser a generated video as its camera and checks what the stock-out table does with
 * the codes in it. The video is written while the module loads, because its path has to be among
 * the launch arguments before the browser starts. unitTable leads each test to an empty table.
 * With a cell selected the scanner takes one code and closes; without one it stays open and adds a
 * row for each unit.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { test, expect, openApp, shot, type Backend } from './fixtures';
import { loginAs } from './pages/login';
import { StockOutForm, recordBeeps, sounds, type UnitTableScreen } from './pages/warehouse';
import { fakeCameraArgs, qrBitmap, writeY4mSequence, type CameraShot } from './support/fake_camera';

// Thirty units pass in front of the camera, a second each, then nothing for a long while (the video
// loops; the tests are done before the first code comes round again).
const CODES = Array.from({ length: 30 }, (_, i) => `KV-OUT-${String(i + 1).padStart(3, '0')}`);
/**
 * Two blank seconds, thirty codes of one second each, then sixty blank seconds: one loop lasts 92
 * seconds, and KV-OUT-001 is in view from second 2 to 3.
 */
const shots: CameraShot[] = [
  { bitmap: null, seconds: 2 },
  ...CODES.map((code) => ({ bitmap: qrBitmap(code), seconds: 1 })),
  { bitmap: null, seconds: 60 },
];
const cameraDir = mkdtempSync(path.join(tmpdir(), 'korvale-stock-out-camera-'));
const cameraFile = writeY4mSequence(path.join(cameraDir, 'units.y4m'), shots);
const launch = config.use?.launchOptions ?? {};
// A launchOptions value given here replaces the one from the config, so both its options and its
// args are spread in to keep them.
test.use({
  permissions: ['camera'],
  launchOptions: { ...launch, args: [...(launch.args ?? []), ...fakeCameraArgs(cameraFile)] },
  freshBackend: true,
});

async function unitTable(page: Page, backend: Backend): Promise<UnitTableScreen> {
  await recordBeeps(page);
  await openApp(page, backend);
  await loginAs(page, 'kho1');
  const form = new StockOutForm(page);
  await form.open();
  return form.openUnits();
}

test.describe('scanning into a selected cell', () => {
  test('the first unit fills the cell, the scanner closes and no unit after it overwrites it', async ({
    page,
    backend,
  }) => {
    const table = await unitTable(page, backend);
    // Gives the cell a serial to lose: the scan has to replace KV-OUT-X, not add a second row.
    await table.add('KV-OUT-X');
    await table.cellAction(1, 0, 'Nhập bằng tay');
    await table.scan.click();
    await expect(page.getByTestId('scanner')).toBeVisible();
    // The scanner reads one serial and closes by itself, as a scan of one serial does.
    await expect(page.getByTestId('scanner')).toHaveCount(0, { timeout: 30_000 });
    expect(await table.rows()).toEqual([`[${CODES[0]}]|`]);
    await expect(table.field).toHaveValue(CODES[0]);
    // The camera goes on showing units; none of them reaches the table.
    await page.waitForTimeout(3_000);
    expect(await table.rows()).toEqual([`[${CODES[0]}]|`]);
    // One sound for the typed unit and one for the scanned one; a late read would have added a
    // third.
    expect(await sounds(page)).toEqual(['accepted', 'accepted']);
  });
});

test.describe('scanning a run of units', () => {
  test('thirty units become thirty rows and the table follows the last one in', async ({ page, backend }) => {
    // The codes alone take 30 seconds to pass and the poll below may wait 60, so the test needs a
    // longer limit.
    test.setTimeout(120_000);
    const table = await unitTable(page, backend);
    await table.scan.click();
    await expect(page.getByTestId('scanner')).toBeVisible();
    // The exact list fails on a unit that is missed, doubled or out of order.
    await expect.poll(() => table.rows(), { timeout: 60_000 }).toEqual(CODES.map((c) => `${c}|`));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    await expect(table.row(30)).toBeInViewport();
    await expect(table.row(1)).not.toBeInViewport();
    expect(await sounds(page)).toEqual(CODES.map(() => 'accepted'));
    await shot(page, 'warehouse_out_after_30_scans');
  });
});
