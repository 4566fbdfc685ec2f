/*
 * Drives the warranty lookup screen through typed serials, picked suggestions and a scanned QR
 * code. Expected card values come from the seed builder, and the backend's request log tells which
 * lookups were sent. A camera video is written while the module loads, because the browser gets
 * its path as a launch argument. The tests then cover refusals, unknown or unsold units and a
 * server failure.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import config from '../playwright.config';
import { test, expect, openApp, shot, type Backend } from './fixtures';
import { SearchGuaranteeScreen } from './pages/search_guarantee_page';
import { loginAs } from './pages/login';
import { fakeCameraArgs, qrBitmap, writeY4m } from './support/fake_camera';
import { ACTIVATED_SERIALS, UNACTIVATED_SERIALS, buildProducts } from '../server/seed/products';
import { CUSTOMERS } from '../server/seed/customers';

// The seed as the backend wrote it moments ago.
const seeded = buildProducts(new Date());
/**
 * Finds a seeded unit and narrows `sale` to a present value, so tests can read it unchecked. A
 * serial that is missing or unsold throws here instead of failing later as a confusing text
 * mismatch.
 */
const unit = (serial: string) => {
  const found = seeded.find((p) => p.Serial === serial);
  if (!found?.sale) throw new Error(`no sold unit ${serial}`);
  return { ...found, sale: found.sale };
};
/**
 * Cuts the text instead of building a Date, so no time zone can shift the day: "2024-03-15T08:00"
 * gives "15/03/2024".
 */
const dayText = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

/**
 * Used for both the QR code in the video and the expected field value, so the two cannot drift
 * apart.
 */
const SCANNED = ACTIVATED_SERIALS[3];
const cameraDir = mkdtempSync(path.join(tmpdir(), 'korvale-lookup-camera-'));
const cameraFile = writeY4m(
  path.join(cameraDir, 'serial.y4m'),
  qrBitmap(`https://korvale.vn/api/app/getproduct?serial=${SCANNED}`),
);
const launch = config.use?.launchOptions ?? {};
// Launch options belong to the whole browser, so this stands at file level. The configured options
// and arguments are spread in first; setting `args` alone would drop them.
test.use({
  permissions: ['camera'],
  launchOptions: { ...launch, args: [...(launch.args ?? []), ...fakeCameraArgs(cameraFile)] },
});

async function lookups(backend: Backend): Promise<string[]> {
  return (await backend.requests('app/getactive')).map(
    (r) => new URL(r.url, 'http://x').searchParams.get('serial') ?? '<none>',
  );
}

test('an empty field is refused without a call', async ({ page, backend }) => {
  await openApp(page, backend);
  const screen = new SearchGuaranteeScreen(page);
  await screen.open();
  const before = (await lookups(backend)).length;
  await screen.search();
  await expect(screen.toast('Số serial không hợp lệ')).toBeVisible();
  await expect(screen.card).toHaveCount(0);
  // Read after the refusal message is visible, when the press has been handled; a count taken at
  // once could miss a late call.
  expect((await lookups(backend)).length).toBe(before);
  await shot(page, 'search_guarantee_empty');
});

