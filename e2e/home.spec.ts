/*
 * Drives the home shell in a real browser and checks what each kind of user sees there: menu grid,
 * tabs, drawer, banner slideshow, and the way back from screens opened on top. The role tests are
 * generated from a table, so an expectation is changed in the data and not in the test body. Tests
 * start with openApp and, where a user is needed, loginAs; launch recording and route overrides
 * are set up before openApp so that they are in place when the app starts. Launches and app exits
 * are read back from the page, while opened screens are judged by test ids and by the number of
 * pages on the navigation stack.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp, shot } from './fixtures';
import { loginAs } from './pages/login';
import {
  closeDrawer,
  drawerItems,
  launched,
  menuEntries,
  openDrawer,
  pressBack,
  recordLaunches,
  tabs,
  tapDrawerItem,
} from './pages/shell';

/**
 * Expected for roles whose history entry is 'refused': the message appears and no screen is
 * opened.
 */
const NO_ACCESS = 'Tài khoản của bạn không có quyền truy cập chức năng này!';

/**
 * Labels exactly as the menu grid draws them. The tests find entries by this text, so a changed
 * label in the app has to be changed here too. A screen's heading may differ from its label, which
 * is why the headings are spelled out separately further down.
 */
const M = {
  activate: 'Kích hoạt bảo hành',
  request: 'Yêu cầu bảo hành',
  search: 'Tra cứu bảo hành',
  status: 'Tra cứu trạng thái bảo hành',
  tickets: 'Danh sách phiếu bảo hành',
  policy: 'Chính sách',
  news: 'Tin tức',
  hotline: 'Tổng đài',
  stockIn: 'Nhập kho',
  stockOut: 'Xuất kho',
  advice: 'Tư vấn sử dụng',
};
/**
 * Array order is the order on screen, because the role test compares with toEqual. "Tư vấn sử
 * dụng" has to stay last: the warehouse roles cut it off with slice, insert their two entries and
 * add it again.
 */
const BASIC = [M.activate, M.request, M.search, M.status, M.policy, M.news, M.hotline, M.advice];
/**
 * BASIC plus the ticket list in fifth place. For admin, slice(0, 8) keeps everything up to the
 * hotline, then come "Nhập kho", "Xuất kho" and the advice entry, eleven in all. A new entry added
 * here shifts that cut.
 */
const TICKETS = [M.activate, M.request, M.search, M.status, M.tickets, M.policy, M.news, M.hotline, M.advice];
/**
 * Rows that close the drawer of a signed-in user, where an anonymous user has "Login" instead.
 */
const SIGNED = ['Thay đổi mật khẩu', 'Xoá tài khoản', 'Đăng xuất'];

/** The web build has no hotline row (Android only); the drawer is otherwise as on a phone. */
const ROLES: Array<{
  /**
   * Null means the test skips the login and runs as an anonymous visitor.
   */
  user: string | null;
  /**
   * Compared as a whole and in order, so an extra, missing or moved entry fails the test.
   */
  menu: string[];
  drawer: string[];
  tabs: string[];
  /** What "Lịch sử kích hoạt" does. */
  history: 'login' | 'refused' | 'opens';
}> = [
  {
    user: null,
    menu: BASIC,
    drawer: ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', 'Login'],
    tabs: ['Home', 'Thông tin'],
    history: 'login',
  },
  {
    user: 'admin',
    menu: [...TICKETS.slice(0, 8), M.stockIn, M.stockOut, M.advice],
    drawer: ['Home', 'Lịch sử kích hoạt', 'Lịch sử đặt hàng', 'Thông tin đại lý', ...SIGNED],
    tabs: ['Home', 'Doanh thu', 'Thông tin'],
    history: 'opens',
  },
  {
    user: 'tram1',
    menu: TICKETS,
    drawer: ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', ...SIGNED],
    tabs: ['Home', 'Doanh thu', 'Thông tin'],
    history: 'refused',
  },
  {
    user: 'ktv1',
    menu: TICKETS,
    drawer: ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', ...SIGNED],
    tabs: ['Home', 'Doanh thu', 'Thông tin'],
    history: 'refused',
  },
  {
    user: 'kho1',
    menu: [...BASIC.slice(0, 7), M.stockIn, M.stockOut, M.advice],
    drawer: ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', ...SIGNED],
    tabs: ['Home', 'Doanh thu', 'Thông tin'],
    history: 'opens',
  },
  {
    user: 'daily1',
    menu: BASIC,
    drawer: ['Home', 'Lịch sử kích hoạt', 'Lịch sử đặt hàng', 'Thông tin đại lý', ...SIGNED],
    tabs: ['Home', 'Doanh thu', 'Thông tin'],
    history: 'opens',
  },
];

