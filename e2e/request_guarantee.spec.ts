/*
 * Takes the warranty request form from input to the body the backend receives, and on to the
 * status lookup that finds the request again. Most tests open the form with `openRequest`; where a
 * sent body is examined, the test first notes how long the backend's log is and later reads the
 * entries after that point with `warrantyRequests`. Expected product data comes from the server's
 * own seed through `product`, so it is not repeated here. The video for the fake camera is written
 * while the module loads, because the browser needs its path at launch.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import config from '../playwright.config';
import { buildProducts } from '../server/seed/products';
import { test, expect, openApp, shot, type Backend } from './fixtures';
import { WARRANTY_REQUEST_KEYS } from './fixtures/request_keys';
import { todayText } from './pages/form_helpers';
import { loginAs } from './pages/login';
import { RequestPage } from './pages/request_page';
import { SearchStatusPage } from './pages/search_status_page';
import { launched, recordLaunches } from './pages/shell';
import { fakeCameraArgs, qrBitmap, writeY4m } from './support/fake_camera';

// The fake camera shows the QR code printed on a unit's box.
const SCANNED = 'KV2024000105';
/**
 * A fresh directory for each load of this module, so test processes running side by side do not
 * write over each other's video.
 */
const cameraDir = mkdtempSync(path.join(tmpdir(), 'korvale-request-camera-'));
/**
 * The code holds a whole address with the serial in its query, not the bare serial. The scan test
 * expects just the serial in the field, so the app has to extract it.
 */
const cameraFile = writeY4m(
  path.join(cameraDir, 'serial.y4m'),
  qrBitmap(`https://korvale.vn/api/app/getproduct?serial=${SCANNED}`),
);
const launch = config.use?.launchOptions ?? {};
// `launchOptions` given here replaces the configured object as a whole. The configured options and
// arguments are therefore spread in again, with the camera arguments added at the end.
test.use({
  permissions: ['camera'],
  launchOptions: { ...launch, args: [...(launch.args ?? []), ...fakeCameraArgs(cameraFile)] },
});

/**
 * Throws when the serial is not in the seed, so a changed seed fails with the serial in the
 * message and not with an undefined property somewhere later.
 */
const product = (serial: string) => {
  const p = buildProducts().find((u) => u.Serial === serial);
  if (!p) throw new Error(`no seeded unit ${serial}`);
  return p;
};

/**
 * Opens the form without signing in. The dealer's test does these steps itself, because its login
 * has to come between starting the app and opening the form.
 */
async function openRequest(page: Page, backend: Backend): Promise<RequestPage> {
  await openApp(page, backend);
  const screen = new RequestPage(page);
  await screen.open();
  return screen;
}

/** The `app/warranti` bodies the backend received since `from` (an index into its log). */
async function warrantyRequests(backend: Backend, from = 0) {
  // With 3 entries in the log and `from` = 3 the result is empty; after one more request it holds
  // just that one.
  return (await backend.requests('app/warranti')).slice(from);
}

/** Leaves the request screen, opens the status lookup and looks the serial up. */
async function lookUp(page: Page, screen: RequestPage, serial: string): Promise<SearchStatusPage> {
  await screen.root.getByRole('button', { name: 'Quay lại' }).click();
  // Waits until the form has left the page before the lookup opens, so that the two screens do not
  // overlap.
  await expect(screen.root).toHaveCount(0);
  const status = new SearchStatusPage(page);
  await status.open();
  await status.search(serial);
  await expect(status.panel).toBeVisible();
  return status;
}

