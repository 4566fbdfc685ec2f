/*
 * Takes one technician's ticket from login to completion and checks the steps on the screen and
 * against what the backend recorded. The photo and the signature are uploaded before the save,
 * which carries only their addresses. The upload records fetched on the way are therefore kept and
 * compared with the save's body at the end, so the steps build on each other and must stay in this
 * order.
 */
import { describe, expect, test } from 'vitest';
import { byRole, byTestId, inside, waitUntil } from '../support/app';
import { useLane } from '../support/lane';
import { tempFile } from '../support/gestures';
import { login } from '../pages/login';
import {
  PAD,
  SHEET,
  addFromGallery,
  drawSignature,
  inkedShare,
  noiseJpeg,
  openPad,
  openWorkSheet,
  sha256,
  tileStatuses,
  tiles,
  uploadNamed,
  uploadsDone,
} from '../pages/work_sheet';

// The completion closes the ticket for good; this file's backend is its own.
const lane = useLane();

/** ktv1's ticket in progress (station tram1). */
const IN_PROGRESS = 'BH000007';

/**
 * The selector lands between single quotes in the script, so quotes inside it must be double. A
 * missing image and one not yet loaded both give 0, which lets callers poll for a value above 0.
 */
const naturalWidth = (css: string) =>
  `var img = document.querySelector('${css}'); return img ? img.naturalWidth : 0;`;

describe('work sheet', () => {
  test('a gallery photo and a drawn signature upload; "Hoàn tất" sends both and closes the sheet', async () => {
    const { app, backend } = lane;
    await app.open();
    await login(app, 'ktv1');
    await openWorkSheet(app, IN_PROGRESS);
    const box = (await app.texts(inside(SHEET, byTestId('ticket-box'))))[0];
    expect(box).toContain('Serial sản phẩm: KV2022000031');
    expect(box).toContain('Tên khách hàng: Phạm Thu Hà');
    expect(await app.inputValue(inside(SHEET, byTestId('sheet-serial')))).toBe('KV2022000031');
    expect(await app.texts(inside(SHEET, byTestId('sheet-total-value')))).toEqual(['0 VNĐ']);
    await app.shot('work-sheet');

    // A photo from the gallery: one tile, uploaded byte for byte under its own name.
    const jpeg = await noiseJpeg(app, 160, 120);
    await addFromGallery(app, 'checkin', [tempFile('IMG_3001.jpg', jpeg)]);
    await waitUntil(async () => (await app.count(tiles('checkin'))) === 1, { message: 'no tile' });
    // The wait for the tile has to come first: with no tile there is no veil either, and this
    // would pass at once. The veil's end does not tell success, hence the status check after it.
    await uploadsDone(app, 'checkin');
    expect(await tileStatuses(app, 'checkin')).toEqual(['done']);
    const photo = await uploadNamed(backend, 'IMG_3001.jpg');
    expect([photo.type, photo.size, photo.sha256]).toEqual(['image/jpeg', jpeg.length, sha256(jpeg)]);
    const sent = await backend.requests('app/uploadimage');
    expect(sent).toHaveLength(1);
    expect(String(sent[0].headers['content-type'])).toMatch(/^multipart\/form-data/);
    // The tile shows the stored picture.
    await waitUntil(
      async () =>
        (await app.run<number>(
          naturalWidth('[data-testid="media-checkin"] [data-testid="media-tile"] img'),
        )) > 0,
      { message: 'the tile shows no picture' },
    );

    // The signature: drawn with the mouse, accepted, stored as PNG and shown in the row.
    await openPad(app);
    await drawSignature(app);
    // An untouched, transparent canvas gives 0. On a canvas of 300 by 200, which is 60,000 pixels,
    // more than 60 would have to carry ink.
    expect(await inkedShare(app)).toBeGreaterThan(0.001);
    await app.shot('signature-pad');
    await app.tap(inside(PAD, byRole('button', 'Xác nhận chữ ký')));
    await app.waitGone(PAD);
    const signature = await uploadNamed(backend, 'tenKHachHang.png');
    expect(signature.type).toBe('image/png');
    expect(await app.attribute(byTestId('signature-thumb'), 'src')).toMatch(
      new RegExp(`${signature.address}$`),
    );
    await waitUntil(
      async () => (await app.run<number>(naturalWidth('[data-testid="signature-thumb"]'))) > 0,
      {
        message: 'the signature thumbnail shows nothing',
      },
    );

    // "Hoàn tất" → "Tiếp tục": one save with the photo and the signature, and the sheet closes.
    await app.tap(inside(SHEET, byTestId('sheet-complete')));
    const dialog = byTestId('complete-dialog');
    await app.waitVisible(dialog);
    await app.tap(inside(dialog, byRole('button', 'Tiếp tục')));
    await app.waitGone(SHEET, { timeout: 15_000 });
    const saves = await backend.requests('app/updatedetails');
    expect(saves).toHaveLength(1);
    // toMatchObject ignores further keys of the body but compares arrays in full, so a second
    // check-in photo or any check-out photo fails here.
    expect(JSON.parse(saves[0].rawBody)).toMatchObject({
      Id: 7,
      Serial: 'KV2022000031',
      CheckIns: [photo.address],
      CheckOuts: [],
      Sign: signature.address,
    });
    await app.waitVisible(byTestId('list-guarantee-page'));
  });
});
