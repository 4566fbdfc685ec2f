/*
 * Drives the photo lists and the signature of the work sheet in a browser and checks them from
 * both ends. Most tests open the sheet through `openSheet`, act on it through the page objects,
 * then compare what the tiles show with what the backend stored and, after completion, with the
 * body of the save. Uploads are looked up by file name, so a name must be used once per backend.
 * Tests that complete the sheet run on a fresh backend, because they count saves. The last group
 * leaves the screen out and posts files straight to the upload endpoint.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RecordedUpload } from '../server/src/test_hooks';
import { test, expect, openApp, shot as saveShot, type Backend } from './fixtures';
import { loginAs } from './pages/login';
import { pressBack } from './pages/shell';
import { ListGuaranteeScreen } from './pages/list_guarantee_page';
import { WorkSheetScreen, reloadAndReopenSheet } from './pages/work_sheet_page';
import { WorkSheetMedia, jpegFile, noiseJpeg, noisePicture, type Picked } from './pages/work_sheet_media';

/** ktv1's ticket in progress. */
const IN_PROGRESS = 'BH000007';
/**
 * In bytes: 3 * 1024 * 1024 = 3145728. A stored photo of exactly this size still passes, since the
 * check below is less than or equal.
 */
const CAP = 3 * 1024 * 1024;
const UPLOAD_FAILED = 'Có lỗi khi tải ảnh. Vui lòng chọn ảnh có dung lượng nhỏ hơn 3MB';
const SIGNATURE_FAILED = 'Có lỗi khi tải chữ ký';
const FULL = 'Chỉ chọn tối đa 3 ảnh';
/**
 * Kept apart from the upload failure text: a file that cannot be decoded must show this message
 * and not the 3 MB one.
 */
const UNREADABLE = 'Không đọc được ảnh này, vui lòng chọn ảnh khác';
/** A 1×1 GIF. */
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * Read once while the module loads, relative to this file and not to the working directory. A
 * missing fixture therefore fails the whole spec, not one test.
 */
const HEIC = readFileSync(path.join(import.meta.dirname, 'fixtures/media/photo.heic'));

/**
 * Returns only after the sheet reports itself loaded, so callers can act at once. The list comes
 * back too, because the slow completion test watches its loading indicator.
 */
async function openSheet(page: Page, backend: Backend) {
  await openApp(page, backend);
  await loginAs(page, 'ktv1');
  const list = new ListGuaranteeScreen(page);
  await list.open();
  await list.tap(IN_PROGRESS, 'Tiếp tục');
  const sheet = new WorkSheetScreen(page);
  await sheet.loaded();
  return { list, sheet, media: new WorkSheetMedia(page, sheet) };
}

/**
 * Waits until the document has no running animation, so the picture does not depend on timing. An
 * endless animation would keep the count above zero until the poll times out; a shot taken while
 * something still moves has to call `saveShot` directly.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await saveShot(page, name);
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** What the backend stored, in arrival order. */
async function uploads(backend: Backend): Promise<RecordedUpload[]> {
  // The path is appended with no separator, so `backend.url` has to end in a slash.
  const res = await fetch(`${backend.url}__test/uploads`);
  expect(res.ok).toBe(true);
  return (await res.json()) as RecordedUpload[];
}

/** The stored upload the app sent under `fileName` (each test uses names of its own). */
async function uploadNamed(backend: Backend, fileName: string): Promise<RecordedUpload> {
  // A tile can appear before its upload has been stored, hence the poll. It asks for exactly one
  // match: a photo sent twice under the same name fails here instead of passing on the first
  // record. The `!` below rests on this poll having just seen the record.
  await expect
    .poll(async () => (await uploads(backend)).filter((u) => u.fileName === fileName).length)
    .toBe(1);
  return (await uploads(backend)).find((u) => u.fileName === fileName)!;
}

/** Distinct small noise JPEGs, named as given. */
async function jpegs(page: Page, names: string[], side = 160): Promise<Picked[]> {
  const files: Picked[] = [];
  // The index goes into one dimension, so three names get 160, 161 and 162 by 160 and the files
  // differ even in size. The result keeps the order of `names`, which the order checks rely on.
  for (const [i, name] of names.entries()) files.push(jpegFile(name, await noiseJpeg(page, side + i, side)));
  return files;
}

