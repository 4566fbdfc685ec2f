/*
 * Walks the read-only screens (news categories and articles, the warranty policy, a dealer's order
 * history) and compares them with the seed data. Each test notes how many requests of its kind the
 * backend has already recorded, acts through the page helpers, then looks only at the requests
 * after that mark. This keeps the tests independent although they share one backend. Lists that
 * load in steps are polled, because their rows arrive after the tap or scroll that asks for them.
 */
import { describe, expect, test } from 'vitest';
import { BIG_CATE_COUNT } from '../../server/seed/news';
import { ORDERS, lineAmount } from '../../server/seed/orders';
import { byRole, byTestId, byText, inside } from '../support/app';
import { useLane } from '../support/lane';
import {
  ORDER_DIALOG,
  dialogLines,
  newsTitles,
  openCategory,
  openOrder,
  openOrderHistory,
  rowsOf,
  scrollToEnd,
  shownCodes,
} from '../pages/content';
import { LOADING, openFromMenu, queries, tapPoint } from '../pages/forms';
import { login } from '../pages/login';

// These screens only read: the file shares one backend.
const lane = useLane();

/**
 * Article rows and the loading row are counted apart: while more pages are due, the loading row
 * takes the place of one loaded article.
 */
const NEWS_ROWS = rowsOf('news-page', 'news-row');
const LOADING_ROW = rowsOf('news-page', 'loading-row');

describe('news', () => {
  test('"Tin tức" lists the categories; the 45-article one loads its pages as it is scrolled', async () => {
    const { app } = lane;
    // Taken before the app opens, so that slicing the log from here leaves out whatever earlier
    // tests asked for.
    const asked = (await queries(app, 'app/getlistarticle')).length;
    await app.open();
    await openFromMenu(app, 'Tin tức', 'list-cate-news-page');
    const cates = rowsOf('list-cate-news-page', 'cate-row');
    await app.waitVisible(cates);
    expect(await app.count(cates)).toBe(5);
    expect((await app.texts(cates))[0]).toContain('Ngày đăng: 2024-01-05');

    await openCategory(app, 'Tin tức KORVALE');
    expect(await app.texts(inside(byTestId('news-page'), { css: 'h1' }))).toEqual(['Tin tức KORVALE']);
    // Page 1: twenty articles, the last one standing in for the next page.
    await expect.poll(() => app.count(NEWS_ROWS)).toBe(19);
    // 19 articles plus this row make the 20 of page 1.
    expect(await app.count(LOADING_ROW)).toBe(1);
    await app.shot('news-list');

    await scrollToEnd(app, 'news-page');
    // Two pages hold 40 articles: 39 are drawn and the last slot is again the loading row. The
    // third page brings the remaining 5, and with nothing left to load all 45 are drawn.
    await expect.poll(() => app.count(NEWS_ROWS)).toBe(39);
    await scrollToEnd(app, 'news-page');
    await expect.poll(() => app.count(NEWS_ROWS)).toBe(BIG_CATE_COUNT);
    await app.waitGone(LOADING_ROW);
    const titles = await newsTitles(app);
    // A set drops duplicates, so its size reaches the full count only if no article was loaded
    // twice, for example by overlapping pages.
    expect(new Set(titles).size).toBe(BIG_CATE_COUNT);
    expect(titles[0]).toBe('Bản tin số 45: Máy lọc nước KORVALE đạt chứng nhận an toàn');
    // Page numbers are strings because they are read from the query. 45 articles at 20 a page need
    // exactly three requests, in order; a repeated page or a fourth request fails here.
    const pages = (await queries(app, 'app/getlistarticle')).slice(asked).map((q) => [q.cate, q.page]);
    expect(pages).toEqual([
      ['tin-tuc', '1'],
      ['tin-tuc', '2'],
      ['tin-tuc', '3'],
    ]);
  });
});