test.describe('terms', () => {
  test('an unticked box warns and sends nothing; ticking keeps the warning until the next press', async ({
    page,
    backend,
  }) => {
    const screen = await openRequest(page, backend);
    await shot(page, 'request-empty');
    const before = (await warrantyRequests(backend)).length;
    await expect(screen.warning).toHaveCount(0);

    await screen.submitButton.click();
    await expect(screen.warning).toBeVisible();
    await expect(screen.warning).toHaveCSS('color', 'rgb(213, 0, 0)');
    await shot(page, 'request-terms-warning');
    // Ticking alone does not clear the warning; the form judges the box again at the next press of
    // the button.
    await screen.terms.check();
    await expect(screen.warning).toBeVisible();
    // Nothing has been sent so far, so the same `before` still marks the right place for the
    // request made next.
    expect(await warrantyRequests(backend, before)).toHaveLength(0);

    // With the box ticked and nothing typed, the request goes out with every text empty.
    await screen.submitButton.click();
    await expect(screen.warning).toHaveCount(0);
    await expect(screen.toast('Bạn chưa nhập số serial hoặc số điện thoại')).toBeVisible();
    const sent = await warrantyRequests(backend, before);
    expect(sent).toHaveLength(1);
    const empty = {
      UserId: '',
      IDProduct: null,
      Model: '',
      Serial: '',
      ProductName: '',
      IdCustomer: null,
      CusName: '',
      Phone: '',
      Phone2: '',
      Address: '',
      District: '',
      Province: '',
      Ward: '',
      Note: '',
    };
    const body = JSON.parse(sent[0].rawBody) as Record<string, unknown>;
    expect(body).toEqual(empty);
    // `toEqual` ignores the order of keys, so the order is compared separately. `JSON.parse` keeps
    // these names in the order in which they were written in the body.
    expect(Object.keys(body)).toEqual(WARRANTY_REQUEST_KEYS);
    await expect(screen.loading).toHaveCount(0);
  });

  test('the terms link opens the policy page of the web site, joined with one "/"', async ({
    page,
    backend,
  }) => {
    await recordLaunches(page);
    const screen = await openRequest(page, backend);
    await expect(screen.termsLink).toHaveAttribute('href', 'https://korvale.vn/chinh-sach-bao-hanh-san-pham');
    await screen.termsLink.click();
    await expect.poll(() => launched(page)).toEqual(['https://korvale.vn/chinh-sach-bao-hanh-san-pham']);
    // Following the link must not tick the box as a side effect.
    await expect(screen.terms).not.toBeChecked();
  });
});