test.describe('home shell by role', () => {
  // The loop runs while the file is loaded and registers one independent test per role, so a
  // failing role does not stop the others.
  for (const role of ROLES) {
    // Goes into the test title and the screenshot names, so it has to differ between the roles.
    const name = role.user ?? 'anonymous';
    test(`${name}: menu, drawer, tabs and the activation history entry`, async ({ page, backend }) => {
      await openApp(page, backend);
      if (role.user) await loginAs(page, role.user);
      // Waits until the shell has drawn its first banner. The two list comparisons below work on
      // values already read and are not retried, unlike the expectations on locators.
      await expect(page.getByTestId('banner-image').first()).toBeVisible();
      expect(await menuEntries(page)).toEqual(role.menu);
      expect(await tabs(page)).toEqual(role.tabs);
      await shot(page, `shell-${name}`);

      await openDrawer(page);
      expect(await drawerItems(page)).toEqual(role.drawer);
      await expect(page.getByTestId('drawer-header')).toContainText(
        role.user ? `Username: ${role.user}` : 'Username: ',
      );
      await shot(page, `drawer-${name}`);

      await tapDrawerItem(page, 'Lịch sử kích hoạt');
      // One tap has three possible outcomes: a refusal message over the open drawer, the login
      // page for a visitor, or the history screen itself. The last branch covers 'opens'.
      if (role.history === 'refused') {
        await expect(page.getByText(NO_ACCESS)).toBeVisible();
        // The drawer stays open.
        await expect(page.getByTestId('drawer-header')).toBeInViewport();
        await shot(page, `drawer-refused-${name}`);
      } else if (role.history === 'login') {
        await expect(page.getByTestId('login-page')).toBeVisible();
      } else {
        await expect(page.getByTestId('reg-active-history')).toContainText('Lịch sử đăng ký kích hoạt');
      }
    });
  }

  test('the drawer header shows the account name and phone number', async ({ page, backend }) => {
    await openApp(page, backend);
    await loginAs(page, 'daily1');
    await openDrawer(page);
    const header = page.getByTestId('drawer-header');
    await expect(header).toContainText('Username: daily1');
    // Needs at least one digit after the label, so an empty phone number fails while the account's
    // actual number stays out of the test.
    await expect(header).toContainText(/Số điện thoại: \d+/);
  });
});

