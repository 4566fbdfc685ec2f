/*
 * Checks what the home shell offers to each kind of session and that its tabs switch cleanly. The
 * first group is driven by a table: each row of ROLES becomes a test that logs in if needed,
 * compares menu, tabs and drawer with the row, and ends with the activation history entry. The
 * second group goes to the other tabs and back, then taps a menu entry to show that the home page
 * still reacts. Lists are compared in full and in order, so an extra, lost or moved entry fails.
 */
import { describe, expect, test } from 'vitest';
import { byRole, byTestId, byText, inside } from '../support/app';
import { useLane } from '../support/lane';
import { login, type DemoUser } from '../pages/login';
import {
  account,
  drawerItems,
  menuEntries,
  NO_ACCESS,
  openDrawer,
  slidIn,
  tabs,
  tapDrawerItem,
  tapMenu,
} from '../pages/shell';

/**
 * The menu labels as shown on screen. They are also used to tap entries, so a changed label has to
 * be changed here only.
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
 * The entries everybody gets, in screen order. The kho1 row cuts this list with slice(0, 7), which
 * stops just before M.advice; adding or moving an entry here shifts that cut.
 */
const BASIC = [M.activate, M.request, M.search, M.status, M.policy, M.news, M.hotline, M.advice];
/**
 * BASIC with the ticket list added after the status lookup.
 */
const TICKETS = [M.activate, M.request, M.search, M.status, M.tickets, M.policy, M.news, M.hotline, M.advice];
/**
 * The longest menu: TICKETS with stock-in and stock-out placed before the advice entry.
 */
const STOCK = [
  M.activate,
  M.request,
  M.search,
  M.status,
  M.tickets,
  M.policy,
  M.news,
  M.hotline,
  M.stockIn,
  M.stockOut,
  M.advice,
];
/**
 * The drawer's closing entries for a logged-in user; an anonymous session has a single 'Login' in
 * their place.
 */
const SIGNED = ['Thay đổi mật khẩu', 'Xoá tài khoản', 'Đăng xuất'];
const SIGNED_TABS = ['Home', 'Doanh thu', 'Thông tin'];

/**
 * What each session sees in the shell (src/bloc/access.ts): the web build has no hotline row in the
 * drawer, which is otherwise as on a phone. `history` is what "Lịch sử kích hoạt" does.
 */
const ROLES: Array<{
  /**
   * null stands for a session that never logs in.
   */
  user: DemoUser | null;
  menu: string[];
  drawer: string[];
  tabs: string[];
  /**
   * 'login' leads to the login page, 'refused' shows the no-access message over an open drawer,
   * and 'opens' shows the history page.
   */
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
    menu: STOCK,
    drawer: ['Home', 'Lịch sử kích hoạt', 'Lịch sử đặt hàng', 'Thông tin đại lý', ...SIGNED],
    tabs: SIGNED_TABS,
    history: 'opens',
  },
  {
    user: 'tram1',
    menu: TICKETS,
    drawer: ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', ...SIGNED],
    tabs: SIGNED_TABS,
    history: 'refused',
  },
  {
    user: 'ktv1',
    menu: TICKETS,
    drawer: ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', ...SIGNED],
    tabs: SIGNED_TABS,
    history: 'refused',
  },
  {
    user: 'kho1',
    menu: [...BASIC.slice(0, 7), M.stockIn, M.stockOut, M.advice],
    drawer: ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', ...SIGNED],
    tabs: SIGNED_TABS,
    history: 'opens',
  },
  {
    user: 'daily1',
    menu: BASIC,
    drawer: ['Home', 'Lịch sử kích hoạt', 'Lịch sử đặt hàng', 'Thông tin đại lý', ...SIGNED],
    tabs: SIGNED_TABS,
    history: 'opens',
  },
];

/**
 * The role tests never log out. They count on every test starting with an empty browser, which
 * login.test.ts checks.
 */
const lane = useLane();

describe('home shell by role', () => {
  for (const role of ROLES) {
    const name = role.user ?? 'anonymous';
    test(`${name}: menu, drawer, tabs and the activation history entry`, async () => {
      const { app } = lane;
      await app.open();
      if (role.user) await login(app, role.user);
      // With no account the optional chain gives undefined, and ?? turns it into null, the value
      // the anonymous row holds.
      expect((await account(app))?.UserName ?? null).toBe(role.user);
      await app.waitVisible(byTestId('banner-image'));
      expect(await menuEntries(app)).toEqual(role.menu);
      expect(await tabs(app)).toEqual(role.tabs);
      expect(await app.attribute({ role: 'tab', text: 'Home' }, 'aria-selected')).toBe('true');
      await app.shot(`shell-${name}`);

      await openDrawer(app);
      expect(await drawerItems(app)).toEqual(role.drawer);
      // An anonymous drawer still has the label, with nothing after it.
      expect(
        await app.isVisible(inside(byTestId('drawer-header'), byText(`Username: ${role.user ?? ''}`))),
      ).toBe(true);
      await app.shot(`drawer-${name}`);

      // Kept for last because, depending on the role, it leaves the shell for another page.
      await tapDrawerItem(app, 'Lịch sử kích hoạt');
      if (role.history === 'refused') {
        await app.waitVisible(byText(NO_ACCESS));
        // The drawer stays open.
        expect(await app.isVisible(byTestId('drawer-header'))).toBe(true);
        await slidIn(app, 'drawer-header');
      } else if (role.history === 'login') {
        await app.waitVisible(byTestId('login-page'));
      } else {
        await app.waitVisible(inside(byTestId('reg-active-history'), byText('Lịch sử đăng ký kích hoạt')));
      }
    });
  }
});

describe('home shell tabs', () => {
  test('after the other tabs, "Home" shows the home page again and its menu takes taps', async () => {
    const { app } = lane;
    await app.open();
    await login(app, 'daily1');
    // Each tab is entered from Home and left again, so both trips back are checked and the loop
    // ends on the home page. `as const` keeps each pair a fixed tuple instead of a loose string
    // array.
    for (const [tab, id] of [
      ['Doanh thu', 'revenue-page'],
      ['Thông tin', 'infor-page'],
    ] as const) {
      await app.tap(byRole('tab', tab));
      await app.waitVisible(byTestId(id));
      expect(await app.attribute(byRole('tab', tab), 'aria-selected')).toBe('true');
      // The other tabs show no app bar of the shell.
      expect(await app.isVisible(byTestId('drawer-button'))).toBe(false);
      await app.tap(byRole('tab', 'Home'));
      await app.waitHidden(byTestId(id));
      expect(await app.attribute(byRole('tab', 'Home'), 'aria-selected')).toBe('true');
      // The page drawn in the middle of the screen is the home page, not a left-over tab.
      const drawn = await app.run<string | null>(
        'var hit = document.elementFromPoint(187, 400);\n' +
          "var tab = hit && hit.closest('[data-tab]'); return tab ? tab.getAttribute('data-tab') : null;",
      );
      // elementFromPoint returns the topmost element at that point. A page still lying over the
      // home page would give its own tab name here, or null if it has no data-tab, even with the
      // Home tab marked as selected.
      expect(drawn).toBe('home');
    }
    await app.shot('tab-home-again');
    // Being drawn is not enough: this tap must reach the menu and open the policy page.
    await tapMenu(app, M.policy);
    await app.waitVisible(byTestId('policy-page'));
  });
});
