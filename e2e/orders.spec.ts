/*
 * Checks the order history and its dialog in a browser, taking most expected values from the same
 * seeded ORDERS the backend serves. Before each test the request log is cleared, launches are
 * recorded and the app is opened; the test then logs in, opens the history and searches. The small
 * helpers turn seed data into what the screen should show: days, code order and dialog rows. The
 * backend's log shows what was sent or that nothing was, and faults add errors or delay.
 */
import { test, expect, openApp, shot } from './fixtures';
import { BAD_LINK_CODE, NO_LINES_CODE, NO_LINK_CODE, ORDERS, lineAmount } from '../server/seed/orders';
import { clearRequests, loadingIndicator, queries, toast } from './pages/content';
import { loginAs } from './pages/login';
import {
  closeDialog,
  dialogLines,
  openOrder,
  openOrderHistory,
  orderCards,
  pickDay,
  search,
  shownCodes,
} from './pages/orders';
import { launched, navDepth, pressBack, recordLaunches } from './pages/shell';

/**
 * Takes the day from an ISO date-time: 2024-05-20T11:00:00 gives 2024-05-20. The code must exist
 * in the seed, since an unknown one throws here.
 */
const dayOf = (code: string) => ORDERS.find((o) => o.code === code)!.createdate.slice(0, 10);
/**
 * Turns an ISO day into the form the screen and the API use: 2024-05-20 becomes 20/05/2024.
 */
const dmy = (iso: string) => iso.split('-').reverse().join('/');
/**
 * Gives the codes expected for one account, or for all accounts when no id is passed. ISO dates
 * sort correctly as text, and comparing b with a puts the latest first. filter returns a new
 * array, so the in-place sort leaves ORDERS as it was.
 */
const newestFirst = (accountId?: string) =>
  ORDERS.filter((o) => accountId === undefined || o.accountId === accountId)
    .sort((a, b) => b.createdate.localeCompare(a.createdate))
    .map((o) => o.code);
/**
 * Vietnamese grouping uses dots, so 9800000 becomes 9.800.000, the form the dialog's amounts take.
 */
const vi = new Intl.NumberFormat('vi');
/** The rows the dialog shows for an order's seeded lines. */
const seededRows = (code: string) =>
  ORDERS.find((o) => o.code === code)!.lines.map((l, i) => [
    String(i + 1),
    l.product,
    String(l.quantity),
    vi.format(lineAmount(l)),
  ]);

test.beforeEach(async ({ page, backend }) => {
  // Must come before openApp, so that the log holds this test's requests and nothing from the one
  // before.
  await clearRequests(backend);
  await recordLaunches(page);
  await openApp(page, backend);
});

test('a dealer sees nothing before "Tra cứu", then their orders newest first', async ({ page, backend }) => {
  await loginAs(page, 'daily1');
  const screen = await openOrderHistory(page);
  await expect(screen.getByTestId('date-range-from-text')).toHaveText('--/--/--');
  await expect(screen.getByTestId('date-range-to-text')).toHaveText('--/--/--');
  await expect(orderCards(screen)).toHaveCount(0);
  await shot(page, 'orders-empty-form');
  // Opening the screen must not search by itself; an empty list on screen could also mean an
  // answer still on its way.
  expect(await queries(backend, 'app/listorder')).toEqual([]);

  await search(screen);
  await expect(orderCards(screen)).toHaveCount(7);
  await expect(loadingIndicator(page)).toHaveCount(0);
  // shownCodes is read once here, which works because the seven cards and the closed indicator
  // were awaited first. 1005 is the account id under which the seed keeps the orders daily1 sees.
  expect(await shownCodes(screen)).toEqual(newestFirst('1005'));
  const first = orderCards(screen).first();
  await expect(first).toContainText('1. Mã đơn hàng: DH00007');
  await expect(first).toContainText('Đại lý: daily1');
  const [y, m, d] = dayOf('DH00007').split('-');
  await expect(first).toContainText(`Ngày tạo: ${d}/${m}/${y}`);
  // The card shows the day alone; the time part of the stored date must be cut off.
  await expect(first).not.toContainText('T11:00');
  // The card prints the total without grouping, unlike the amounts in the dialog.
  await expect(first).toContainText('Tổng giá trị đơn hàng: 1250000');
  // Dates that were not picked are sent as empty strings, not left out, and one tap makes exactly
  // one request.
  expect(await queries(backend, 'app/listorder')).toEqual([
    { textSearch: '', username: 'daily1', str_date: '', end_date: '' },
  ]);
  await shot(page, 'orders');
});