test.describe('home shell tabs and back button', () => {
  test('back on another tab returns to Home; back on Home leaves the app', async ({ page, backend }) => {
    // Has to come before openApp, as in the other tests that read launches or window.__closed.
    await recordLaunches(page);
    await openApp(page, backend);
    await page.getByRole('tab', { name: 'Thông tin' }).click();
    await expect(page.getByTestId('infor-page')).toBeVisible();
    // The page's text comes under the loading indicator, which a back press would close first; the
    // indicator opens only once the body's file has arrived, so wait for the text itself.
    await expect(page.getByTestId('app-info-body')).not.toBeEmpty();
    await expect(page.locator('.korvale-loading')).toHaveCount(0);
    // The other tabs show no app bar of the shell.
    await expect(page.getByTestId('drawer-button')).toHaveCount(0);
    await shot(page, 'tab-infor');

    // The first back press is used up by the tab switch: Home becomes selected, its app bar
    // returns and the exit count is still 0.
    await pressBack(page);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('drawer-button')).toBeVisible();
    expect(await page.evaluate(() => window.__closed)).toBe(0);

    // With Home already selected there is nothing left to go back to inside the shell, so the same
    // press now raises the exit count from 0 to 1.
    await pressBack(page);
    expect(await page.evaluate(() => window.__closed)).toBe(1);
  });

  // Two ways back to Home run through the same test body. Each is a function of the page because
  // the page exists only once a test is running.
  for (const [name, backHome] of [
    ['tapping "Home"', (page: Page) => page.getByRole('tab', { name: 'Home' }).click()],
    ['the back button', (page: Page) => pressBack(page)],
  ] as const) {
    test(`after the other tabs, ${name} shows the home page again and its menu takes taps`, async ({
      page,
      backend,
    }) => {
      await openApp(page, backend);
      await loginAs(page, 'daily1');
      // Each pass starts and ends on Home, so the second tab is opened from a shell that has
      // already been left and restored once.
      for (const [tab, id] of [
        ['Doanh thu', 'revenue-page'],
        ['Thông tin', 'infor-page'],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByTestId(id)).toBeVisible();
        // "Thông tin" loads its page under the loading indicator, which a back press would close first
        // (and which opens only once the body's file has arrived): its text is there once it has gone.
        if (id === 'infor-page') await expect(page.getByTestId('app-info-body')).not.toBeEmpty();
        // The indicator has to be gone before backHome, or a back press would be spent on closing
        // it and the tab would stay where it is.
        await expect(page.locator('.korvale-loading')).toHaveCount(0);
        await backHome(page);
        await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
        await expect(page.getByTestId(id)).toBeHidden();
        // The page drawn in the middle of the screen is the home page, not a left-over tab.
        const drawn = await page.evaluate(() =>
          document.elementFromPoint(187, 400)?.closest('[data-tab]')?.getAttribute('data-tab'),
        );
        // elementFromPoint returns the topmost element at that spot, so this catches a page that
        // counts as hidden but still covers Home, and the reverse. If nothing is found there, the
        // value is undefined and the check fails as well.
        expect(drawn).toBe('home');
      }
      await shot(page, 'tab-home-again');
      // A real click is the last proof: Playwright refuses to click an entry that another element
      // covers, so a left-over layer would make this time out.
      await page.getByTestId('menu-grid').getByText(M.policy, { exact: true }).click();
      await expect(page.getByTestId('policy-page')).toBeVisible();
    });
  }

  test('back on a screen opened from the shell closes that screen, not the app', async ({
    page,
    backend,
  }) => {
    await recordLaunches(page);
    await openApp(page, backend);
    await page.getByTestId('menu-grid').getByText(M.request).click();
    await expect(page.getByTestId('request-guarantee-page')).toBeVisible();
    await pressBack(page);
    // Count 0 means the screen has been removed from the document, not just slid out of view.
    await expect(page.getByTestId('request-guarantee-page')).toHaveCount(0);
    expect(await page.evaluate(() => window.__closed)).toBe(0);
  });

  test('the idle shell leaves no stack of its own behind, and the first screen opens on the shell', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    // The last chunk the idle shell fetches: by then every idle step has run.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((r) => new URL(r.name).pathname.includes('/change_password_page-')),
        ),
      )
      .toBe(true);
    // A snapshot of what a screen can leave in the document: navigation stacks, pages, and
    // children of body hidden from assistive technology. It is a function so that the same counts
    // can be taken before and after a screen was open.
    const left = () =>
      page.evaluate(() => ({
        stacks: document.querySelectorAll('ion-nav').length,
        pages: document.querySelectorAll('ion-page, .ion-page').length,
        hidden: document.querySelectorAll('body > [aria-hidden="true"]').length,
      }));
    const before = await left();
    // The shell's own stack is the one that may exist. A second one would mean that the idle work
    // had built a stack and left it behind.
    expect(before.stacks).toBe(1);
    expect(before.hidden).toBe(0);
    await page.getByTestId('menu-grid').getByText(M.activate).click();
    await expect(page.getByTestId('activated-guarantee-page')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('activated-guarantee-page')).toHaveCount(0);
    await expect(page.getByTestId('home-view')).toBeVisible();
    // Opening and closing one screen must bring all three counts back to their earlier values. An
    // additional page or a body child still marked hidden shows up here.
    expect(await left()).toEqual(before);
  });

  test('"Doanh thu" opens the reward page for a logged-in user', async ({ page, backend }) => {
    await openApp(page, backend);
    await loginAs(page, 'daily1');
    await page.getByRole('tab', { name: 'Doanh thu' }).click();
    await expect(page.getByTestId('revenue-page')).toContainText('Doanh thu thưởng');
    await shot(page, 'tab-revenue');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByTestId('menu-grid')).toBeVisible();
  });
});

