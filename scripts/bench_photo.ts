/**
 * Bench figures of photo preparation: a 4032 × 3024 camera JPEG (about 5 MB) and a 12-megapixel HEIC
 * picked from the gallery on the work sheet, timed from the pick (the file input's `change`) to the
 * upload leaving (the prepared file is sent at once), with the longest frame the page drew meanwhile.
 * Chromium at 375 × 667, the page's thread slowed down `cpu`× through CDP. Chromium refuses CPU
 * throttling for workers, so the photo worker runs at this machine's speed: each row also gives the
 * same pick with nothing slowed, times `cpu`, as the figure of a phone slow on every thread.
 *
 * The photos are handed to the chooser as files on disk, as a phone's picker hands them, and only once
 * the source dialog has closed (a person takes longer than its closing to pick). Handed as bytes,
 * Playwright rebuilds the file inside the page (base64 turned into a byte array on the page's own
 * heap, some 75 MB of garbage for the camera JPEG), and the collection of that garbage, seconds of the
 * harness's work, would fall into the frames measured here.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CAMERA_PHOTO_SOURCE } from '../e2e/fixtures/camera_photo';
import type { BrowserOptions } from './bench_browser';
import { atMost, type BenchRow } from './bench_row';
import { cpuRate, loginAs, phonePage } from './bench_phone';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HEIC = readFileSync(join(ROOT, 'e2e/fixtures/media/camera_12mp.heic'));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
/** ktv1's ticket in progress, in the reference backend's demo data. */
const TICKET = 'BH000007';

/** The parts of the bench's context this measure uses (the same shape as scripts/bench.ts's). */
interface PhotoBenchContext {
  served: { url: string; kind: 'reference backend' | 'static fallback' };
  browser: BrowserOptions;
}

function median(values: number[]): number | undefined {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return undefined;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Installed before the page's scripts: notes the pick (a file input's `change`), the moment the
 * upload request is sent, and the longest gap between frames in between (source text: tsx would
 * wrap a compiled function with helpers the page does not have).
 */
const WATCH_PICK = `(() => {
  const w = (window.__photoBench = { reset() { w.pickedAt = undefined; w.sentAt = undefined; w.longest = 0; } });
  w.reset();
  document.addEventListener('change', (e) => {
    if (!(e.target instanceof HTMLInputElement) || e.target.type !== 'file') return;
    w.pickedAt = performance.now();
    w.longest = 0;
    let last = w.pickedAt;
    const frame = (now) => {
      w.longest = Math.max(w.longest, now - last);
      last = now;
      if (w.sentAt === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__photoUpload = String(url).includes('uploadimage');
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__photoUpload && w.pickedAt !== undefined && w.sentAt === undefined) w.sentAt = performance.now();
    return send.apply(this, args);
  };
})();`;

interface PickTimes {
  preparedMs: number;
  longestFrameMs: number;
}

declare global {
  interface Window {
    __photoBench: { reset(): void; pickedAt?: number; sentAt?: number; longest: number };
  }
}

/** The camera photo, drawn once in a blank page at full speed. */
async function drawCameraPhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64: unknown = await page.evaluate(`(${CAMERA_PHOTO_SOURCE})()`);
    if (typeof base64 !== 'string') throw new Error('no camera photo drawn');
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** Logs in as the technician and opens the work sheet of the ticket in progress. */
async function openSheet(page: Page, url: string): Promise<void> {
  await loginAs(page, url, 'ktv1');
  const entry = page.getByTestId('menu-grid').getByRole('button', { name: 'Danh sách phiếu bảo hành' });
  await entry.waitFor({ state: 'visible', timeout: 30_000 });
  await entry.click();
  const card = page.getByTestId('ticket-card').filter({ hasText: `Mã phiếu: ${TICKET}` });
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  await card.getByRole('button', { name: 'Tiếp tục', exact: true }).click();
  await page.getByTestId('detail-guarantee-page').getByTestId('parts-editor').waitFor({ timeout: 30_000 });
}

