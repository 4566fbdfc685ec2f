/*
 * Drives the news screens in a browser against a seeded backend and checks both what a reader sees
 * and which requests the app sent. A test opens the app, walks from the menu to a category or
 * straight to the advice list, and may go on into an article; the helpers return the locator of
 * the screen reached, which the next step works in. The backend's request log and its faults are
 * the shared state: the log is cleared before each test, and a fault stays in force until the test
 * clears it. Paging rests on the loading row, whose coming into view makes the app ask for the
 * next page.
 */
import { test, expect, openApp, shot, slidIn } from './fixtures';
import {
  BIG_CATE_COUNT,
  COLOURED_TITLE,
  HOSTILE_TITLE,
  MISSING_PICTURE_TITLE,
  NO_TEXT_TITLE,
} from '../server/seed/news';
import { launched, recordLaunches } from './pages/shell';
import { lowContrastTexts } from './support/contrast';
import {
  clearRequests,
  openFromMenu,
  pullToRefresh,
  queries,
  refreshing,
  scrollToEnd,
  toast,
} from './pages/content';
import type { Locator, Page } from '@playwright/test';

/** What a person reads when the server answers with an error. */
const SERVER_FAILED = 'Có lỗi từ máy chủ, vui lòng thử lại sau!';

/** Opens "Tin tức" and then one category by its title. */
async function openCategory(page: Page, title: string): Promise<Locator> {
  const list = await openFromMenu(page, 'Tin tức', 'list-cate-news-page');
  // hasText matches part of a row's text, and a click needs exactly one match, so the title passed
  // in must fit a single category.
  await list.getByTestId('cate-row').filter({ hasText: title }).click();
  const screen = page.getByTestId('news-page');
  await expect(screen).toBeVisible();
  await slidIn(screen);
  return screen;
}

/** Scrolls to the end until no loading row is left; returns the titles shown. */
async function scrollThrough(screen: Locator): Promise<string[]> {
  // Without this wait the loop could count loading rows before the first page is drawn, find none
  // and return too early.
  await expect(screen.getByTestId('news-row').first()).toBeVisible();
  // The limit of 10 passes keeps a loading row that stays forever from looping without end. A list
  // that fits in one page has no such row and skips the loop.
  for (let i = 0; i < 10 && (await screen.getByTestId('loading-row').count()) > 0; i++) {
    const rows = await screen.getByTestId('news-row').count();
    await scrollToEnd(screen);
    // Waits for the page just asked for, so the next pass starts from settled rows. For 45
    // articles the count goes 19, 39, 45; a page that adds nothing fails here instead of being
    // scrolled past.
    await expect.poll(() => screen.getByTestId('news-row').count()).toBeGreaterThan(rows);
  }
  // Titles come back in screen order with duplicates kept, so the caller can check length and
  // distinctness separately.
  return screen.getByTestId('news-row').locator('.kv-news-row__title').allInnerTexts();
}

/**
 * Expects a title that fits one row of the given screen. The detail is looked up in the whole
 * page, so an earlier article must be gone before the next is opened.
 */
async function openArticle(page: Page, screen: Locator, title: string): Promise<Locator> {
  await screen.getByTestId('news-row').filter({ hasText: title }).click();
  const detail = page.getByTestId('news-detail');
  await expect(detail).toBeVisible();
  await slidIn(detail);
  return detail;
}

test.beforeEach(async ({ backend }) => {
  // The tests compare whole request lists, so entries left by the previous test would break them.
  // Clearing comes before openApp, which keeps the requests of the start in the log.
  await clearRequests(backend);
});

test.describe('news categories', () => {
  test('"Tin tức" lists the categories with their date line, badge and default picture', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    const list = await openFromMenu(page, 'Tin tức', 'list-cate-news-page');
    const rows = list.getByTestId('cate-row');
    await expect(rows).toHaveCount(5);
    await expect(rows.first()).toContainText('Tin tức KORVALE');
    await expect(rows.first()).toContainText('Ngày đăng: 2024-01-05');
    await expect(list.getByTestId('news-badge')).toHaveCount(5);
    // "Thông báo" has no picture on the server.
    await expect(rows.filter({ hasText: 'Thông báo' }).getByTestId('news-image-fallback')).toBeVisible();
    // With no loading row left nothing can trigger page 2, which makes the single request checked
    // next the final count.
    await expect(list.getByTestId('loading-row')).toHaveCount(0);
    expect(await queries(backend, 'app/getlistcate')).toEqual([{ page: '1' }]);
    await shot(page, 'news-categories');
  });
});

