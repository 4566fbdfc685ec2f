/*
 * Opens the app's screens one at a time in a browser and fails when axe reports a serious or
 * critical finding. A table pairs each screen with an optional account and a function that walks
 * there, and a loop turns each row into a test. Those tests keep one order: open the app, log in
 * if the row names an account, walk to the screen, wait until nothing loads or moves, then scan.
 * The scan covers the whole page; the locator a row hands back only proves that its screen is
 * showing. The splash test stands apart because it needs the app's scripts blocked.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, slidIn } from './fixtures';
import { ActivationPage } from './pages/activation_page';
import { ActiveHistoryScreen } from './pages/active_history_page';
import { loadingIndicator, openFromMenu } from './pages/content';
import { ListGuaranteeScreen } from './pages/list_guarantee_page';
import { loginAs, openLoginPage } from './pages/login';
import { openOrderHistory, orderCards, search } from './pages/orders';
import { RequestPage } from './pages/request_page';
import { RevenueScreen } from './pages/revenue_page';
import { SearchGuaranteeScreen } from './pages/search_guarantee_page';
import { SearchStatusPage } from './pages/search_status_page';
import { openDrawer, tapDrawerItem } from './pages/shell';
import { StockInForm, StockOutForm } from './pages/warehouse';
import { WorkSheetMedia } from './pages/work_sheet_media';
import { WorkSheetScreen } from './pages/work_sheet_page';

/** One screen of the app, the account that reaches it (none: anonymous) and the way there. */
interface Screen {
  /**
   * Becomes part of the test title, and Playwright refuses two tests with the same title in one
   * file, so it has to be unique.
   */
  name: string;
  user?: string;
  /**
   * Called with the app open and the login, if there is one, finished. The locator it answers has
   * to match exactly one element, because the loop checks it with `toBeVisible`, which fails on
   * several matches.
   */
  open(page: Page): Promise<Locator>;
}

/**
 * Taps the category whose row contains `title`; `hasText` matches part of the text, so the title
 * must fit one row only or the click is refused. Waiting for the first article row means that the
 * scan meets a filled list, and that the article entry has rows to tap.
 */
async function openNewsCategory(page: Page, title: string): Promise<Locator> {
  const list = await openFromMenu(page, 'Tin tức', 'list-cate-news-page');
  await list.getByTestId('cate-row').filter({ hasText: title }).click();
  const screen = page.getByTestId('news-page');
  await slidIn(screen);
  await expect(screen.getByTestId('news-row').first()).toBeVisible();
  return screen;
}

/**
 * Continues ticket BH000007 from the ticket list and returns only once the sheet has loaded. Both
 * entries that use it log in as ktv1 and rely on that ticket being in this account's list.
 */
async function openWorkSheet(page: Page): Promise<WorkSheetScreen> {
  const list = new ListGuaranteeScreen(page);
  await list.open();
  await list.tap('BH000007', 'Tiếp tục');
  const sheet = new WorkSheetScreen(page);
  await sheet.loaded();
  return sheet;
}

/**
 * Waits for the product name to fill in after the pick, so that the callers open the serials with
 * a model already in place.
 */
async function pickStockInModel(form: StockInForm): Promise<void> {
  await form.pick('Danh sách Model', 'IH2', 'Bếp từ đôi KORVALE');
  await expect(form.field('Tên sản phẩm')).toHaveValue('Bếp từ đôi KORVALE');
}