/** Picks the file at `path` into the check-in list, waits for its upload to be stored, then removes its tile. */
async function pickOnce(page: Page, path: string): Promise<PickTimes> {
  const section = page.getByTestId('media-checkin');
  await page.evaluate(() => window.__photoBench.reset());
  const add = section.getByRole('button', { name: 'Thêm ảnh checkin' });
  await add.scrollIntoViewIfNeeded();
  await add.click();
  const dialog = page.getByTestId('image-source-dialog');
  await dialog.waitFor({ state: 'visible' });
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Thư viện' }).click();
  const opened = await chooser;
  await dialog.waitFor({ state: 'hidden' });
  await opened.setFiles(path);
  await page.waitForFunction(() => window.__photoBench.sentAt !== undefined, undefined, { timeout: 60_000 });
  const times = await page.evaluate(() => {
    const w = window.__photoBench;
    return { preparedMs: (w.sentAt ?? NaN) - (w.pickedAt ?? NaN), longestFrameMs: w.longest };
  });
  const tile = section.getByTestId('media-tile').first();
  await section.getByTestId('media-uploading').waitFor({ state: 'detached', timeout: 60_000 });
  await tile.getByRole('button', { name: 'Xóa ảnh 1' }).click();
  await section.getByTestId('media-tile').waitFor({ state: 'detached' });
  return times;
}

/** `runs` picks of each photo, the page slowed down `cpu`× (1: nothing slowed). */
async function picks(
  browser: Browser,
  url: string,
  cpu: number,
  runs: number,
  photos: string[],
): Promise<PickTimes[][]> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.addInitScript({ content: WATCH_PICK });
    await openSheet(page, url);
    await cpuRate(cdp, cpu);
    const out = photos.map((): PickTimes[] => []);
    for (let i = 0; i < runs; i++) {
      for (const [k, photo] of photos.entries()) out[k].push(await pickOnce(page, photo));
    }
    return out;
  } finally {
    await context.close();
  }
}

/** The three photo rows; needs the reference backend (login, the ticket, the upload). */
export async function measurePhotos(ctx: PhotoBenchContext): Promise<BenchRow[]> {
  if (ctx.served.kind !== 'reference backend') return [];
  const cpu = ctx.browser.cpu;
  const browser = await chromium.launch({ executablePath: ctx.browser.chromium, args: ctx.browser.args });
  const dir = mkdtempSync(join(tmpdir(), 'korvale-bench-photos-'));
  try {
    const jpeg = await drawCameraPhoto(browser);
    const photos = [join(dir, 'camera.jpg'), join(dir, 'IMG_4032.HEIC')];
    writeFileSync(photos[0], jpeg);
    writeFileSync(photos[1], HEIC);
    const [slowJpeg, slowHeic] = await picks(browser, ctx.served.url, cpu, RUNS, photos);
    const [fastJpeg, fastHeic] = await picks(browser, ctx.served.url, 1, RUNS, photos);
    const seconds = (runs: PickTimes[]) => {
      const ms = median(runs.map((r) => r.preparedMs));
      return ms === undefined ? undefined : ms / 1000;
    };
    const allSlow = (runs: PickTimes[]) => {
      const s = seconds(runs);
      return s === undefined ? '?' : (s * cpu).toFixed(2);
    };
    const how = `${cpu}× CPU (page thread), 375×667, median of ${RUNS}`;
    const mb = (jpeg.length / 1024 / 1024).toFixed(1);
    return [
      atMost(
        'camera JPEG 4032×3024 prepared for upload',
        seconds(slowJpeg),
        1.5,
        ' s',
        2,
        `${how}; ${mb} MB; every thread ${cpu}× (unslowed × ${cpu}): ${allSlow(fastJpeg)} s`,
      ),
      atMost(
        'longest frame meanwhile',
        median(slowJpeg.map((r) => r.longestFrameMs)),
        100,
        ' ms',
        0,
        `${how}; during the camera JPEG; during the HEIC: ${median(slowHeic.map((r) => r.longestFrameMs))?.toFixed(0) ?? '?'} ms`,
      ),
      atMost(
        '12-megapixel HEIC prepared',
        seconds(slowHeic),
        4,
        ' s',
        2,
        `${how}; ${(HEIC.length / 1024 / 1024).toFixed(1)} MB 4032×3024; every thread ${cpu}× (unslowed × ${cpu}): ${allSlow(fastHeic)} s`,
      ),
    ];
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
