/*
 * Checks the dealer's activation history screen against a running seeded backend. The expected
 * rows come from running the seed's product builder here, and are compared with the cards on
 * screen and with the query strings the backend logged. Tests of one worker share a backend, so
 * its log can already hold calls from earlier tests. For that reason the checks look at the log's
 * growth or its last entry, not at absolute totals.
 */
import { test, expect, openApp, shot, type Backend } from './fixtures';
import { ActiveHistoryScreen } from './pages/active_history_page';
import { dayText } from './pages/date_range';
import { loginAs } from './pages/login';
import { buildProducts, type SeedProduct } from '../server/seed/products';
import { DEALER_ID } from '../server/seed/activations';
import { formatMoney } from '../src/utils/formatter/money_format';

// The dealer's sales as the backend seeded them moments ago, newest first (the order of the answer).
type Sold = SeedProduct & { sale: NonNullable<SeedProduct['sale']> };
/**
 * A product without a sale drops out here, because undefined never equals the dealer's id; that is
 * what lets the guard promise a non-null sale. The dates are compared as text, which follows time
 * order as long as they share one ISO format.
 */
const dealerSales = buildProducts(new Date())
  .filter((p): p is Sold => p.sale?.activatedBy === DEALER_ID)
  .sort((a, b) => b.sale.Activedate.localeCompare(a.sale.Activedate));
/**
 * Builds local midnight from the date part alone: "2024-03-05T…" becomes new Date(2024, 2, 5),
 * months counting from 0. Parsing "2024-03-05" directly would give UTC midnight, which is still 4
 * March in zones west of Greenwich.
 */
const localDay = (iso: string) =>
  new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));

async function queries(backend: Backend): Promise<Array<Record<string, string>>> {
  // The base host only lets a bare path parse. Parameters sent without a value stay in the result
  // as empty strings.
  return (await backend.requests('app/getlistactive')).map((r) =>
    Object.fromEntries(new URL(r.url, 'http://x').searchParams),
  );
}

async function openHistory(page: import('@playwright/test').Page, backend: Backend) {
  await openApp(page, backend);
  await loginAs(page, 'daily1');
  const screen = new ActiveHistoryScreen(page);
  await screen.open();
  return screen;
}

/** "200.000VNĐ" → 200000. */
const amountOf = (text: string) => Number(text.replace(/\D/g, ''));

test('opening asks for nothing; an inverted range is refused without a call', async ({ page, backend }) => {
  const screen = await openHistory(page, backend);
  const before = (await queries(backend)).length;
  await expect(screen.from).toHaveText('--/--/--');
  await expect(screen.to).toHaveText('--/--/--');
  await expect(screen.payment).toHaveValue('');
  await expect(screen.payment.locator('option')).toHaveText(['Tất cả', 'Đã thanh toán', 'Chưa thanh toán']);
  await shot(page, 'active_history_empty');

  const today = new Date();
  // Day 0 rolls back to the previous month's last day, so this also holds on the 1st.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  await screen.pickFrom(today);
  await screen.pickTo(yesterday);
  await expect(screen.from).toHaveText(dayText(today));
  await expect(screen.to).toHaveText(dayText(yesterday));
  await screen.search();
  await expect(screen.toast('Ngày bắt đầu và kết thúc không hợp lệ')).toBeVisible();
  await expect(screen.count).toHaveCount(0);
  expect((await queries(backend)).length).toBe(before);
});

test('the totals line equals the count and the sum of the cards, as seeded', async ({ page, backend }) => {
  const screen = await openHistory(page, backend);
  await screen.search();
  // This waits for the full list, so the one-time reads below don't run against a half-filled
  // screen.
  await expect(screen.cards).toHaveCount(dealerSales.length);
  const amounts = (await screen.lines('Tiền thưởng: ')).map(amountOf);
  const sum = amounts.reduce((a, b) => a + b, 0);
  await expect(screen.count).toHaveText(`${amounts.length} SP kích hoạt`);
  await expect(screen.total).toHaveText(`${formatMoney(sum, '')} tiền thưởng`);
  // Ties the displayed amounts to the seed; the totals above were only compared with the cards
  // themselves. A null reward counts as 0.
  expect(amounts).toEqual(dealerSales.map((p) => p.sale.reward ?? 0));
  expect(await screen.lines('Mã Serial sản phẩm: ')).toEqual(dealerSales.map((p) => p.Serial));
  expect(await screen.lines('Ngày kích hoạt: ')).toEqual(
    dealerSales.map((p) => dayText(localDay(p.sale.Activedate))),
  );
  expect(await screen.lines('Đã thanh toán: ')).toEqual(
    dealerSales.map((p) => (p.sale.paidAt ? dayText(localDay(p.sale.paidAt)) : '')),
  );
  // The sale without reward shows 0VNĐ.
  await expect(screen.cards.filter({ hasText: 'Tiền thưởng: 0VNĐ' })).toHaveCount(1);
  // "Tất cả" goes as `status=`, like every other parameter without a value.
  expect((await queries(backend)).at(-1)).toEqual({
    str_date: '',
    end_date: '',
    serial: '',
    status: '',
    userid: DEALER_ID,
  });
  await shot(page, 'active_history_list');
});

test('the paid filter sends 0; a failed second search keeps the first cards', async ({ page, backend }) => {
  const screen = await openHistory(page, backend);
  await screen.payment.selectOption({ label: 'Đã thanh toán' });
  await screen.search();
  const paid = dealerSales.filter((p) => p.sale.paidAt !== null);
  await expect(screen.cards).toHaveCount(paid.length);
  expect(await screen.lines('Mã Serial sản phẩm: ')).toEqual(paid.map((p) => p.Serial));
  expect((await queries(backend)).at(-1)?.status).toBe('0');

  // Set only after the first search has filled the list. The backend fixture clears it when the
  // test ends.
  await backend.setFault({ path: 'app/getlistactive', status: 500 });
  await screen.payment.selectOption({ label: 'Chưa thanh toán' });
  await screen.search();
  await expect(screen.toast('Có lỗi khi lấy dữ liệu')).toBeVisible();
  // Shows that the second search did reach the backend, so the cards checked next survived a real
  // failure.
  expect((await queries(backend)).at(-1)?.status).toBe('1');
  await expect(screen.cards).toHaveCount(paid.length);
  await expect(screen.count).toHaveText(`${paid.length} SP kích hoạt`);
});

test('a one-day range and a part of a serial narrow the list', async ({ page, backend }) => {
  const screen = await openHistory(page, backend);
  // Two months back: the picker is paged back to it.
  const target = dealerSales[2];
  const day = localDay(target.sale.Activedate);
  // The same day at both ends must still match sales made at any hour of it.
  await screen.pickFrom(day);
  await screen.pickTo(day);
  await screen.search();
  const sameDay = dealerSales.filter(
    (p) => p.sale.Activedate.slice(0, 10) === target.sale.Activedate.slice(0, 10),
  );
  expect(await screen.lines('Mã Serial sản phẩm: ')).toEqual(sameDay.map((p) => p.Serial));
  expect((await queries(backend)).at(-1)).toMatchObject({ str_date: dayText(day), end_date: dayText(day) });

  // The one-day range stays set, so the last three characters, "103" of "KV2024000103" for
  // instance, need to be unique only among that day's sales.
  await screen.serial.fill(target.Serial.slice(-3));
  await screen.search();
  expect(await screen.lines('Mã Serial sản phẩm: ')).toEqual([target.Serial]);
});