test.describe('menu actions', () => {
  // Menu label, level 1 heading and test id of the opened screen. Label and heading are listed
  // apart because they can differ: "Chính sách" opens "Chính sách bảo hành".
  const ENTRIES: Array<[string, string, string]> = [
    [M.request, 'Yêu cầu bảo hành', 'request-guarantee-page'],
    [M.status, 'Tra cứu trạng thái YCBH', 'search-status-guarantee-page'],
    [M.policy, 'Chính sách bảo hành', 'policy-page'],
    [M.news, 'Danh sách tin tức', 'list-cate-news-page'],
    [M.advice, 'Tư vấn sử dụng', 'news-page'],
  ];

  test('each entry opens its screen, and the back icon returns to the shell', async ({ page, backend }) => {
    await openApp(page, backend);
    for (const [entry, title, testId] of ENTRIES) {
      // getByText matches parts of a text and ignores case by default; exact ties the click to the
      // entry with precisely this label.
      await page.getByTestId('menu-grid').getByText(entry, { exact: true }).click();
      const screen = page.getByTestId(testId);
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText(title);
      await screen.getByRole('button', { name: 'Quay lại' }).click();
      // The next entry is tapped on the shell, so the closed screen has to be gone first.
      await expect(screen).toHaveCount(0);
    }
    // Checked outside the table because its heading is looked up without a level. The locator is
    // strict, so this also requires that the screen has a single heading.
    await page.getByTestId('menu-grid').getByText(M.search, { exact: true }).click();
    const lookup = page.getByTestId('search-guarantee-page');
    await expect(lookup.getByRole('heading')).toHaveText('Tra cứu bảo hành');
    await lookup.getByRole('button', { name: 'Quay lại' }).click();
    await expect(lookup).toHaveCount(0);
    // Comes last because this screen is left open; a further menu tap after it would need a way
    // back first.
    await page.getByTestId('menu-grid').getByText(M.activate).click();
    await expect(page.getByText('Kích hoạt sản phẩm')).toBeVisible();
  });

  // Each case brings its own tap, since a drawer row needs the drawer opened first, and its own
  // user, since "Thay đổi mật khẩu" is listed just for signed-in users.
  const DOUBLE_TAPS: Array<{ name: string; user: string | null; tap: (page: Page) => Promise<void> }> = [
    {
      name: 'a menu entry',
      user: null,
      // dblclick sends two clicks in quick succession, so the second one arrives while the first
      // screen is still on its way.
      tap: (page) => page.getByTestId('menu-grid').getByText(M.policy, { exact: true }).dblclick(),
    },
    {
      name: 'the drawer row "Login"',
      user: null,
      tap: async (page) => {
        await openDrawer(page);
        await page
          .getByTestId('drawer-item')
          .filter({ hasText: /^Login$/ })
          .dblclick();
      },
    },
    {
      name: 'the drawer row "Thay đổi mật khẩu"',
      user: 'admin',
      tap: async (page) => {
        await openDrawer(page);
        await page
          .getByTestId('drawer-item')
          .filter({ hasText: /^Thay đổi mật khẩu$/ })
          .dblclick();
      },
    },
  ];
  for (const c of DOUBLE_TAPS) {
    test(`a double tap on ${c.name} opens one screen; one back returns to the shell`, async ({
      page,
      backend,
    }) => {
      await openApp(page, backend);
      if (c.user) await loginAs(page, c.user);
      await c.tap(page);
      // Direct children of the stack are its pages: the shell and one opened screen make 2. A
      // second tap that also got through would make 3.
      const pages = page.locator('ion-nav > .ion-page');
      await expect(pages).toHaveCount(2);
      // A second screen would arrive once its chunk has loaded and slid in.
      await page.waitForTimeout(1000);
      // The first check passes the moment the count reaches 2, even if another page is still to
      // come. Repeating it after the wait is what detects the late one.
      await expect(pages).toHaveCount(2);
      await pressBack(page);
      // A single back press has to be enough to uncover the shell, leaving one page.
      await expect(pages).toHaveCount(1);
      await expect(page.getByTestId('drawer-button')).toBeVisible();
    });
  }

  test('a staff role reaches the ticket list and the warehouse screens', async ({ page, backend }) => {
    await openApp(page, backend);
    await loginAs(page, 'admin');
    for (const [entry, title, screen] of [
      [M.tickets, 'Danh sách phiếu bảo hành', 'list-guarantee-page'],
      [M.stockIn, 'Nhập kho', 'warehouse-in-screen'],
      [M.stockOut, 'Xuất kho', 'warehouse-out-screen'],
    ]) {
      await page.getByTestId('menu-grid').getByText(entry, { exact: true }).click();
      await expect(page.getByTestId(screen).getByRole('heading', { level: 1 })).toHaveText(title);
      // Waits for the screen's own loading to end, so that the indicator does not cover the back
      // icon.
      await expect(page.locator('.korvale-loading')).toHaveCount(0);
      await page.getByTestId(screen).getByRole('button', { name: 'Quay lại' }).click();
      await expect(page.getByTestId(screen)).toHaveCount(0);
    }
  });

  test('"Tổng đài" calls the hotline', async ({ page, backend }) => {
    await recordLaunches(page);
    await openApp(page, backend);
    await page.getByTestId('menu-grid').getByText(M.hotline).click();
    // Polled because the launch may be recorded a moment after the click. toEqual on the whole
    // list also rules out a second call.
    await expect.poll(() => launched(page)).toEqual(['tel:18006868']);
  });
});