test('"Chính sách" shows the warranty policy with its date, picture and text', async () => {
  const { app } = lane;
  const asked = (await queries(app, 'app/getarticles')).length;
  await app.open();
  await openFromMenu(app, 'Chính sách', 'policy-page');
  const screen = byTestId('policy-page');
  await app.waitVisible(inside(screen, byText('Chính sách bảo hành sản phẩm KORVALE')));
  expect(await app.texts(inside(screen, { css: 'h1' }))).toEqual(['Chính sách bảo hành']);
  expect(await app.isVisible(inside(screen, byText('Ngày đăng: 01/05/2023')))).toBe(true);
  expect((await app.texts(inside(screen, byTestId('app-info-text'))))[0]).toContain('Thời hạn bảo hành');
  // The picture has been decoded, not just placed.
  await expect
    .poll(() =>
      app.run<number>(
        'var img = document.querySelector(\'[data-testid="app-info-image"]\');' +
          'return img && img.complete ? img.naturalWidth : 0;',
      ),
    )
    .toBeGreaterThan(0);
  await app.waitGone(LOADING);
  // The policy is fetched by its slug, and only once for this visit.
  expect((await queries(app, 'app/getarticles')).slice(asked)).toEqual([{ url: 'chinh-sach-bao-hanh' }]);
  await app.shot('policy');
});

describe('orders', () => {
  // The order in which the cards are expected. createdate starts with year-month-day, so comparing
  // the strings also compares the dates, and b before a puts the newest first. filter returns a
  // new array, so the sort leaves the shared ORDERS untouched.
  const newestFirst = ORDERS.filter((o) => o.accountId === '1005')
    .sort((a, b) => b.createdate.localeCompare(a.createdate))
    .map((o) => o.code);
  // Vietnamese grouping puts dots between thousands: 9800000 becomes 9.800.000.
  const vi = new Intl.NumberFormat('vi');

  test('daily1 sees nothing before "Tra cứu", then their orders; an order opens its lines', async () => {
    const { app } = lane;
    const asked = (await queries(app, 'app/listorder')).length;
    await app.open();
    await login(app, 'daily1');
    await openOrderHistory(app);
    const screen = byTestId('history-order-page');
    expect(await app.texts(inside(screen, byTestId('date-range-from-text')))).toEqual(['--/--/--']);
    expect(await app.texts(inside(screen, byTestId('date-range-to-text')))).toEqual(['--/--/--']);
    // Opening the screen must not search by itself; the cards come only after the button is
    // tapped.
    expect(await app.count(byTestId('order-card'))).toBe(0);

    await app.tap(inside(screen, byRole('button', 'Tra cứu')));
    await expect.poll(() => app.count(byTestId('order-card'))).toBe(7);
    await app.waitGone(LOADING);
    expect(await shownCodes(app)).toEqual(newestFirst);
    const [first] = await app.texts(byTestId('order-card'));
    // The seed date is turned round for display: a createdate starting 2024-03-05 would show as
    // 05/03/2024.
    const [y, m, d] = ORDERS.find((o) => o.code === 'DH00007')!
      .createdate.slice(0, 10)
      .split('-');
    expect(first).toContain('1. Mã đơn hàng: DH00007');
    expect(first).toContain('Đại lý: daily1');
    expect(first).toContain(`Ngày tạo: ${d}/${m}/${y}`);
    // The card prints the total as plain digits, unlike the grouped amounts in the order dialog.
    expect(first).toContain('Tổng giá trị đơn hàng: 1250000');
    // With no dates picked, the range goes out as empty strings rather than being left out, and
    // the logged-in username is sent along.
    expect((await queries(app, 'app/listorder')).slice(asked)).toEqual([
      { textSearch: '', username: 'daily1', str_date: '', end_date: '' },
    ]);
    await app.shot('orders');

    await openOrder(app, 'DH00002');
    // Builds the rows the dialog should show from the seed: a number counted from 1, the product,
    // the quantity and the formatted line amount, all as text because that is how they are read
    // from the screen.
    const seeded = ORDERS.find((o) => o.code === 'DH00002')!.lines.map((l, i) => [
      String(i + 1),
      l.product,
      String(l.quantity),
      vi.format(lineAmount(l)),
    ]);
    // Polled, since the lines may be drawn after the dialog itself.
    await expect.poll(() => dialogLines(app)).toEqual(seeded);
    expect(await app.texts(inside(ORDER_DIALOG, { css: '[role="columnheader"]' }))).toEqual([
      'STT',
      'Chi tiết sản phẩm',
      'Số lượng',
      'Thành tiền',
    ]);
    expect(await app.isVisible(inside(ORDER_DIALOG, byText('9.800.000')))).toBe(true);
    await app.shot('order-dialog');

    // A tap above the dialog closes it; the list stays.
    await tapPoint(app, 187, 40);
    await app.waitHidden(inside(ORDER_DIALOG, byText('Lịch sử đặt hàng')));
    expect(await app.count(byTestId('order-card'))).toBe(7);
  });
});
