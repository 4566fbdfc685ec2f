/*
 * Exercises the repair status screen, where a ticket is found by serial or phone. Tests open it
 * through a shared helper, search, and compare the panel with the seeded tickets. Counting logged
 * requests before and after an action proves that refusals, picks and scans send no lookup by
 * themselves. The camera video is prepared at load time because the browser is launched with its
 * path.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import config from '../playwright.config';
import { TICKET_SERIAL_BY_STATUS } from '../server/seed/tickets';
import { test, expect, openApp, shot, type Backend } from './fixtures';
import { SearchStatusPage } from './pages/search_status_page';
import { fakeCameraArgs, qrBitmap, writeY4m } from './support/fake_camera';
import type { Page } from '@playwright/test';

// The fake camera shows the QR code printed on the box of the unit whose ticket waits for parts.
const cameraDir = mkdtempSync(path.join(tmpdir(), 'korvale-status-camera-'));
const cameraFile = writeY4m(
  path.join(cameraDir, 'serial.y4m'),
  qrBitmap(`https://korvale.vn/api/app/getproduct?serial=${TICKET_SERIAL_BY_STATUS[7]}`),
);
const launch = config.use?.launchOptions ?? {};
// Applies to every test in the file, since launch arguments are fixed when the browser starts. The
// configured arguments are kept ahead of the camera ones.
test.use({
  permissions: ['camera'],
  launchOptions: { ...launch, args: [...(launch.args ?? []), ...fakeCameraArgs(cameraFile)] },
});

async function openStatus(page: Page, backend: Backend): Promise<SearchStatusPage> {
  await openApp(page, backend);
  const screen = new SearchStatusPage(page);
  await screen.open();
  return screen;
}

/**
 * Gives a running total, so tests compare it with a count taken earlier instead of expecting a
 * fixed number.
 */
const lookups = async (backend: Backend) => (await backend.requests('app/getwarranti')).length;

test('neither a serial nor a phone (blank or spaces) is refused before any call', async ({
  page,
  backend,
}) => {
  const screen = await openStatus(page, backend);
  await shot(page, 'search-status-empty');
  const before = await lookups(backend);
  // The second pair holds spaces only, so it is refused only if the screen treats blanks as empty.
  for (const [serial, phone] of [
    ['', ''],
    ['   ', '  '],
  ]) {
    await screen.search(serial, phone);
    await expect(screen.toast('Bạn phải nhập số serial hoặc số điện thoại')).toBeVisible();
    // The message must disappear before the next round; otherwise the first toast could satisfy
    // the check for the second.
    await expect(screen.toast('Bạn phải nhập số serial hoặc số điện thoại')).toBeHidden({ timeout: 5000 });
  }
  expect(await lookups(backend)).toBe(before);
  await expect(screen.panel).toHaveCount(0);
});

test('an unknown serial is not found', async ({ page, backend }) => {
  const screen = await openStatus(page, backend);
  await screen.search('KHONGCO0001');
  await expect(screen.notFound).toBeVisible();
  await expect(screen.loading).toHaveCount(0);
  // Takes the latest request, the one this search sent.
  const [sent] = (await backend.requests('app/getwarranti')).slice(-1);
  expect(new URL(sent.url, backend.url).searchParams.get('serial')).toBe('KHONGCO0001');
  // An empty string means `phone` was sent without a value; a missing parameter would read as
  // null.
  expect(new URL(sent.url, backend.url).searchParams.get('phone')).toBe('');
});

test('the seeded tickets show their lookup labels, station and completion note', async ({
  page,
  backend,
}) => {
  const screen = await openStatus(page, backend);
  // Each entry is status, label, day, station and note. Status 12 expects an empty label and
  // status 3 an empty note, so blank cells are covered as well.
  const cases: Array<[number, string, string, string, string]> = [
    [3, 'Trạm tiếp nhận', '20/04/2024', 'Trạm bảo hành KORVALE Đà Nẵng', ''],
    [
      7,
      'Đợi linh kiện',
      '15/04/2024',
      'Trạm bảo hành KORVALE Cầu Giấy',
      'Hỏng bơm xả, đang đợi linh kiện từ kho tổng',
    ],
    [12, '', '28/03/2024', 'Trạm bảo hành KORVALE Cầu Giấy', ''],
  ];
  for (const [status, label, day, station, note] of cases) {
    await screen.search(TICKET_SERIAL_BY_STATUS[status]);
    // Waits for the serial of this round, so the checks below don't read the previous ticket's
    // panel.
    await expect(screen.panel).toContainText(TICKET_SERIAL_BY_STATUS[status]);
    await expect(screen.statusLabel).toHaveText(label);
    // The four cells are matched in column order, and an empty string requires an empty cell.
    await expect(screen.row).toHaveText([label, day, station, note]);
    if (status === 7) await shot(page, 'search-status-filled');
  }
  await expect(screen.panel.getByText('Trạng thái bảo hành', { exact: true })).toBeVisible();
  await expect(screen.panel.getByRole('columnheader')).toHaveText([
    'Trạng thái xử lý',
    'Thời gian',
    'Trạm BH',
    'Lỗi cụ thể',
  ]);
});

test('a picked customer fills the phone without a lookup; the search then shows the newest ticket', async ({
  page,
  backend,
}) => {
  const screen = await openStatus(page, backend);
  const before = await lookups(backend);
  // Without an account only the whole number finds a customer.
  await screen.pick(screen.phone, '0978123456', 'Phạm Thu Hà');
  await expect(screen.phone).toHaveValue('0978123456');
  // Compared before the button is pressed, because the press itself adds a lookup.
  expect(await lookups(backend)).toBe(before);
  await screen.searchButton.click();
  await expect(screen.statusLabel).toHaveText('Đang xử lý');
  // The phone belongs to a customer, not to one unit, so the serial shows which ticket was chosen:
  // the one with status 5.
  await expect(screen.panel).toContainText(TICKET_SERIAL_BY_STATUS[5]);
});

test('a failed lookup shows its message and removes the panel before it', async ({ page, backend }) => {
  const screen = await openStatus(page, backend);
  await screen.search(TICKET_SERIAL_BY_STATUS[3]);
  await expect(screen.panel).toBeVisible();
  // Set after the first search has filled the panel, so the second press has something to remove.
  await backend.setFault({ path: 'app/getwarranti', status: 500 });
  await screen.searchButton.click();
  await expect(screen.toast('Có lỗi khi lấy dữ liệu!')).toBeVisible();
  await expect(screen.panel).toHaveCount(0);
  // A server error must not be presented as "not found"; the two outcomes stay separate.
  await expect(screen.notFound).toHaveCount(0);
  await expect(screen.loading).toHaveCount(0);
});

test('a scanned serial replaces the typed one and starts no lookup by itself', async ({ page, backend }) => {
  const screen = await openStatus(page, backend);
  // Typed text is put in first so that the later value check proves replacement: appending the
  // scan to it would fail.
  await screen.serial.fill('GÕ TAY');
  const before = await lookups(backend);
  await screen.scanButton.click();
  await expect(screen.serial).toHaveValue(TICKET_SERIAL_BY_STATUS[7], { timeout: 20_000 });
  expect(await lookups(backend)).toBe(before);
  // The lookup starts with this press, and the label of status 7 confirms that the scanned serial
  // was the one sent.
  await screen.searchButton.click();
  await expect(screen.statusLabel).toHaveText('Đợi linh kiện');
});