test('a seeded serial shows the card of that unit; an unknown text shows the server’s message and no card', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await loginAs(page, 'daily1');
  const screen = new SearchGuaranteeScreen(page);
  await screen.open();
  const sold = unit(ACTIVATED_SERIALS[2]);
  // The sale holds just the customer's id, so name and phone are looked up in the customer seed.
  const owner = CUSTOMERS.find((c) => c.Id === sold.sale.customerId);
  await screen.type(sold.Serial);
  await screen.search();
  await expect(screen.card).toBeVisible();
  await expect(screen.value('Serial sản phẩm:')).toHaveText(sold.Serial);
  await expect(screen.value('Hạn bảo hành:')).toHaveText(`${sold.Limited} tháng`);
  await expect(screen.value('Tên khách hàng:')).toHaveText(owner?.Name ?? '');
  await expect(screen.value('Số điện thoại:')).toHaveText(owner?.Phone ?? '');
  await expect(screen.value('Ngày kích hoạt:')).toHaveText(dayText(sold.sale.Activedate));
  await expect(screen.value('Ngày hết hạn:')).toHaveText(dayText(sold.sale.EndDate));
  await expect(screen.value('Ngày mua:')).toHaveText(dayText(sold.Buydate ?? ''));
  // An array here checks number and order too: eight labels, in this sequence.
  await expect(screen.card.locator('dt')).toHaveText([
    'Tên khách hàng:',
    'Số điện thoại:',
    'Địa chỉ:',
    'Serial sản phẩm:',
    'Hạn bảo hành:',
    'Ngày kích hoạt:',
    'Ngày hết hạn:',
    'Ngày mua:',
  ]);
  await shot(page, 'search_guarantee_card');

  await screen.type('KHONG-CO-MA-NAY');
  await screen.search();
  await expect(screen.toast('Không tìm thấy thông tin bảo hành')).toBeVisible();
  await expect(screen.card).toHaveCount(0);
  // The whole log is compared, without a starting count, so neither opening the app nor logging in
  // may send a lookup.
  expect(await lookups(backend)).toEqual([sold.Serial, 'KHONG-CO-MA-NAY']);
});

test('picking a suggestion looks up its own code and shows that same unit; the field keeps its text', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  const screen = new SearchGuaranteeScreen(page);
  await screen.open();
  const picked = unit(ACTIVATED_SERIALS[5]);
  await screen.field.click();
  // Typed key by key, so the field gets an input event per character, as from a user.
  await screen.field.pressSequentially('KV202300001', { delay: 30 });
  // Selected by code, which tells this unit apart if the typed text brings up several.
  const option = screen.root.getByRole('option').filter({ hasText: `Code: ${picked.Code}` });
  await expect(option).toBeVisible();
  await expect(option).toContainText(`Model: ${picked.Model}`);
  await expect(option).toContainText(`Hạn bảo hành: ${picked.Limited} tháng`);
  await expect(option).toContainText(`Ngày kích hoạt: ${dayText(picked.sale.Activedate)}`);
  await expect(option).toContainText(`Ngày hết hạn: ${dayText(picked.sale.EndDate)}`);
  await shot(page, 'search_guarantee_suggestions');
  await option.click();
  await expect(screen.card).toBeVisible();
  await expect(screen.loading).toHaveCount(0);
  await expect(screen.value('Serial sản phẩm:')).toHaveText(picked.Serial);
  await expect(screen.field).toHaveValue('KV202300001');
  // The code travels in the `serial` parameter, while the field above still holds the typed text.
  expect((await lookups(backend)).at(-1)).toBe(picked.Code);
});

test('a unit still in stock is not under warranty; a failed lookup hides the card shown before', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  const screen = new SearchGuaranteeScreen(page);
  await screen.open();
  await screen.type(UNACTIVATED_SERIALS[0]);
  await screen.search();
  await expect(screen.toast('Sản phẩm chưa được kích hoạt bảo hành')).toBeVisible();

  await screen.type(ACTIVATED_SERIALS[0]);
  await screen.search();
  await expect(screen.card).toBeVisible();
  // The fault comes after a successful lookup of the same serial, so there is a card on screen for
  // the failure to remove.
  await backend.setFault({ path: 'app/getactive', status: 500 });
  await screen.search();
  await expect(screen.toast('Có lỗi khi lấy dữ liệu')).toBeVisible();
  await expect(screen.card).toHaveCount(0);
});

test('a scanned serial fills the field and looks nothing up until "Tra cứu"', async ({ page, backend }) => {
  await openApp(page, backend);
  const screen = new SearchGuaranteeScreen(page);
  await screen.open();
  const before = (await lookups(backend)).length;
  await screen.root.getByRole('button', { name: 'Quét mã sản phẩm' }).click();
  // The longer timeout leaves room for the camera to start and the code to be decoded. The QR code
  // holds a full address, yet the field must receive the serial alone.
  await expect(screen.field).toHaveValue(SCANNED, { timeout: 20_000 });
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  // Checked once the scanner has closed, so the scan is over when the count is compared.
  expect((await lookups(backend)).length).toBe(before);
  await screen.search();
  await expect(screen.value('Serial sản phẩm:')).toHaveText(SCANNED);
});