test.describe('article list', () => {
  test('the 45-article category loads all 45 distinct articles over scrolling, then stops asking', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    const screen = await openCategory(page, 'Tin tức KORVALE');
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Tin tức KORVALE');
    await expect(screen.getByTestId('news-row').first()).toContainText(/Ngày đăng: \d{4}-\d{2}-\d{2}/);
    await expect(screen.getByTestId('news-badge').first()).toBeVisible();
    await shot(page, 'news-list');

    const titles = await scrollThrough(screen);
    expect(titles).toHaveLength(BIG_CATE_COUNT);
    // The length alone would also pass if one article were shown twice and another lost; 45
    // different titles rule that out.
    expect(new Set(titles).size).toBe(BIG_CATE_COUNT);
    expect(titles[0]).toBe('Bản tin số 45: Máy lọc nước KORVALE đạt chứng nhận an toàn');
    await expect(screen.getByTestId('loading-row')).toHaveCount(0);

    // Scrolling up and down again asks for nothing more.
    await screen.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await scrollToEnd(screen);
    // A request that should not happen cannot be polled for, so the test gives it half a second to
    // appear before reading the log.
    await page.waitForTimeout(500);
    const asked = await queries(backend, 'app/getlistarticle');
    // Pages hold 20 articles, so 45 of them take three requests: 20, 20 and 5. The short third
    // page ends the paging.
    expect(asked.map((q) => [q.cate, q.page])).toEqual([
      ['tin-tuc', '1'],
      ['tin-tuc', '2'],
      ['tin-tuc', '3'],
    ]);
  });

  test('pull-to-refresh replaces the rows; a failed refresh keeps them and closes the indicator', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    const screen = await openCategory(page, 'Tin tức KORVALE');
    // Loading all 45 first makes the two outcomes below easy to tell apart: a failed refresh
    // leaves 45 rows, a successful one goes back to 19.
    expect(await scrollThrough(screen)).toHaveLength(BIG_CATE_COUNT);

    await backend.setFault({ path: 'app/getlistarticle', status: 500 });
    await pullToRefresh(page, screen);
    await expect(toast(page, SERVER_FAILED)).toBeVisible();
    await expect.poll(() => refreshing(screen)).toBe(false);
    await expect(screen.getByTestId('news-row')).toHaveCount(BIG_CATE_COUNT);
    await shot(page, 'news-refresh-failed');

    // The fault would otherwise hit the second pull as well.
    await backend.clearFaults();
    await pullToRefresh(page, screen);
    // Page 1 again: 20 articles, the last one standing in for the next page.
    await expect(screen.getByTestId('news-row')).toHaveCount(19);
    await expect(screen.getByTestId('loading-row')).toHaveCount(1);
    await expect.poll(() => refreshing(screen)).toBe(false);
    // The log counts failed requests too: 1, 2, 3 from scrolling, then page 1 for the failed pull
    // and page 1 again for the good one.
    expect((await queries(backend, 'app/getlistarticle')).map((q) => q.page)).toEqual([
      '1',
      '2',
      '3',
      '1',
      '1',
    ]);
  });

  test('a next page that fails is asked for once, and again only when its row comes back into view', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    const screen = await openCategory(page, 'Tin tức KORVALE');
    // Page 1 must have arrived before the fault is set, or the fault would hit the first request
    // and the failure view would show instead of rows.
    await expect(screen.getByTestId('news-row')).toHaveCount(19);
    await backend.setFault({ path: 'app/getlistarticle', status: 500 });
    await scrollToEnd(screen);
    await expect(toast(page, SERVER_FAILED)).toBeVisible();
    // The loading row stays in view, but nothing asks again by itself.
    await page.waitForTimeout(1500);
    // A function rather than a value, because the log is read again after the second scroll.
    const pages = async () => (await queries(backend, 'app/getlistarticle')).map((q) => q.page);
    expect(await pages()).toEqual(['1', '2']);
    await expect(screen.getByTestId('news-row')).toHaveCount(19);

    await backend.clearFaults();
    await screen.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    // Leaves time for the loading row to be noticed as out of view; the retry depends on it coming
    // back, not on it being there.
    await page.waitForTimeout(300);
    await scrollToEnd(screen);
    // Two pages give 40 articles, and the last one again stands in for the next page: 39 rows.
    await expect(screen.getByTestId('news-row')).toHaveCount(39);
    expect(await pages()).toEqual(['1', '2', '2']);
  });

  test('a first request that fails shows the failure view; a tap asks again', async ({ page, backend }) => {
    await openApp(page, backend);
    // The fault covers the article path alone, so the category list still loads and the first
    // article request is the one that fails.
    await backend.setFault({ path: 'app/getlistarticle', status: 500 });
    const screen = await openCategory(page, 'Tư vấn sử dụng');
    const fail = screen.getByTestId('fail-view');
    // The transport's own words stay in the log.
    await expect(fail).toHaveText(SERVER_FAILED);
    await shot(page, 'news-fail');
    await backend.clearFaults();
    await fail.click();
    // Four articles are less than a page, so none of them stands in for a next page and all four
    // show as rows.
    await expect(screen.getByTestId('news-row')).toHaveCount(4);
  });

  test('a category without articles shows "Không có dữ liệu"; a tap refreshes', async ({ page, backend }) => {
    await openApp(page, backend);
    const screen = await openCategory(page, 'Sự kiện');
    const empty = screen.getByText('Không có dữ liệu', { exact: true });
    await expect(empty).toBeVisible();
    await shot(page, 'news-empty');
    await empty.click();
    // One request from opening the category and one from the tap. It is polled because the click
    // returns before the request is logged.
    await expect.poll(async () => (await queries(backend, 'app/getlistarticle')).length).toBe(2);
    await expect(empty).toBeVisible();
  });
});