test('order history by date range shows only the orders in it', async ({ page, backend }) => {
  await loginAs(page, 'daily1');
  const screen = await openOrderHistory(page);
  // pickDay takes the ISO day, while the field then shows it as day/month/year, hence dmy in the
  // check below.
  await pickDay(page, 'Chọn từ ngày', dayOf('DH00003'));
  await pickDay(page, 'Chọn đến ngày', dayOf(NO_LINES_CODE));
  await expect(screen.getByTestId('date-range-from-text')).toHaveText(dmy(dayOf('DH00003')));
  await search(screen);
  // Both end days belong to the range: the orders created on the first and on the last day are in
  // the result.
  await expect.poll(() => shownCodes(screen)).toEqual([NO_LINES_CODE, NO_LINK_CODE, 'DH00003']);
  // at(-1) takes the latest request. The range goes out as day/month/year, the same form as on
  // screen.
  expect((await queries(backend, 'app/listorder')).at(-1)).toEqual({
    textSearch: '',
    username: 'daily1',
    str_date: dmy(dayOf('DH00003')),
    end_date: dmy(dayOf(NO_LINES_CODE)),
  });
  await shot(page, 'orders-range');

  await screen.getByPlaceholder('Tra cứu đơn hàng').fill('0004');
  await search(screen);
  // Polled because the three cards of the previous search may still be showing when the tap
  // returns. The test leaves the picked dates alone and changes just the text.
  await expect.poll(() => shownCodes(screen)).toEqual([NO_LINK_CODE]);
  await screen.getByPlaceholder('Tra cứu đơn hàng').fill('khong-co');
  await search(screen);
  await expect(screen.getByText('Không có có đơn hàng', { exact: true })).toBeVisible();
});

test('a start after the end is refused without a call', async ({ page, backend }) => {
  await loginAs(page, 'daily1');
  const screen = await openOrderHistory(page);
  // DH00007 is the dealer's newest order, so using its day as the start and the day of DH00001 as
  // the end turns the range around.
  await pickDay(page, 'Chọn từ ngày', dayOf('DH00007'));
  await pickDay(page, 'Chọn đến ngày', dayOf('DH00001'));
  await search(screen);
  await expect(toast(page, 'Ngày bắt đầu và kết thúc không hợp lệ')).toBeVisible();
  await shot(page, 'orders-bad-range');
  // Read after the message has appeared, when the search has already been refused, so the empty
  // log means that the app decided without the server.
  expect(await queries(backend, 'app/listorder')).toEqual([]);
});

test('a failed order list closes the indicator, shows the message and empties the list', async ({
  page,
  backend,
}) => {
  await loginAs(page, 'daily1');
  const screen = await openOrderHistory(page);
  await search(screen);
  // The list has to be filled first, otherwise the empty list at the end would prove nothing.
  await expect(orderCards(screen)).toHaveCount(7);
  await backend.setFault({ path: 'app/listorder', status: 500 });
  await search(screen);
  await expect(toast(page, 'Có lỗi khi lấy dữ liệu')).toBeVisible();
  await expect(loadingIndicator(page)).toHaveCount(0);
  await expect(orderCards(screen)).toHaveCount(0);
});

test('Admin sees every order', async ({ page }) => {
  await loginAs(page, 'admin');
  const screen = await openOrderHistory(page);
  await search(screen);
  // Without an account id newestFirst covers the whole seed, so orders of every account must
  // appear, in one common order.
  await expect.poll(() => shownCodes(screen)).toEqual(newestFirst());
});