test.describe('drawer links', () => {
  test('"Thông tin đại lý" opens the base address + admin/home with one slash', async ({ page, backend }) => {
    await recordLaunches(page);
    await openApp(page, backend);
    await openDrawer(page);
    await tapDrawerItem(page, 'Thông tin đại lý');
    // The base address ends in a slash, so the path is added without one. An app that joined them
    // with its own slash would give "//admin/home" and fail.
    await expect.poll(() => launched(page)).toEqual([`${backend.url}admin/home`]);
    await expect(page.locator('ion-menu')).toBeHidden();

    // What the dealer then sees in the browser: a page about the dealer portal, not the app again.
    const browser = await page.context().newPage();
    await browser.goto(`${backend.url}admin/home`);
    await expect(browser.getByRole('heading', { name: 'Thông tin đại lý' })).toBeVisible();
    await expect(browser.getByRole('link', { name: '18006868' })).toHaveAttribute('href', 'tel:18006868');
    await expect(browser.getByRole('link', { name: 'https://korvale.vn' })).toBeVisible();
    // The address must be answered with a page of its own; a server that falls back to the app for
    // unknown paths would show the home view here.
    await expect(browser.getByTestId('home-view')).toHaveCount(0);
    await shot(browser, 'dealer_portal');
    await browser.close();
  });

  test('"Thông tin đại lý" that cannot be opened says so', async ({ page, backend }) => {
    await recordLaunches(page);
    await openApp(page, backend);
    // Set after the app has loaded, because loading a page starts with a new window object and
    // would drop the flag.
    await page.evaluate(() => (window.__windowOpenFails = true));
    await openDrawer(page);
    await tapDrawerItem(page, 'Thông tin đại lý');
    await expect(page.getByText('Có lỗi xảy ra, vui lòng thử lại sau')).toBeVisible();
  });

  test('"Xoá tài khoản" opens the removal page and keeps the session', async ({ page, backend }) => {
    await recordLaunches(page);
    await openApp(page, backend);
    await loginAs(page, 'daily1');
    await openDrawer(page);
    await tapDrawerItem(page, 'Xoá tài khoản');
    await expect.poll(() => launched(page)).toEqual(['https://korvale.vn/admin/manage/removeuser']);
    // Opening the drawer again shows the session's state: the logout row is listed for signed-in
    // users, so finding it proves that the removal link did not log the user out.
    await openDrawer(page);
    expect(await drawerItems(page)).toContain('Đăng xuất');
    await closeDrawer(page);
  });
});