test.describe('usage advice and articles', () => {
  test('"Tư vấn sử dụng" lists its articles without the news badge; pictures fall back', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    // This menu entry leads straight to the article list, without the category list in between.
    const screen = await openFromMenu(page, 'Tư vấn sử dụng', 'news-page');
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Tư vấn sử dụng');
    await expect(screen.getByTestId('news-row')).toHaveCount(4);
    // A count of zero would also hold on a list not yet drawn, so the four rows are awaited first.
    await expect(screen.getByTestId('news-badge')).toHaveCount(0);
    const missing = screen.getByTestId('news-row').filter({ hasText: MISSING_PICTURE_TITLE });
    await expect(missing.getByTestId('news-image-fallback')).toBeVisible();
    expect((await queries(backend, 'app/getlistarticle'))[0]).toEqual({ cate: 'tu-van-su-dung', page: '1' });
    await shot(page, 'news-advice');

    const detail = await openArticle(page, screen, COLOURED_TITLE);
    await expect(detail.getByRole('heading', { level: 2 })).toHaveText(COLOURED_TITLE);
    await expect(detail.getByText('Ngày đăng: 2024-05-20')).toBeVisible();
    const text = detail.getByTestId('news-text');
    await expect(text).toContainText('Tắt bếp và chờ mặt kính nguội hẳn');
    // innerHTML is read once, without retrying; the text check above makes sure the body is there.
    // Searching the markup finds the word in attributes and inline styles as well as in the text.
    expect(await text.innerHTML()).not.toContain('black');
    // What said black, the editor's red and the link all stay readable on the grey page.
    expect(await lowContrastTexts(page, detail)).toEqual([]);
    await shot(page, 'news-detail');
    await detail.getByRole('button', { name: 'Quay lại' }).click();
    // The closed article has to leave the page before the next one opens, or the page-wide lookup
    // in openArticle would match two.
    await expect(detail).toHaveCount(0);

    const noText = await openArticle(page, screen, NO_TEXT_TITLE);
    await expect(noText.getByTestId('news-detail-image')).toBeVisible();
    // An article without text gets no text element at all, not an empty one. The picture is
    // awaited first so that the zero is not just a page still loading.
    await expect(noText.getByTestId('news-text')).toHaveCount(0);
    await noText.getByRole('button', { name: 'Quay lại' }).click();

    const noPicture = await openArticle(page, screen, MISSING_PICTURE_TITLE);
    await expect(noPicture.getByTestId('news-detail-fallback')).toBeVisible();
  });

  test('an article seeded with <script> and an <img onerror> runs nothing and keeps no handler', async ({
    page,
    backend,
  }) => {
    // Recording starts before the app does, so the list compared below covers the whole visit.
    await recordLaunches(page);
    await openApp(page, backend);
    const screen = await openCategory(page, 'Thông báo');
    const detail = await openArticle(page, screen, HOSTILE_TITLE);
    const text = detail.getByTestId('news-text');
    await expect(text).toContainText('Các trạm bảo hành nghỉ lễ');
    // The picture without an address has failed to load by now.
    await expect.poll(() => text.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // Collects everything in one pass inside the page: the number of unwanted elements, the names
    // of attributes starting with "on", and the href of each link in document order.
    const found = await text.evaluate((box) => ({
      tags: [...box.querySelectorAll('script, iframe, object, embed, form, input, button, style')].length,
      handlers: [...box.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
      ),
      hrefs: [...box.querySelectorAll('a')].map((a) => a.getAttribute('href')),
    }));
    // getAttribute gives null when the attribute is absent, so two of the three links have lost
    // their address and the https one has kept its own.
    expect(found).toEqual({ tags: 0, handlers: [], hrefs: [null, null, 'https://korvale.vn/lich-nghi-le'] });

    await text.getByText('Xem lịch trực').click();
    await text.getByText('Trạm trực: 18 Tam Trinh, Hà Nội.').click();
    await text.getByText('Lịch nghỉ lễ đầy đủ').click();
    // Three clicks, one launch: the exact list fails if either of the first two opens something as
    // well.
    await expect.poll(() => launched(page)).toEqual(['https://korvale.vn/lich-nghi-le']);
    // Read after the clicks, so that click handlers have had their chance too. `in` asks whether
    // the name exists on window, so even a global set to false or undefined would be reported.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return ['__articleScript', '__articleOnerror', '__articleClick', '__articleLink'].filter((k) => k in w);
    });
    expect(ran).toEqual([]);
    await shot(page, 'news-detail-hostile');
  });
});
