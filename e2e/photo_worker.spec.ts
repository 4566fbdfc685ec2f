/*
 * Runs the app in a browser and checks where a picked photo is decoded and re-encoded: in a
 * worker, or on the page when a worker cannot do it. `openSheet` installs the call counters,
 * starts the app, signs in and opens the work sheet; the tests then pick a check-in photo and wait
 * in `uploadNamed` until the backend has recorded it. The verdict combines the stored upload, the
 * worker addresses and the counters kept on `window`. Worker listeners, routes and init scripts
 * have to be registered before the app loads.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RecordedUpload } from '../server/src/test_hooks';
import { test, expect, openApp, type Backend } from './fixtures';
import { CAMERA_HEIGHT, CAMERA_WIDTH, cameraPhoto } from './fixtures/camera_photo';
import { loginAs } from './pages/login';
import { ListGuaranteeScreen } from './pages/list_guarantee_page';
import { WorkSheetScreen } from './pages/work_sheet_page';
import { WorkSheetMedia, jpegFile } from './pages/work_sheet_media';

/** ktv1's ticket in progress. */
const IN_PROGRESS = 'BH000007';
const CAP = 3 * 1024 * 1024;
/** A 12-megapixel HEIC photo (4032 × 3024), as an iPhone takes them. */
const HEIC_12MP = readFileSync(path.join(import.meta.dirname, 'fixtures/media/camera_12mp.heic'));

/**
 * Counts, on the page's own thread, every call that decodes or encodes a picture; a photo prepared
 * in a worker leaves them all at 0. Init scripts run in the page's frames only, never in workers.
 */
const COUNT_PAGE_CODEC_CALLS = `(() => {
  const calls = (window.__codecCalls = { decode: 0, encode: 0 });
  const decode = window.createImageBitmap;
  window.createImageBitmap = function (...args) { calls.decode++; return decode.apply(this, args); };
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (...args) { calls.encode++; return toBlob.apply(this, args); };
  if (typeof OffscreenCanvas !== 'undefined') {
    const convert = OffscreenCanvas.prototype.convertToBlob;
    OffscreenCanvas.prototype.convertToBlob = function (...args) { calls.encode++; return convert.apply(this, args); };
  }
})();`;

/**
 * Hands back a serialised copy, so the numbers are a snapshot. A new page load runs the init
 * script again and starts both counters from 0.
 */
async function codecCallsOnPage(page: Page): Promise<{ decode: number; encode: number }> {
  return page.evaluate(
    () => (window as unknown as { __codecCalls: { decode: number; encode: number } }).__codecCalls,
  );
}

/**
 * Zeroes the counters in place: the wrapped functions hold this very object through their closure,
 * so a fresh object put on `window` would stay at 0 whatever the page did.
 */
async function resetCodecCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const calls = (window as unknown as { __codecCalls: { decode: number; encode: number } }).__codecCalls;
    calls.decode = 0;
    calls.encode = 0;
  });
}

/** The addresses of the workers the page started, in order. */
function workersOf(page: Page): string[] {
  const started: string[] = [];
  // The returned array is live and keeps growing during the test. A worker started before this
  // listener is attached would be missed.
  page.on('worker', (worker) => started.push(worker.url()));
  return started;
}

async function openSheet(page: Page, backend: Backend) {
  await page.addInitScript({ content: COUNT_PAGE_CODEC_CALLS });
  await openApp(page, backend);
  await loginAs(page, 'ktv1');
  const list = new ListGuaranteeScreen(page);
  await list.open();
  await list.tap(IN_PROGRESS, 'Tiếp tục');
  const sheet = new WorkSheetScreen(page);
  await sheet.loaded();
  return new WorkSheetMedia(page, sheet);
}

/** The stored upload the app sent under `fileName`, once it is there. */
async function uploadNamed(backend: Backend, fileName: string): Promise<RecordedUpload> {
  const named = async () => {
    const res = await fetch(`${backend.url}__test/uploads`);
    return ((await res.json()) as RecordedUpload[]).filter((u) => u.fileName === fileName);
  };
  // Polls until there is exactly one entry: none yet means waiting on, and two uploads under the
  // same name do not satisfy it either.
  await expect.poll(async () => (await named()).length, { timeout: 30_000 }).toBe(1);
  return (await named())[0];
}

/** The natural size of the picture the tile shows. */
function shownSize(media: WorkSheetMedia, index: number): Promise<number[]> {
  return media
    .tiles('checkin')
    .nth(index)
    .locator('img')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
}