test.describe('a request', () => {
  test('filed anonymously with a typed customer and a suggested product, then found by its serial', async ({
    page,
    backend,
  }) => {
    const unit = product('KV2024000108');
    const screen = await openRequest(page, backend);
    const before = (await warrantyRequests(backend)).length;

    await screen.type(screen.registeredPhone, '0909111222');
    await screen.type(screen.contactPhone, '0909333444');
    await screen.type(screen.name, 'Đặng Thu Trang');
    // The second argument is what gets typed, the third the suggestion to take: "hà n" ends up as
    // "Hà Nội", as the values read back after sending confirm.
    await screen.pick(screen.city, 'hà n', 'Hà Nội');
    await screen.pick(screen.district, 'hoàn', 'Quận Hoàn Kiếm');
    await screen.pick(screen.ward, 'hàng g', 'Phường Hàng Gai');
    await screen.type(screen.address, '8 Hàng Gai');
    await screen.pick(screen.serial, unit.Serial, unit.Serial);
    // Neither field was typed: picking the serial fills the product's name and model.
    await expect(screen.productName).toHaveValue(unit.Name);
    await expect(screen.model).toHaveValue(unit.Model);
    await screen.note.fill('Máy chạy nhưng nước ra có mùi lạ');
    await screen.terms.check();
    await shot(page, 'request-filled');

    await screen.submitButton.click();
    await screen.successShown();
    await expect(page.getByRole('dialog', { name: 'Yêu cầu bảo hành thành công' })).toBeVisible();
    // The backend assigns the ticket number, so only its form is checked: BH and six digits.
    await expect(screen.successDialog).toContainText(/mã phiếu BH\d{6}/);
    // The dialog has no button; it is closed by a click outside it, as done further down.
    await expect(screen.successDialog.getByRole('button')).toHaveCount(0);
    await expect(screen.loading).toHaveCount(0);
    await shot(page, 'request-success');

    const sent = await warrantyRequests(backend, before);
    expect(sent).toHaveLength(1);
    // Without an account `UserId` is an empty string, and a customer who was typed and not picked
    // has a null `IdCustomer`. `Phone` is the registered number, `Phone2` the contact number.
    const expected = {
      UserId: '',
      IDProduct: unit.Id,
      Model: unit.Model,
      Serial: unit.Serial,
      ProductName: unit.Name,
      IdCustomer: null,
      CusName: 'Đặng Thu Trang',
      Phone: '0909111222',
      Phone2: '0909333444',
      Address: '8 Hàng Gai',
      District: 'Quận Hoàn Kiếm',
      Province: 'Hà Nội',
      Ward: 'Phường Hàng Gai',
      Note: 'Máy chạy nhưng nước ra có mùi lạ',
    };
    const body = JSON.parse(sent[0].rawBody) as Record<string, unknown>;
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(WARRANTY_REQUEST_KEYS);
    expect(sent[0].headers.authorization).toBeUndefined();

    // A tap outside closes the dialog; the form keeps everything for the next request.
    await page.mouse.click(10, 10);
    await expect(screen.successDialog).toBeHidden();
    // The values are compared by position, in the order of the form's fields from the registered
    // phone down to the note.
    expect(await screen.values()).toEqual([
      '0909111222',
      '0909333444',
      'Đặng Thu Trang',
      'Hà Nội',
      'Quận Hoàn Kiếm',
      'Phường Hàng Gai',
      '8 Hàng Gai',
      unit.Serial,
      unit.Name,
      unit.Model,
      'Máy chạy nhưng nước ra có mùi lạ',
    ]);
    await expect(screen.terms).toBeChecked();

    const status = await lookUp(page, screen, unit.Serial);
    await expect(status.statusLabel).toHaveText('Mới tạo');
    await expect(status.row).toHaveText(['Mới tạo', todayText(), '', '']);
    // The number shown is the request's contact phone, masked for a caller without an account.
    await expect(status.panel).toContainText('0909***444');
  });

  test('filed by a dealer for a picked customer and the second suggested unit', async ({ page, backend }) => {
    const [first, second] = [product('KV2024000101'), product('KV2024000112')];
    await openApp(page, backend);
    await loginAs(page, 'daily1');
    const screen = new RequestPage(page);
    await screen.open();
    const before = (await warrantyRequests(backend)).length;

    // Typed before the customer is picked, so the check after the picking can show that the
    // contact phone is not overwritten.
    await screen.type(screen.contactPhone, '0904555666');
    await screen.pick(screen.registeredPhone, '0912345678', 'Nguyễn Văn An');
    await expect(screen.name).toHaveValue('Nguyễn Văn An');
    await expect(screen.city).toHaveValue('Hà Nội');
    await expect(screen.district).toHaveValue('Quận Cầu Giấy');
    await expect(screen.ward).toHaveValue('Phường Dịch Vọng');
    await expect(screen.address).toHaveValue('12 Trần Thái Tông');
    await expect(screen.contactPhone).toHaveValue('0904555666');

    // The answer for "KV20240001" starts with unit 101, whose model lands in the field; picking 112
    // takes its serial and name and leaves that model.
    await screen.pick(screen.serial, 'KV20240001', second.Serial);
    await expect(screen.serial).toHaveValue(second.Serial);
    await expect(screen.productName).toHaveValue(second.Name);
    await expect(screen.model).toHaveValue(first.Model);
    await screen.note.fill('Quạt kêu to');
    await screen.terms.check();
    await screen.submitButton.click();
    await screen.successShown();

    const sent = await warrantyRequests(backend, before);
    expect(sent).toHaveLength(1);
    // `UserId` is text while `IdCustomer` is a number, and `toEqual` tells them apart. The product
    // id, serial and name belong to the second unit, the model to the first, just as the form
    // showed them.
    const expected = {
      UserId: '1005',
      IDProduct: second.Id,
      Model: first.Model,
      Serial: second.Serial,
      ProductName: second.Name,
      IdCustomer: 1,
      CusName: 'Nguyễn Văn An',
      Phone: '0912345678',
      Phone2: '0904555666',
      Address: '12 Trần Thái Tông',
      District: 'Quận Cầu Giấy',
      Province: 'Hà Nội',
      Ward: 'Phường Dịch Vọng',
      Note: 'Quạt kêu to',
    };
    const body = JSON.parse(sent[0].rawBody) as Record<string, unknown>;
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(WARRANTY_REQUEST_KEYS);
    // Only the scheme is checked. `String` turns a missing header into "undefined", which fails
    // the pattern like any other wrong value.
    expect(String(sent[0].headers.authorization)).toMatch(/^Bearer /);

    // `lookUp` presses a button of the form underneath, so the dialog has to be closed first.
    await page.mouse.click(10, 10);
    await expect(screen.successDialog).toBeHidden();
    const status = await lookUp(page, screen, second.Serial);
    await expect(status.row).toHaveText(['Mới tạo', todayText(), '', '']);
  });

  test('a time-out shows its message, closes the indicator and keeps every field', async ({
    page,
    backend,
  }) => {
    const screen = await openRequest(page, backend);
    const typed = [
      '0909000111',
      '0909000222',
      'Lý Thị Hoa',
      'Hà Nội',
      'Quận Ba Đình',
      'Phường Kim Mã',
      '3 Kim Mã',
      'KV9999',
      'Máy lọc',
      'KV-X',
      'Không lên nguồn',
    ];
    // The serial's suggestion answer sets the model field, so the model is typed once it has come.
    const serialAnswered = page.waitForResponse((r) => r.url().includes('app/getproduct?serial=KV9999'));
    for (const [i, field] of screen.fields.entries()) {
      // Index 7 is the serial and index 9 the model. The wait was registered before the loop, so
      // an answer that arrives while the product name at index 8 is being typed still counts.
      if (i === 9) await serialAnswered;
      await screen.type(field, typed[i]);
    }
    await screen.terms.check();
    // Limited to the sending call and set after the fields are filled, so the serial's suggestions
    // were still answered.
    await backend.setFault({ path: 'app/warranti', noAnswer: true });

    await screen.submitButton.click();
    await expect(screen.loading).toBeVisible();
    // The 8 seconds leave room for the app's own time-out to run out before the message can
    // appear.
    await expect(screen.toast('Có lỗi khi lấy dữ liệu!')).toBeVisible({ timeout: 8000 });
    await expect(screen.loading).toHaveCount(0);
    await expect(screen.successDialog).toHaveCount(0);
    await shot(page, 'request-timeout');
    // Also confirms that the model still holds what was typed and not what the serial's answer had
    // put there.
    expect(await screen.values()).toEqual(typed);
    await expect(screen.terms).toBeChecked();
    await expect(screen.warning).toHaveCount(0);
  });
});

