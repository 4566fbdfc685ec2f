/*
 * Checks two content screens that load their article from `app/getarticles` under different `url`
 * keys: the policy page, reached from the menu, and the about page behind a tab. `PAGES` holds the
 * way into each, so the failure tests can run the same steps on both. The backend's request log is
 * emptied before each test, which lets the query checks compare the whole log. Faults and blocked
 * routes are set before the screen opens, since opening it is what triggers the call.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, shot, slidIn } from './fixtures';
import { clearRequests, loadingIndicator, openFromMenu, queries, toast } from './pages/content';
import { launched, recordLaunches } from './pages/shell';
import { lowContrastTexts } from './support/contrast';

/**
 * `open` resolves to the root locator of the opened screen, and the tests search inside that. The
 * order matters: the about page's test takes its entry by index 1.
 */
const PAGES: Array<{
  name: string;
  key: string;
  testId: string;
  open(page: Page): Promise<Locator>;
}> = [
  {
    name: '"Chính sách" from the menu',
    key: 'chinh-sach-bao-hanh',
    testId: 'policy-page',
    open: (page) => openFromMenu(page, 'Chính sách', 'policy-page'),
  },
  {
    name: 'the "Thông tin" tab',
    key: 'about',
    testId: 'infor-page',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Thông tin' }).click();
      const screen = page.getByTestId('infor-page');
      await expect(screen).toBeVisible();
      return screen;
    },
  },
];

test.beforeEach(async ({ backend }) => {
  await clearRequests(backend);
});

test('"Chính sách" shows the warranty policy with its date, picture and text, readable where it said black', async ({
  page,
  backend,
}) => {
  await recordLaunches(page);
  await openApp(page, backend);
  const screen = await openFromMenu(page, 'Chính sách', 'policy-page');
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Chính sách bảo hành');
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText('Chính sách bảo hành sản phẩm KORVALE');
  await expect(screen.getByText('Ngày đăng: 01/05/2023', { exact: true })).toBeVisible();
  await expect(screen.getByTestId('app-info-image')).toBeVisible();
  const text = screen.getByTestId('app-info-text');
  await expect(text).toContainText('Thời hạn bảo hành');
  // Looks at the markup rather than the visible text, because a colour set in a style or attribute
  // does not show up in the text.
  expect(await text.innerHTML()).not.toContain('black');
  // "black" became "white", which the grey page would swallow: every line, heading and item keeps 4.5:1.
  expect(await lowContrastTexts(page, screen.getByTestId('app-info-body'))).toEqual([]);
  await expect(loadingIndicator(page)).toHaveCount(0);
  // Compares the whole list, so a second call for the same article would fail here as well.
  expect(await queries(backend, 'app/getarticles')).toEqual([{ url: 'chinh-sach-bao-hanh' }]);
  await shot(page, 'policy');
  await screen.getByRole('button', { name: 'Quay lại' }).click();
  await expect(screen).toHaveCount(0);
});

test('the "Thông tin" tab shows the about page without a picture block; its link opens the browser', async ({
  page,
  backend,
}) => {
  await recordLaunches(page);
  await openApp(page, backend);
  const screen = await PAGES[1].open(page);
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText('Về KORVALE HOME');
  await expect(screen.getByText('Ngày đăng: 02/01/2024', { exact: true })).toBeVisible();
  // An article without a picture shows neither the image nor the fallback; the fallback is for a
  // picture that exists but fails to load, as the next test checks.
  await expect(screen.getByTestId('app-info-image')).toHaveCount(0);
  await expect(screen.getByTestId('app-info-fallback')).toHaveCount(0);
  expect(await queries(backend, 'app/getarticles')).toEqual([{ url: 'about' }]);
  // The hotline line is written in black, the link in the app's link colour: both stay readable.
  await expect(screen.getByText('Tổng đài chăm sóc khách hàng', { exact: false })).toBeVisible();
  expect(await lowContrastTexts(page, screen.getByTestId('app-info-body'))).toEqual([]);
  await shot(page, 'infor');
  await screen.getByText('korvale.vn', { exact: true }).click();
  await expect.poll(() => launched(page)).toEqual(['https://korvale.vn/']);
});

test('a policy picture that cannot be loaded is replaced by the default banner picture', async ({
  page,
  backend,
}) => {
  // Blocked before the screen opens, so the first attempt to load the picture already fails.
  await page.route('**/uploads/news/policy.png', (route) => route.abort());
  await openApp(page, backend);
  const screen = await openFromMenu(page, 'Chính sách', 'policy-page');
  await expect(screen.getByTestId('app-info-fallback')).toBeVisible();
  await expect(screen.getByTestId('app-info-image')).toHaveCount(0);
});

for (const p of PAGES) {
  // Two screens times two faults give four tests. The first key of the fault, `status` or
  // `malformed`, goes into the title and keeps the titles distinct.
  for (const fault of [{ status: 500 }, { malformed: true }]) {
    test(`${p.name}: a failed call (${Object.keys(fault)[0]}) shows "Có lỗi khi lấy dữ liệu" under the title bar`, async ({
      page,
      backend,
    }) => {
      await openApp(page, backend);
      await backend.setFault({ path: 'app/getarticles', ...fault });
      const screen = await p.open(page);
      await expect(toast(page, 'Có lỗi khi lấy dữ liệu')).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(screen.getByRole('heading', { level: 1 })).toBeVisible();
      // The body element is still there but has no content: a failed call leaves the title bar and
      // an empty page, not a half-filled article.
      await expect(screen.getByTestId('app-info-body')).toBeEmpty();
      await shot(page, `${p.testId}-failed`);
    });
  }
}

test('a slow policy keeps the loading indicator until it arrives', async ({ page, backend }) => {
  await openApp(page, backend);
  // The delay of 1.5 seconds is the window in which the indicator can be seen. The menu entry is
  // clicked directly, so that the check comes before any wait for the screen itself.
  await backend.setFault({ path: 'app/getarticles', latencyMs: 1500 });
  await page.getByTestId('menu-grid').getByText('Chính sách', { exact: true }).click();
  await expect(loadingIndicator(page)).toHaveCount(1);
  const screen = page.getByTestId('policy-page');
  await slidIn(screen);
  await expect(screen.getByRole('heading', { level: 2 })).toBeVisible();
  await expect(loadingIndicator(page)).toHaveCount(0);
});