/** Every screen of the screen map in README.md. */
const SCREENS: Screen[] = [
  { name: 'home shell (anonymous)', open: async (page) => page.getByTestId('home-view') },
  { name: 'home shell (Admin)', user: 'admin', open: async (page) => page.getByTestId('home-view') },
  {
    name: 'drawer',
    user: 'daily1',
    open: async (page) => {
      await openDrawer(page);
      return page.getByTestId('drawer-header');
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await openLoginPage(page);
      return page.getByTestId('login-page');
    },
  },
  {
    name: 'change password',
    user: 'daily1',
    open: async (page) => {
      await openDrawer(page);
      await tapDrawerItem(page, 'Thay đổi mật khẩu');
      const screen = page.getByTestId('change-password-page');
      // The scan takes in the whole page, so a drawer still closing would be measured together
      // with this screen.
      await expect(page.locator('ion-menu')).toBeHidden();
      await slidIn(screen);
      return screen;
    },
  },
  {
    name: 'activation',
    open: async (page) => {
      const screen = new ActivationPage(page);
      await screen.open();
      return screen.root;
    },
  },
  {
    name: 'warranty lookup',
    open: async (page) => {
      const screen = new SearchGuaranteeScreen(page);
      await screen.open();
      return screen.root;
    },
  },
  {
    name: 'activation history',
    user: 'daily1',
    open: async (page) => {
      const screen = new ActiveHistoryScreen(page);
      await screen.open();
      return screen.root;
    },
  },
  {
    name: 'warranty request',
    open: async (page) => {
      const screen = new RequestPage(page);
      await screen.open();
      return screen.root;
    },
  },
  {
    name: 'request status',
    open: async (page) => {
      const screen = new SearchStatusPage(page);
      await screen.open();
      return screen.root;
    },
  },
  {
    name: 'ticket list',
    user: 'tram1',
    open: async (page) => {
      const screen = new ListGuaranteeScreen(page);
      await screen.open();
      // The root alone may be there before any ticket is; the first card shows that the list has
      // its content.
      await expect(screen.cards.first()).toBeVisible();
      return screen.root;
    },
  },
  { name: 'work sheet', user: 'ktv1', open: async (page) => (await openWorkSheet(page)).root },
  {
    name: 'signature pad',
    user: 'ktv1',
    open: async (page) => {
      // The inner await finishes first: the sheet is open and loaded before the media helper is
      // built on it.
      const media = new WorkSheetMedia(page, await openWorkSheet(page));
      await media.openPad();
      return media.pad;
    },
  },
  {
    name: 'stock-in',
    user: 'kho1',
    open: async (page) => {
      const form = new StockInForm(page);
      await form.open();
      return form.root;
    },
  },
  {
    name: 'outbox',
    user: 'kho1',
    open: async (page) => {
      // A stock-in handed over without a network waits there.
      const form = new StockInForm(page);
      await form.open();
      await pickStockInModel(form);
      const serials = await form.openSerials();
      await serials.add('KV-A11Y-0001');
      // Adding a serial shows in the list after a moment, so the list is polled until it holds
      // one, and only then confirmed.
      await expect.poll(() => serials.serials()).toHaveLength(1);
      await serials.confirm.click();
      // The network goes only now, after the model lookup and the serials, and before the confirm
      // that would send the form. Nothing here turns it back on, so the entry is still waiting
      // when the page is scanned.
      await page.context().setOffline(true);
      await form.confirm.click();
      await page.getByTestId('outbox-question').getByRole('button', { name: 'Gửi khi có mạng' }).click();
      await expect(form.root).toHaveCount(0);
      await openDrawer(page);
      await page.getByTestId('drawer-outbox').click();
      const screen = page.getByTestId('outbox-page');
      await slidIn(screen);
      await expect(screen.getByTestId('outbox-item')).toHaveCount(1);
      return screen;
    },
  },
  {
    name: 'stock-in serials',
    user: 'kho1',
    open: async (page) => {
      const form = new StockInForm(page);
      await form.open();
      // Stock-in needs a model before its serials are opened; the stock-out entry below opens its
      // units straight away.
      await pickStockInModel(form);
      return (await form.openSerials()).root;
    },
  },
  {
    name: 'stock-out',
    user: 'kho1',
    open: async (page) => {
      const form = new StockOutForm(page);
      await form.open();
      return form.root;
    },
  },
  {
    name: 'stock-out serials',
    user: 'kho1',
    open: async (page) => {
      const form = new StockOutForm(page);
      await form.open();
      return (await form.openUnits()).root;
    },
  },
  {
    name: 'revenue tab',
    user: 'daily1',
    open: async (page) => {
      const screen = new RevenueScreen(page);
      await screen.open();
      await expect(screen.report).toBeVisible();
      return screen.root;
    },
  },
  {
    name: '"Thông tin" tab',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Thông tin' }).click();
      const screen = page.getByTestId('infor-page');
      await expect(screen.getByTestId('app-info-text')).toBeVisible();
      return screen;
    },
  },
  {
    name: 'warranty policy',
    open: async (page) => {
      const screen = await openFromMenu(page, 'Chính sách', 'policy-page');
      // The "Thông tin" tab uses the same test id for its text, so the lookup stays inside this
      // screen.
      await expect(screen.getByTestId('app-info-text')).toBeVisible();
      return screen;
    },
  },
  {
    name: 'news categories',
    open: async (page) => {
      const screen = await openFromMenu(page, 'Tin tức', 'list-cate-news-page');
      await expect(screen.getByTestId('cate-row').first()).toBeVisible();
      return screen;
    },
  },
  { name: 'articles', open: (page) => openNewsCategory(page, 'Tư vấn sử dụng') },
  {
    name: 'article',
    open: async (page) => {
      const list = await openNewsCategory(page, 'Tư vấn sử dụng');
      await list.getByTestId('news-row').filter({ hasText: 'Vệ sinh bếp từ đúng cách' }).click();
      const screen = page.getByTestId('news-detail');
      await slidIn(screen);
      await expect(screen.getByTestId('news-text')).toBeVisible();
      return screen;
    },
  },
  {
    name: 'order history',
    user: 'daily1',
    open: async (page) => {
      const screen = await openOrderHistory(page);
      // The search is run first, so the scan sees order cards and not just the search form.
      await search(screen);
      await expect(orderCards(screen).first()).toBeVisible();
      return screen;
    },
  },
];

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // No `include` is given, so axe looks at the whole document, with menus, tabs and overlays.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. One rule broken by three elements gives three lines,
  // each with its selector, so a failing test prints where to look.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
}

/** No call runs, nothing slides or fades: what a person looks at once the screen has come to rest. */
async function atRest(page: Page): Promise<void> {
  // The indicator is checked first, because content that arrives with the answer may start
  // animations of its own. An animation that never ends would keep the count above 0 until the
  // poll gives up.
  await expect(loadingIndicator(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

// Runs while the file loads, so each row is registered as its own test and one failing screen does
// not hide the others.
for (const screen of SCREENS) {
  test(`${screen.name}: axe finds nothing serious or critical`, async ({ page, backend }) => {
    await openApp(page, backend);
    if (screen.user) {
      await loginAs(page, screen.user);
      // The login toast leaves before the screen is measured.
      await expect(page.getByText('Đăng nhập thành công!')).toBeHidden({ timeout: 5000 });
    }
    // The inner await walks to the screen, the outer one checks that it shows.
    await expect(await screen.open(page)).toBeVisible();
    await atRest(page);
    // Comparing with an empty list, not a count, puts the findings themselves into the failure
    // message.
    expect(await seriousFindings(page)).toEqual([]);
  });
}

test('splash: axe finds nothing serious or critical on the first paint', async ({ page, backend }) => {
  // Without its scripts the page stays on the splash markup of index.html.
  await page.route('**/*.js', (route) => route.abort());
  // The route above has to be in place before this navigation, or the scripts would load and the
  // app could replace the splash.
  await page.goto(backend.url);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});