test.describe('banner slideshow', () => {
  test('relative and absolute image addresses load from the base address; swiping moves the dot', async ({
    page,
    backend,
  }) => {
    const asked: string[] = [];
    // Attached before the app opens, since a listener sees just the requests made after it was
    // added.
    page.on('request', (r) => {
      if (r.url().includes('/uploads/banners/')) asked.push(r.url());
    });
    await openApp(page, backend);
    // banner1 is a relative path, banner2 comes with the full address, banner3's picture is missing.
    await expect(page.getByTestId('banner-image')).toHaveCount(2);
    // The src property gives the resolved full address, so the relative and the absolute banner
    // can be compared in the same form.
    const sources = await page
      .getByTestId('banner-image')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    expect(sources).toEqual([
      `${backend.url}uploads/banners/banner1.png`,
      `${backend.url}uploads/banners/banner2.png`,
    ]);
    expect(asked.every((u) => u.startsWith(`${backend.url}uploads/banners/banner`))).toBe(true);
    // The third banner, whose picture is missing, shows the bundled fallback. It has no
    // banner-image test id, which is why two images and three dots belong together.
    await expect(page.locator('.kv-banner img[src$="slider1.png"]')).toHaveCount(1);

    const dots = page.getByTestId('slide-dot');
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveAttribute('data-current', 'true');
    const track = page.locator('.kv-slide-show__track');
    // One page is as wide as the track: at 375 px, page two starts at 375 and page three at 750.
    // The instant jump avoids a smooth scroll passing through positions in between.
    await track.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');
    await expect(dots.nth(0)).toHaveAttribute('data-current', 'false');
    await track.evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth, behavior: 'instant' }));
    await expect(dots.nth(2)).toHaveAttribute('data-current', 'true');
    await expect(dots.nth(1)).toHaveAttribute('data-current', 'false');
    await shot(page, 'banner-fallback-page-3');
  });

  test('a picture that cannot be loaded shows the fallback image', async ({ page, backend }) => {
    // Routed before the app opens, so that the first picture requests already get the 404.
    await page.route('**/uploads/banners/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page, backend);
    const fallback = page.locator('.kv-banner img[src$="slider1.png"]');
    await expect(fallback.first()).toBeVisible();
    await expect(page.getByTestId('banner-image')).toHaveCount(0);
  });

  test('banners without a picture address show the fallback image; the others load', async ({
    page,
    backend,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') asked.push(r.url());
    });
    // Covers a missing key, an explicit null and a usable path. The expected result is three dots,
    // two fallback images and one real picture.
    const banners = [
      { ID: 1 },
      { ID: 2, Image: null, Title: 'x' },
      { ID: 3, Image: 'uploads/banners/banner1.png' },
    ];
    await page.route('**/api/app/getbanners**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ Data: banners, Status: 1, Message: '' }),
      }),
    );
    await openApp(page, backend);
    await expect(page.getByTestId('slide-dot')).toHaveCount(3);
    await expect(page.locator('.kv-banner img[src$="slider1.png"]')).toHaveCount(2);
    await expect(page.getByTestId('banner-image')).toHaveCount(1);
    await expect(page.getByTestId('banner-image')).toHaveAttribute(
      'src',
      `${backend.url}uploads/banners/banner1.png`,
    );
    // The base address itself is never asked for as a picture.
    expect(asked).not.toContain(backend.url);
  });

  // Two ways to fail: an HTTP 200 whose body says Status 0, and a plain HTTP 500. Both have to end
  // in the same quiet, empty slideshow.
  for (const [name, answer] of [
    [
      'a refused answer',
      { status: 200, body: JSON.stringify({ Data: [], Status: 0, Message: 'Không có banner' }) },
    ],
    ['a server error', { status: 500, body: '' }],
  ] as const) {
    test(`${name} leaves the slideshow without pages and shows no message`, async ({ page, backend }) => {
      await page.route('**/api/app/getbanners**', (route) =>
        route.fulfill({ ...answer, contentType: 'application/json' }),
      );
      await openApp(page, backend);
      await expect(page.getByTestId('menu-grid')).toBeVisible();
      // A fixed wait: the banner answer must not bring pages or a message a moment later.
      await page.waitForTimeout(500);
      await expect(page.getByTestId('slide-dot')).toHaveCount(0);
      await expect(page.getByText('Không có banner')).toHaveCount(0);
    });
  }
});

test.describe('accessibility of the shell', () => {
  test('the home page and the open drawer have no axe violations', async ({ page, backend }) => {
    await openApp(page, backend);
    await expect(page.getByTestId('banner-image').first()).toBeVisible();
    // Turns each violation into "rule: selectors", so that a failed comparison with the empty list
    // prints what is wrong and where.
    const violations = async () =>
      (await new AxeBuilder({ page }).analyze()).violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    expect(await violations()).toEqual([]);
    await openDrawer(page);
    // The whole page is scanned again, because the open drawer adds content that the first scan
    // could not see.
    expect(await violations()).toEqual([]);
  });
});