test('a scanned serial of a known unit fills serial and model, and leaves the typed product name', async ({
  page,
  backend,
}) => {
  const unit = product(SCANNED);
  const screen = await openRequest(page, backend);
  // Typed before the scan, to show that a scan does not replace a product name the user entered.
  await screen.type(screen.productName, 'Quạt nhà tôi');
  await screen.root.getByRole('button', { name: 'Quét mã QR sản phẩm' }).click();
  // Starting the camera and recognising the code take time, hence the long limit.
  await expect(screen.serial).toHaveValue(unit.Serial, { timeout: 20_000 });
  await expect(screen.model).toHaveValue(unit.Model);
  await expect(screen.productName).toHaveValue('Quạt nhà tôi');

  const before = (await warrantyRequests(backend)).length;
  await screen.type(screen.registeredPhone, '0909777888');
  await screen.terms.check();
  await screen.submitButton.click();
  await screen.successShown();
  const [sent] = await warrantyRequests(backend, before);
  // Only these four keys are compared. The id is that of the scanned unit although the name sent
  // is the user's own.
  expect(JSON.parse(sent.rawBody)).toMatchObject({
    IDProduct: unit.Id,
    Serial: unit.Serial,
    Model: unit.Model,
    ProductName: 'Quạt nhà tôi',
  });
});

test.describe('answers with an empty Message', () => {
  test('an accepted request still says "Gửi yêu cầu thành công!"; a refusal shows the failure text', async ({
    page,
    backend,
  }) => {
    const screen = await openRequest(page, backend);
    await screen.type(screen.registeredPhone, '0909777888');
    await screen.type(screen.serial, 'KV2024000105');
    await screen.terms.check();
    // Both answers carry an empty `Message`, so the texts expected here have to come from the app
    // itself. `Status` 1 leads to the success dialog, 0 to the failure toast.
    await backend.setFault({ path: 'app/warranti', answer: { Data: [], Status: 1, Message: '' } });
    await screen.submitButton.click();
    await screen.successShown();
    await expect(screen.successDialog).toContainText('Gửi yêu cầu thành công!');
    await page.mouse.click(20, 20);
    await expect(screen.successDialog).toBeHidden();

    await backend.setFault({ path: 'app/warranti', answer: { Data: [], Status: 0, Message: '' } });
    // Nothing is typed or ticked again: the form kept its values after the first request, so a
    // second press sends it once more.
    await screen.submitButton.click();
    await expect(screen.toast('Có lỗi khi lấy dữ liệu!')).toBeVisible();
    // No empty dark box anywhere.
    await expect(page.locator('.kv-toast > div').filter({ hasText: /^\s*$/ })).toHaveCount(0);
  });
});