test.describe('order dialog', () => {
  test('shows the lines of the order that was opened, "Không có sản phẩm" for none', async ({ page }) => {
    await loginAs(page, 'daily1');
    const screen = await openOrderHistory(page);
    await search(screen);
    const dialog = await openOrder(page, screen, 'DH00002');
    await expect(dialog.getByRole('heading')).toHaveText('Lịch sử đặt hàng');
    // An array makes toHaveText check the number of headers and their order along with the words.
    await expect(dialog.getByRole('columnheader')).toHaveText([
      'STT',
      'Chi tiết sản phẩm',
      'Số lượng',
      'Thành tiền',
    ]);
    // The lines come from a request of their own and may arrive after the dialog is visible, so
    // they are polled for.
    await expect.poll(() => dialogLines(dialog)).toEqual(seededRows('DH00002'));
    await expect(dialog.getByText('9.800.000', { exact: true })).toBeVisible();
    await shot(page, 'order-dialog');
    await closeDialog(page);

    const empty = await openOrder(page, screen, NO_LINES_CODE);
    await expect(empty.getByText('Không có sản phẩm', { exact: true })).toBeVisible();
    await shot(page, 'order-dialog-empty');
  });

  test('Escape, the back button and a tap outside close the dialog and leave the screen; a closed one holds no content', async ({
    page,
  }) => {
    await loginAs(page, 'daily1');
    const screen = await openOrderHistory(page);
    await search(screen);
    const body = page.locator('ion-modal.kv-order-dialog .kv-order-dialog__body');
    // Its content is rendered only while it is open.
    await expect(body).toHaveCount(0);
    // Taken before the first dialog opens, as the depth to which each way of closing must return.
    const depth = await navDepth(page);
    // The label of each way is passed to expect as its message, so a failure in the loop tells
    // which way broke.
    const ways: Array<[string, () => Promise<void>]> = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['the back button', () => pressBack(page)],
      ['a tap outside', () => closeDialog(page)],
    ];
    for (const [way, close] of ways) {
      const dialog = await openOrder(page, screen, 'DH00002');
      const opener = orderCards(screen)
        .filter({ hasText: 'Mã đơn hàng: DH00002' })
        .getByRole('button', { name: 'Chi tiết đơn hàng' });
      await expect(dialog.getByRole('dialog'), way).toBeVisible();
      await close();
      await expect(dialog, way).toBeHidden();
      await expect(body, way).toHaveCount(0);
      // Focus goes back to the button that opened it; the screen stays.
      await expect(opener, way).toBeFocused();
      // Matters most for the back button: it has to be used up by the dialog. If it also popped
      // the screen, the depth would be lower.
      expect(await navDepth(page), way).toBe(depth);
    }
    await expect(screen).toBeVisible();
  });

  test("with a slow app/orderitems a late answer never lands in another order's dialog", async ({
    page,
    backend,
  }) => {
    await loginAs(page, 'daily1');
    const screen = await openOrderHistory(page);
    await search(screen);
    // Holds each answer for 2.5 seconds, long enough to close the first dialog and open the second
    // before DH00002's lines arrive. The poll for the right rows therefore gets 8 seconds.
    await backend.setFault({ path: 'app/orderitems', latencyMs: 2500 });
    await openOrder(page, screen, 'DH00002');
    await closeDialog(page);
    const dialog = await openOrder(page, screen, 'DH00001');
    // Everything this dialog ever shows is kept, to see that DH00002's lines never appeared in it.
    await dialog.evaluate((el) => {
      // The observer and window share this one array, so a later evaluate can read what was pushed
      // in the meantime.
      const seen: string[] = [];
      (window as unknown as { __dialogTexts: string[] }).__dialogTexts = seen;
      // Stores the dialog's whole text after each batch of changes, so wrong lines that were
      // replaced a moment later would still be found.
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    // Both answers come while this dialog is open: DH00002's first.
    await expect.poll(() => dialogLines(dialog), { timeout: 8000 }).toEqual(seededRows('DH00001'));
    // Both orders must have been asked for; with a single request there would be no late answer to
    // test.
    await expect.poll(async () => (await queries(backend, 'app/orderitems')).length).toBe(2);
    const shownTexts = await page.evaluate(
      () => (window as unknown as { __dialogTexts: string[] }).__dialogTexts,
    );
    // Guards the next check, which would pass on an empty record even if the observer had seen
    // nothing.
    expect(shownTexts.length).toBeGreaterThan(0);
    // "Bếp từ đôi" is a line of DH00002 only.
    expect(shownTexts.filter((t) => t.includes('Bếp từ đôi'))).toEqual([]);
    await closeDialog(page);

    // An answer that came before its dialog opened is shown at once.
    const again = await openOrder(page, screen, 'DH00002');
    // Read once, without polling, and with the 2.5 second delay still set: the rows have to be
    // there as soon as openOrder returns.
    expect(await dialogLines(again)).toEqual(seededRows('DH00002'));
    // Opening DH00002 again still sends a request, although its lines are already known.
    expect((await queries(backend, 'app/orderitems')).map((q) => q.Code)).toEqual([
      'DH00002',
      'DH00001',
      'DH00002',
    ]);
  });

  test('a good invoice opens in the browser; a bad or missing link shows the message', async ({
    page,
    backend,
  }) => {
    await loginAs(page, 'daily1');
    const screen = await openOrderHistory(page);
    await search(screen);
    const dialog = await openOrder(page, screen, 'DH00001');
    await dialog.getByRole('button', { name: 'Tải hóa đơn' }).click();
    // The address is the invoice's only key: the order code and 128 random bits; the old name is gone.
    await expect.poll(() => launched(page)).toHaveLength(1);
    const [invoice] = await launched(page);
    expect(invoice.startsWith(`${backend.url}uploads/invoices/DH00001-`)).toBe(true);
    // 32 hex digits of 4 bits each make up the 128 bits.
    expect(invoice).toMatch(/-[0-9a-f]{32}\.pdf$/);
    // This fetch runs in the test process, outside the page and its session, so the address alone
    // must be enough to get the file.
    const res = await fetch(invoice);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect((await fetch(`${backend.url}uploads/invoices/DH00001.pdf`)).status).toBe(404);
    await closeDialog(page);

    for (const code of [BAD_LINK_CODE, NO_LINK_CODE]) {
      const bad = await openOrder(page, screen, code);
      await bad.getByRole('button', { name: 'Tải hóa đơn' }).click();
      await expect(toast(page, 'Có lỗi xảy ra, vui lòng thử lại sau')).toBeVisible();
      // The dialog stays open.
      await expect(bad).toBeVisible();
      if (code === BAD_LINK_CODE) await shot(page, 'order-dialog-bad-link');
      await closeDialog(page);
    }
    // Still the one good invoice: neither of the two failing orders launched anything.
    expect(await launched(page)).toEqual([invoice]);
  });
});