test.describe('photos prepared in a worker', () => {
  test('a 5 MB camera JPEG is scaled and re-encoded in the photo worker and arrives under 3 MB', async ({
    page,
    backend,
  }) => {
    const workers = workersOf(page);
    const media = await openSheet(page, backend);
    const photo = await cameraPhoto(page);
    // 4.5 × 1,048,576 = 4,718,592 bytes, well over `CAP` (3,145,728), so the photo could not pass
    // the size check below if it were sent unchanged.
    expect(photo.length).toBeGreaterThan(4.5 * 1024 * 1024);
    // Reset once the test photo exists and before it is picked, so making it cannot count as work
    // of the app.
    await resetCodecCalls(page);

    await media.fromGallery('checkin', [jpegFile('camera-5mb.jpg', photo)]);
    const stored = await uploadNamed(backend, 'camera-5mb.jpg');
    expect(stored.type).toBe('image/jpeg');
    expect(stored.size).toBeLessThanOrEqual(CAP);
    await media.uploadsDone('checkin');
    await expect(media.tiles('checkin').first()).toHaveAttribute('data-status', 'done');
    // Scaled down, the aspect ratio kept.
    const [width, height] = await shownSize(media, 0);
    expect(width).toBeLessThan(CAMERA_WIDTH);
    // The tolerance allows for rounding to whole pixels. For a 4032 × 3024 original the ratio is
    // 1.3333: a copy of 2000 × 1501 gives 1.3324 and passes, one of 2000 × 1480 gives 1.3514 and
    // fails.
    expect(Math.abs(width / height - CAMERA_WIDTH / CAMERA_HEIGHT)).toBeLessThan(0.01);
    expect(workers.some((url) => /photo_worker-[\w-]+\.js$/.test(url))).toBe(true);
    // Zeros alone would also fit a photo nobody touched; with the worker's address and the smaller
    // size they show the work was done off the page.
    expect(await codecCallsOnPage(page)).toEqual({ decode: 0, encode: 0 });
  });

  test('a 12-megapixel HEIC shows how far it is on its tile while the worker decodes it', async ({
    page,
    backend,
  }) => {
    const workers = workersOf(page);
    const media = await openSheet(page, backend);
    await media.fromGallery('checkin', [
      { name: 'IMG_4032.HEIC', mimeType: 'image/heic', buffer: HEIC_12MP },
    ]);
    const tile = media.tiles('checkin').first();
    const figure = tile.getByTestId('media-progress');
    // Has to be checked before waiting for the upload, because the figure is gone once the photo
    // is done.
    await expect(figure).toHaveText(/^\d{1,3}%$/);
    // The spinner and its label stay as they were.
    await expect(tile.getByTestId('media-uploading')).toBeVisible();

    const stored = await uploadNamed(backend, 'IMG_4032.jpg');
    expect(stored.type).toBe('image/jpeg');
    expect(stored.size).toBeLessThanOrEqual(CAP);
    await media.uploadsDone('checkin');
    await expect(figure).toHaveCount(0);
    // Unlike the large JPEG, this photo keeps its full size. Polled because `naturalWidth` is 0
    // until the picture has loaded.
    await expect.poll(() => shownSize(media, 0)).toEqual([CAMERA_WIDTH, CAMERA_HEIGHT]);
    expect(workers.some((url) => /heic_worker-[\w-]+\.js$/.test(url))).toBe(true);
    expect(await codecCallsOnPage(page)).toEqual({ decode: 0, encode: 0 });
  });
});

test.describe('photos prepared on the page where a worker cannot', () => {
  test('without OffscreenCanvas no worker starts and the photo still arrives under 3 MB', async ({
    page,
    backend,
  }) => {
    // Makes the app find no `OffscreenCanvas`. The counting script tests for it with `typeof`, so
    // it works whichever of the two init scripts runs first.
    await page.addInitScript({ content: 'delete globalThis.OffscreenCanvas;' });
    const workers = workersOf(page);
    const media = await openSheet(page, backend);
    const photo = await cameraPhoto(page);
    await resetCodecCalls(page);

    await media.fromGallery('checkin', [jpegFile('no-offscreen.jpg', photo)]);
    const stored = await uploadNamed(backend, 'no-offscreen.jpg');
    expect(stored.type).toBe('image/jpeg');
    expect(stored.size).toBeLessThanOrEqual(CAP);
    await media.uploadsDone('checkin');
    expect(workers.filter((url) => /(photo|heic)_worker/.test(url))).toEqual([]);
    const calls = await codecCallsOnPage(page);
    // The page decodes once; encoding is bounded from below only, so several passes are accepted.
    expect(calls.decode).toBe(1);
    expect(calls.encode).toBeGreaterThanOrEqual(1);
  });

  test('a worker that fails to load leaves the photo to the page, which still sends it', async ({
    page,
    backend,
  }) => {
    let refused = 0;
    // The 404 keeps the worker script from loading, and the count proves further down that the app
    // did ask for it, once.
    await page.route(/photo_worker-[\w-]+\.js$/, (route) => {
      refused++;
      return route.fulfill({ status: 404, body: '' });
    });
    const media = await openSheet(page, backend);
    const photo = await cameraPhoto(page);
    await resetCodecCalls(page);

    await media.fromGallery('checkin', [jpegFile('worker-404.jpg', photo)]);
    const stored = await uploadNamed(backend, 'worker-404.jpg');
    expect(stored.size).toBeLessThanOrEqual(CAP);
    await media.uploadsDone('checkin');
    await expect(media.tiles('checkin').first()).toHaveAttribute('data-status', 'done');
    expect(refused).toBe(1);
    expect((await codecCallsOnPage(page)).encode).toBeGreaterThanOrEqual(1);
  });
});
