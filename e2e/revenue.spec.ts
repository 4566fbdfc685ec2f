/*
 * Checks the revenue report of one dealer in a real browser against figures computed from the same
 * seed the backend uses. The tests log in, open the report through a page object, then compare
 * count, amount and twelve monthly columns with that computation. The backend's request log shows
 * which years were asked for and how often. Faults and a rewritten response cover failed loads and
 * month values sent as text.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, shot, type Backend } from './fixtures';
import { RevenueScreen } from './pages/revenue_page';
import { loginAs } from './pages/login';
import { buildProducts } from '../server/seed/products';
import { DEALER_ID } from '../server/seed/activations';
import { formatMoney } from '../src/utils/formatter/money_format';

const THIS_YEAR = new Date().getFullYear();

/** What the seed holds for the dealer in `year`: count, reward and reward per month. */
function seededReport(year: number) {
  // Units without a sale drop out here, because their `activatedBy` reads as undefined. The year
  // is matched as text: "2024-" keeps "2024-03-15".
  const sales = buildProducts(new Date())
    .map((p) => p.sale)
    .filter((s) => s?.activatedBy === DEALER_ID && s.Activedate.startsWith(`${year}-`));
  // Index 0 is January: characters 5 to 7 of "2024-03-15" give "03", which is 3 and lands at index
  // 2. Months without sales stay 0, so the array has twelve entries.
  const months = Array.from({ length: 12 }, (_, m) =>
    sales
      .filter((s) => Number(s?.Activedate.slice(5, 7)) === m + 1)
      .reduce((sum, s) => sum + (s?.reward ?? 0), 0),
  );
  return { count: sales.length, amount: months.reduce((a, b) => a + b, 0), months };
}

async function years(backend: Backend): Promise<string[]> {
  return (await backend.requests('app/getreportactive')).map((r) => {
    // The base address just lets a relative `url` parse; the query is what gets read.
    const q = new URL(r.url, 'http://x').searchParams;
    return `${q.get('year')}/${q.get('userid')}`;
  });
}

async function openRevenue(page: Page, backend: Backend) {
  await openApp(page, backend);
  await loginAs(page, 'daily1');
  const screen = new RevenueScreen(page);
  await screen.open();
  return screen;
}

test('opening the tab sends the current year; totals and twelve columns match the seed; another year sends that year', async ({
  page,
  backend,
}) => {
  // Counted before the app opens, so that `slice(before)` leaves out whatever the log already
  // held.
  const before = (await years(backend)).length;
  const screen = await openRevenue(page, backend);
  const now = seededReport(THIS_YEAR);
  await expect(screen.report.getByText('Thưởng kích hoạt', { exact: true })).toBeVisible();
  await expect(screen.count).toHaveText(String(now.count));
  await expect(screen.amount).toHaveText(formatMoney(now.amount, ''));
  // This reads the log once without retrying, so it has to follow the waits on count and amount,
  // which show that the report has arrived.
  expect((await years(backend)).slice(before)).toEqual([`${THIS_YEAR}/${DEALER_ID}`]);
  await expect(screen.year.locator('option')).toHaveText(
    [0, 1, 2, 3, 4].map((back) => `Năm ${THIS_YEAR - back}`),
  );
  await expect(screen.year).toHaveValue(String(THIS_YEAR));
  expect(await screen.columns()).toEqual(now.months);
  await expect(screen.loading).toHaveCount(0);
  await shot(page, 'revenue_report');

  const last = seededReport(THIS_YEAR - 1);
  await screen.year.selectOption({ label: `Năm ${THIS_YEAR - 1}` });
  await expect(screen.count).toHaveText(String(last.count));
  await expect(screen.amount).toHaveText(formatMoney(last.amount, ''));
  expect(await screen.columns()).toEqual(last.months);
  expect((await years(backend)).slice(before)).toEqual([
    `${THIS_YEAR}/${DEALER_ID}`,
    `${THIS_YEAR - 1}/${DEALER_ID}`,
  ]);
});

test('a failed year change keeps the report shown while the choice shows the new year', async ({
  page,
  backend,
}) => {
  const screen = await openRevenue(page, backend);
  const now = seededReport(THIS_YEAR);
  await expect(screen.count).toHaveText(String(now.count));
  // Set after the first report is on screen; earlier, it would fail the opening request and leave
  // no report to keep.
  await backend.setFault({ path: 'app/getreportactive', status: 500 });
  await screen.year.selectOption({ label: `Năm ${THIS_YEAR - 2}` });
  await expect(screen.toast('Có lỗi khi lấy dữ liệu')).toBeVisible();
  // Waiting for the loading mark to go means the failed request has settled before the old figures
  // are checked.
  await expect(screen.loading).toHaveCount(0);
  await expect(screen.year).toHaveValue(String(THIS_YEAR - 2));
  await expect(screen.count).toHaveText(String(now.count));
  expect(await screen.columns()).toEqual(now.months);
});

test('a month value sent as text ("12.5") still plots', async ({ page, backend }) => {
  // The route has to be in place before the screen opens, since opening sends the request. The
  // real answer is fetched and two months are changed, so the other ten can still be compared with
  // the seed.
  await page.route('**/api/app/getreportactive?**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { Data: Array<{ Month: unknown[] }> };
    body.Data[0].Month[0] = '12.5';
    body.Data[0].Month[1] = 'không phải số';
    await route.fulfill({ response, json: body });
  });
  const screen = await openRevenue(page, backend);
  const columns = await screen.columns();
  expect(columns).toHaveLength(12);
  // January's text "12.5" becomes the number 12.5, and February's non-numeric text becomes null
  // rather than 0.
  expect(columns.slice(0, 2)).toEqual([12.5, null]);
  expect(columns.slice(2)).toEqual(seededReport(THIS_YEAR).months.slice(2));
});

test('a failed first report shows a retry; showing the tab again or a tap asks again', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await loginAs(page, 'daily1');
  await backend.setFault({ path: 'app/getreportactive', status: 500 });
  const screen = new RevenueScreen(page);
  const before = (await years(backend)).length;
  await screen.open();
  const retry = screen.root.getByRole('button', { name: /Chạm để thử lại/ });
  await expect(retry).toBeVisible();
  await expect(screen.loading).toHaveCount(0);
  await expect(screen.report).toHaveCount(0);
  await shot(page, 'revenue_failed');

  await page.getByRole('tab', { name: 'Home' }).click();
  await screen.open();
  // One request from the first opening plus one from coming back to the tab makes two. It is
  // polled because the failed state looks the same before and after the second request.
  await expect.poll(async () => (await years(backend)).length - before).toBe(2);
  await expect(retry).toBeVisible();

  // The fault has to go before the tap, so that the third request can succeed.
  await backend.clearFaults();
  await retry.click();
  await expect(screen.count).toHaveText(String(seededReport(THIS_YEAR).count));
  expect((await years(backend)).length - before).toBe(3);
  // Once a report is shown, showing the tab again asks for nothing.
  await page.getByRole('tab', { name: 'Home' }).click();
  await screen.open();
  await expect(screen.report).toBeVisible();
  expect((await years(backend)).length - before).toBe(3);
});