/** Completes the sheet and answers the body of the one save. */
async function completeAndRead(backend: Backend, sheet: WorkSheetScreen): Promise<Record<string, unknown>> {
  // The sheet leaving the page is the sign that completion has finished; the long timeout leaves
  // room for uploads still running. The count covers every save the backend has logged, so this
  // helper works once per backend and also catches a save sent twice.
  await sheet.complete();
  await expect(sheet.root).toHaveCount(0, { timeout: 15_000 });
  const saves = await backend.requests('app/updatedetails');
  expect(saves).toHaveLength(1);
  return JSON.parse(saves[0].rawBody) as Record<string, unknown>;
}

test.describe('adding photos', () => {
  test('two tiles and three picked adds one and says so; a full list opens neither picker', async ({
    page,
    backend,
  }) => {
    const { media } = await openSheet(page, backend);
    await media.fromGallery('checkin', await jpegs(page, ['lim-1.jpg', 'lim-2.jpg']));
    await expect(media.tiles('checkin')).toHaveCount(2);
    // Both uploads are finished before the next pick, so the limit is tested against two settled
    // tiles.
    await media.uploadsDone('checkin');
    // Two tiles plus three picked would make five; the list holds three, so there is room for one.
    // The first of the picked files is taken and the other two are dropped.
    await media.fromGallery('checkin', await jpegs(page, ['lim-3.jpg', 'lim-4.jpg', 'lim-5.jpg']));
    await expect(page.getByText(FULL)).toBeVisible();
    await expect(media.tiles('checkin')).toHaveCount(3);
    await media.uploadsDone('checkin');
    // Waiting for the accepted file first gives the absence checks below their weight: the names
    // are read after the uploads of this pick have ended.
    await uploadNamed(backend, 'lim-3.jpg');
    const names = (await uploads(backend)).map((u) => u.fileName);
    expect(names).not.toContain('lim-4.jpg');
    expect(names).not.toContain('lim-5.jpg');

    expect(await media.choosersOpenedBy('checkin', 'Thư viện')).toBe(0);
    expect(await media.choosersOpenedBy('checkin', 'Máy ảnh')).toBe(0);
    await expect(media.tiles('checkin')).toHaveCount(3);

    // The other list counts only its own: the camera still adds there, once the photo is stored.
    const [photo] = await jpegs(page, ['lim-cam.jpg']);
    await media.fromCamera('checkout', photo);
    await expect(media.tiles('checkout')).toHaveCount(1);
    await expect(media.tiles('checkout').first()).toHaveAttribute('data-kind', 'online');
    const stored = await uploadNamed(backend, 'lim-cam.jpg');
    // The pattern is anchored at the end only, so the host and path in front of the stored address
    // may vary.
    await expect(media.tiles('checkout').locator('img')).toHaveAttribute(
      'src',
      new RegExp(`${stored.address}$`),
    );
    await expect
      .poll(() =>
        media
          .tiles('checkout')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    // The source sheet; a tap outside closes it without a choice.
    await media.openSource('checkout');
    await shot(page, 'work_sheet_media_source');
    // The point must lie outside the source sheet; a layout that reaches this corner would turn
    // the tap into something else.
    await page.mouse.click(20, 100);
    await expect(media.sourceDialog).toBeHidden();
    await expect(media.tiles('checkout')).toHaveCount(1);
  });

  test('a photo over the cap arrives as a JPEG under it; a 200 KB JPEG byte for byte; a .HEIC as JPEG', async ({
    page,
    backend,
  }) => {
    const { media } = await openSheet(page, backend);
    const big = jpegFile('cap-big.jpg', await noiseJpeg(page, 1550, 1160, 1));
    // Guards the test itself: at 4.5 MB the picture is one and a half times the cap, so storing it
    // under the cap proves it was shrunk.
    expect(big.buffer.length).toBeGreaterThan(4.5 * 1024 * 1024);
    const small = jpegFile('cap-small.jpg', await noiseJpeg(page, 470, 470));
    expect(small.buffer.length).toBeGreaterThan(150 * 1024);

    await media.fromCamera('checkin', big);
    const bigStored = await uploadNamed(backend, 'cap-big.jpg');
    expect(bigStored.type).toBe('image/jpeg');
    expect(bigStored.size).toBeLessThanOrEqual(CAP);
    await expect(media.tiles('checkin')).toHaveCount(1);

    await media.fromGallery('checkout', [
      small,
      { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: HEIC },
    ]);
    await expect(media.tiles('checkout')).toHaveCount(2);
    const smallStored = await uploadNamed(backend, 'cap-small.jpg');
    // Equal length and equal hash mean the small JPEG was passed through without being encoded
    // again.
    expect([smallStored.size, smallStored.sha256]).toEqual([small.buffer.length, sha256(small.buffer)]);
    // Looking it up as `.jpg` is already a check: the name has to change together with the format.
    const heicStored = await uploadNamed(backend, 'IMG_0001.jpg');
    expect(heicStored.type).toBe('image/jpeg');
    await media.uploadsDone('checkout');
    await expect(media.tiles('checkout').nth(1)).toHaveAttribute('data-status', 'done');
    // The converted photo is what its tile shows.
    await expect
      .poll(() =>
        media
          .tiles('checkout')
          .nth(1)
          .locator('img')
          .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([320, 240]);
  });

  test('a WebP and a GIF from the gallery arrive as JPEGs; a file no decoder reads says so', async ({
    page,
    backend,
  }) => {
    const { media } = await openSheet(page, backend);
    const webp = await noisePicture(page, 'image/webp', 200, 150);
    await media.fromGallery('checkout', [
      { name: 'gallery-a.webp', mimeType: 'image/webp', buffer: webp },
      { name: 'gallery-b.gif', mimeType: 'image/gif', buffer: GIF },
    ]);
    await expect(media.tiles('checkout')).toHaveCount(2);
    for (const name of ['gallery-a.jpg', 'gallery-b.jpg']) {
      expect((await uploadNamed(backend, name)).type, name).toBe('image/jpeg');
    }
    await media.uploadsDone('checkout');
    for (const i of [0, 1])
      await expect(media.tiles('checkout').nth(i)).toHaveAttribute('data-status', 'done');

    // WebP-headed bytes that are no picture: their own message, a marked tile, nothing sent.
    const sent = (await backend.requests('app/uploadimage')).length;
    // The first 12 bytes of a WebP are the RIFF tag, a length and the WEBP tag. The file therefore
    // still looks like a WebP by its header, and the failure comes only when it is decoded.
    const broken = Buffer.concat([webp.subarray(0, 12), Buffer.from('not a picture, only text')]);
    await media.fromGallery('checkin', [{ name: 'broken.webp', mimeType: 'image/webp', buffer: broken }]);
    await expect(page.getByText(UNREADABLE)).toBeVisible();
    await expect(media.tiles('checkin').first()).toHaveAttribute('data-status', 'fail');
    await expect(page.getByText(UPLOAD_FAILED)).toHaveCount(0);
    await shot(page, 'work_sheet_media_unreadable');
    // Read after the message and the failed mark have appeared, so the attempt is over when the
    // count is compared with the one taken before the pick.
    expect(await backend.requests('app/uploadimage')).toHaveLength(sent);
  });

  test('a stored photo survives a reload of the unsent sheet', async ({ page, backend }) => {
    const { media, sheet } = await openSheet(page, backend);
    await media.fromGallery('checkout', await jpegs(page, ['keep-1.jpg']));
    await media.uploadsDone('checkout');
    const stored = await uploadNamed(backend, 'keep-1.jpg');
    // The reload drops everything held in page memory, so the tile checked afterwards has to be
    // rebuilt from what was kept outside it.
    await reloadAndReopenSheet(page, sheet, IN_PROGRESS);
    await expect(media.tiles('checkout')).toHaveCount(1);
    await expect(media.tiles('checkout').locator('img')).toHaveAttribute(
      'src',
      new RegExp(`${stored.address}$`),
    );
  });
});

test.describe('completion with photos', () => {
  // Each test here completes the same ticket and expects a single save in the log; a backend
  // shared with an earlier test would already hold one.
  test.use({ freshBackend: true });

  test('two gallery JPEGs: two tiles, two uploads under their own names, both addresses sent in order', async ({
    page,
    backend,
  }) => {
    const { sheet, media } = await openSheet(page, backend);
    const picked = await jpegs(page, ['IMG_2001.jpg', 'IMG_2002.jpg']);
    await media.fromGallery('checkin', picked);
    await expect(media.tiles('checkin')).toHaveCount(2);
    await media.uploadsDone('checkin');
    await expect(media.tiles('checkin').nth(0)).toHaveAttribute('data-status', 'done');
    await expect(media.tiles('checkin').nth(1)).toHaveAttribute('data-status', 'done');
    const [first, second] = [
      await uploadNamed(backend, 'IMG_2001.jpg'),
      await uploadNamed(backend, 'IMG_2002.jpg'),
    ];
    expect([first.sha256, second.sha256]).toEqual(picked.map((p) => sha256(p.buffer)));
    const body = await completeAndRead(backend, sheet);
    // The order is that of the tiles. The list without photos is sent as an empty array, not left
    // out or null.
    expect(body.CheckIns).toEqual([first.address, second.address]);
    expect(body.CheckOuts).toEqual([]);
  });

  test('a failed upload shows the 3 MB text and its mark; the body holds no null; tiles in every state', async ({
    page,
    backend,
  }) => {
    const { sheet, media } = await openSheet(page, backend);
    const [bad, good, slow] = await jpegs(page, ['st-fail.jpg', 'st-done.jpg', 'st-slow.jpg']);
    // Status 1 is the success code, but the empty `Data` carries no address. The app has to treat
    // such an answer as a failure, or it would have nothing to put in the body for this tile.
    await backend.setFault({ path: 'app/uploadimage', answer: { Status: 1, Message: '', Data: [] } });
    await media.fromGallery('checkin', [bad]);
    await expect(page.getByText(UPLOAD_FAILED)).toBeVisible();
    await expect(media.tiles('checkin').first()).toHaveAttribute('data-status', 'fail');
    await expect(media.tiles('checkin').first().getByTestId('media-failed')).toBeVisible();
    await backend.clearFaults();
    await media.fromGallery('checkin', [good]);
    await media.uploadsDone('checkin');
    await expect(page.getByText(UPLOAD_FAILED)).toBeHidden();
    await backend.setFault({ path: 'app/uploadimage', latencyMs: 2000 });
    await media.fromGallery('checkin', [slow]);
    // Index 2, because the failed tile keeps its place: the row is now failed, done, uploading.
    await expect(media.tiles('checkin').nth(2).getByTestId('media-uploading')).toBeVisible();
    await media.section('checkin').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Taken without the wait for animations, while the 2 second delay still holds the third upload
    // open.
    await saveShot(page, 'work_sheet_media_rows');
    await media.uploadsDone('checkin');
    await expect(media.tiles('checkin')).toHaveCount(3);
    const body = await completeAndRead(backend, sheet);
    const stored = [await uploadNamed(backend, 'st-done.jpg'), await uploadNamed(backend, 'st-slow.jpg')];
    // Three tiles but two addresses: the failed photo is skipped and leaves no gap between the
    // others.
    expect(body.CheckIns).toEqual(stored.map((u) => u.address));
    expect(JSON.stringify([body.CheckIns, body.CheckOuts])).not.toContain('null');
  });

  test('completing while an upload is slow sends the ticket after it, with its address', async ({
    page,
    backend,
  }) => {
    const { sheet, media, list } = await openSheet(page, backend);
    await backend.setFault({ path: 'app/uploadimage', latencyMs: 2000 });
    await media.fromGallery('checkout', await jpegs(page, ['slow-1.jpg']));
    await expect(media.tiles('checkout').first().getByTestId('media-uploading')).toBeVisible();
    await sheet.complete();
    await expect(list.loading).toHaveCount(1);
    await expect(sheet.root).toHaveCount(0, { timeout: 15_000 });
    const stored = await uploadNamed(backend, 'slow-1.jpg');
    const saves = await backend.requests('app/updatedetails');
    expect(saves).toHaveLength(1);
    // The address is known only once the upload has been answered, so finding it in the body
    // proves the save waited.
    expect((JSON.parse(saves[0].rawBody) as Record<string, unknown>).CheckOuts).toEqual([stored.address]);
  });

  test('removing a tile during its upload leaves the other tiles right', async ({ page, backend }) => {
    const { sheet, media } = await openSheet(page, backend);
    await backend.setFault({ path: 'app/uploadimage', latencyMs: 1500 });
    await media.fromGallery('checkin', await jpegs(page, ['rm-1.jpg', 'rm-2.jpg', 'rm-3.jpg']));
    await expect(media.tiles('checkin')).toHaveCount(3);
    await expect(media.tiles('checkin').nth(1).getByTestId('media-uploading')).toBeVisible();
    // The label counts from 1, so this removes `rm-2.jpg` at index 1. `rm-3.jpg` then moves from
    // index 2 to index 1 while its upload is pending; a result written back by the old index would
    // miss its tile.
    await media.section('checkin').getByRole('button', { name: 'Xóa ảnh 2' }).click();
    await expect(media.tiles('checkin')).toHaveCount(2);
    await media.uploadsDone('checkin');
    await expect(media.tiles('checkin').nth(0)).toHaveAttribute('data-status', 'done');
    await expect(media.tiles('checkin').nth(1)).toHaveAttribute('data-status', 'done');
    await backend.clearFaults();
    const body = await completeAndRead(backend, sheet);
    const kept = [await uploadNamed(backend, 'rm-1.jpg'), await uploadNamed(backend, 'rm-3.jpg')];
    expect(body.CheckIns).toEqual(kept.map((u) => u.address));
  });

  test('the signature: an empty pad stays; a drawn one uploads and shows; a refused one keeps the old', async ({
    page,
    backend,
  }) => {
    const { sheet, media } = await openSheet(page, backend);
    // Signatures share one fixed file name, so they are counted here rather than fetched with
    // `uploadNamed`, which accepts a single match.
    const signatures = async () => (await uploads(backend)).filter((u) => u.fileName === 'tenKHachHang.png');

    // The system back action over the pad closes the pad only; on the sheet it asks again.
    await media.openPad();
    await pressBack(page);
    await expect(media.pad).toHaveCount(0);
    await expect(page.getByTestId('quit-dialog')).toBeHidden();
    await expect(sheet.root).toBeVisible();
    await pressBack(page);
    const quit = page.getByTestId('quit-dialog');
    await expect(quit).toBeVisible();
    await quit.getByRole('button', { name: 'Tiếp tục' }).click();
    await expect(quit).toBeHidden();

    await media.openPad();
    // Two ways to be empty are covered: a pad never touched, and one drawn on and then cleared.
    await media.accept();
    await media.draw();
    await media.clear();
    await media.accept();
    // Nothing happening gives no event to wait for, so a short fixed pause lets a wrong close or
    // upload show itself first.
    await page.waitForTimeout(300);
    await expect(media.pad).toBeVisible();
    expect(await signatures()).toHaveLength(0);

    await media.draw();
    await shot(page, 'work_sheet_signature_pad');
    await media.accept();
    await expect(media.pad).toHaveCount(0);
    await expect.poll(async () => (await signatures()).length).toBe(1);
    const [first] = await signatures();
    expect(first.type).toBe('image/png');
    await expect(media.signatureThumb).toHaveAttribute('src', new RegExp(`${first.address}$`));
    await expect
      .poll(() => media.signatureThumb.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await media.signatureRow.scrollIntoViewIfNeeded();
    await shot(page, 'work_sheet_signature_row');

    // A refusal by status, unlike the photo test above, where the status is good and the address
    // is missing.
    await backend.setFault({ path: 'app/uploadimage', answer: { Status: 0, Message: 'Từ chối', Data: [] } });
    await media.openPad();
    await media.draw();
    await media.accept();
    await expect(media.pad).toHaveCount(0);
    await expect(page.getByText(SIGNATURE_FAILED)).toBeVisible();
    await expect(media.signatureThumb).toHaveAttribute('src', new RegExp(`${first.address}$`));
    await backend.clearFaults();

    const body = await completeAndRead(backend, sheet);
    // The refused second signature must not reach the save: the body still names the first one.
    expect(body.Sign).toBe(first.address);
  });
});

test.describe('the server keeps out what is not a picture under the cap', () => {
  test.use({ freshBackend: true });

  test('a text file named .jpg and a 4 MB file are refused and neither is stored', async ({
    request,
    backend,
  }) => {
    const login = await request.post(`${backend.url}api/app/login`, {
      data: { Username: 'ktv1', Password: '123456' },
    });
    const token = ((await login.json()) as { Data: Array<{ Token: string }> }).Data[0].Token;
    const upload = async (name: string, buffer: Buffer, mimeType: string) => {
      const res = await request.post(`${backend.url}api/app/uploadimage`, {
        headers: { Authorization: `Bearer ${token}` },
        multipart: { file: { name, mimeType, buffer } },
      });
      // A refusal also answers with HTTP 200; the verdict is the `Status` in the body.
      expect(res.status()).toBe(200);
      return (await res.json()) as { Status: number; Data: unknown[] };
    };
    const before = await uploads(backend);
    // JPEG-headed bytes, one megabyte over the cap.
    const big = Buffer.alloc(4 * 1024 * 1024, 7);
    // Overwrites only the first four bytes with a JPEG start, so the size, 4194304 bytes, is what
    // should get this file refused.
    big.set([0xff, 0xd8, 0xff, 0xe0]);
    for (const [name, bytes, type] of [
      ['photo.jpg', Buffer.from('not a picture, only text\n'.repeat(40)), 'image/jpeg'],
      ['big.jpg', big, 'image/jpeg'],
    ] as const) {
      const answer = await upload(name, bytes, type);
      expect(answer.Status, name).not.toBe(1);
    }
    // Compares the whole records, so a changed entry would fail as well as an added one.
    expect(await uploads(backend)).toEqual(before);
    // The same session still stores a small JPEG-headed file: the refusals were about the files.
    const ok = await upload('small.jpg', big.subarray(0, 64 * 1024), 'image/jpeg');
    expect(ok.Status).toBe(1);
    expect(await uploads(backend)).toHaveLength(before.length + 1);
  });
});
