/*
 * Checks, as fixed tables, what a session sees in the home menu and the drawer, and how addresses
 * are joined. Roles become viewers through `viewerOf`, or `ANONYMOUS` for nobody logged in, and
 * pass through the real access rules, so a change to those rules shows here as much as a change to
 * the menu. Lists are compared whole and in order, so a moved entry fails just like a missing one.
 * The functions are called directly, without building a bloc.
 */
import { describe, expect, it } from 'vitest';
import { ANONYMOUS, viewerOf } from './access';
import { buildDrawerItems, buildMenu, joinUrl } from './home_bloc';

const titles = (role: string | null) =>
  buildMenu(role === null ? ANONYMOUS : viewerOf({ Role: role })).map((i) => i.title);

/**
 * The other rows are cut from this list by position: `slice(0, 4)` ends where the ticket list is
 * inserted, and `slice(0, 7)` ends after 'Tổng đài', where the two warehouse entries go. An entry
 * added before a cut shifts it.
 */
const EVERYONE = [
  'Kích hoạt bảo hành',
  'Yêu cầu bảo hành',
  'Tra cứu bảo hành',
  'Tra cứu trạng thái bảo hành',
  'Chính sách',
  'Tin tức',
  'Tổng đài',
  'Tư vấn sử dụng',
];

describe('buildMenu', () => {
  // A role the rules do not know, here 'Khác' or 'admin', gets the same grid as nobody logged in,
  // not an empty one.
  it.each([
    [null, EVERYONE],
    ['Agency', EVERYONE],
    ['Khác', EVERYONE],
    ['admin', EVERYONE], // role codes are case-sensitive
    [
      'Key',
      [
        ...EVERYONE.slice(0, 4),
        'Danh sách phiếu bảo hành',
        'Chính sách',
        'Tin tức',
        'Tổng đài',
        'Tư vấn sử dụng',
      ],
    ],
    [
      'KTV',
      [
        ...EVERYONE.slice(0, 4),
        'Danh sách phiếu bảo hành',
        'Chính sách',
        'Tin tức',
        'Tổng đài',
        'Tư vấn sử dụng',
      ],
    ],
    ['Stocker', [...EVERYONE.slice(0, 7), 'Nhập kho', 'Xuất kho', 'Tư vấn sử dụng']],
    [
      'Admin',
      [
        ...EVERYONE.slice(0, 4),
        'Danh sách phiếu bảo hành',
        'Chính sách',
        'Tin tức',
        'Tổng đài',
        'Nhập kho',
        'Xuất kho',
        'Tư vấn sử dụng',
      ],
    ],
  ])('role %j', (role, expected) => {
    expect(titles(role)).toEqual(expected);
  });

  it('keeps the ids and icons of the entries', () => {
    // Ids are not positions: the hotline has id 10 but stands eighth, before 7, 8 and 9, because
    // the grid follows the order of `MENU`. Admin is used because this role sees all eleven
    // entries.
    expect(buildMenu(viewerOf({ Role: 'Admin' })).map((i) => [i.id, i.icon])).toEqual([
      [0, 'ic_activated.png'],
      [1, 'ic_request.png'],
      [2, 'ic_search.png'],
      [3, 'ic_search_status.png'],
      [4, 'ic_list_guarantee.png'],
      [5, 'ic_policy.png'],
      [6, 'ic_news.png'],
      [10, 'ic_drawer_cskh.png'],
      [7, 'nhapkho_icn.png'],
      [8, 'xuatkho_icn.png'],
      [9, 'ic_code_error.png'],
    ]);
  });
});

describe('buildDrawerItems', () => {
  // With `loggedIn` true, a null role becomes an absent `Role`: an account without a role, which
  // still gets the password, removal and log-out rows. With `loggedIn` false the role is ignored.
  const drawer = (loggedIn: boolean, role: string | null, platform: string) =>
    buildDrawerItems(loggedIn ? viewerOf({ Role: role ?? undefined }) : ANONYMOUS, platform, '18006868').map(
      (i) => i.title,
    );

  // The platform decides only the hotline row, which needs 'android' on top of the access rule.
  // The order history depends on the role: Agency and Admin have it, KTV and an account without a
  // role do not.
  it.each([
    [false, null, 'android', ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', 'CSKH 18006868', 'Login']],
    [false, null, 'ios', ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', 'Login']],
    [false, null, 'web', ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', 'Login']],
    [
      true,
      'Agency',
      'android',
      [
        'Home',
        'Lịch sử kích hoạt',
        'Lịch sử đặt hàng',
        'Thông tin đại lý',
        'CSKH 18006868',
        'Thay đổi mật khẩu',
        'Xoá tài khoản',
        'Đăng xuất',
      ],
    ],
    [
      true,
      'Admin',
      'ios',
      [
        'Home',
        'Lịch sử kích hoạt',
        'Lịch sử đặt hàng',
        'Thông tin đại lý',
        'Thay đổi mật khẩu',
        'Xoá tài khoản',
        'Đăng xuất',
      ],
    ],
    [
      true,
      'KTV',
      'web',
      ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', 'Thay đổi mật khẩu', 'Xoá tài khoản', 'Đăng xuất'],
    ],
    [
      true,
      null,
      'web',
      ['Home', 'Lịch sử kích hoạt', 'Thông tin đại lý', 'Thay đổi mật khẩu', 'Xoá tài khoản', 'Đăng xuất'],
    ],
  ])('logged in %j as %j on %s', (loggedIn, role, platform, expected) => {
    expect(drawer(loggedIn, role, platform)).toEqual(expected);
  });
});

describe('joinUrl', () => {
  it.each([
    ['http://127.0.0.1:8080/', 'admin/home', 'http://127.0.0.1:8080/admin/home'],
    ['http://127.0.0.1:8080/', '/admin/home', 'http://127.0.0.1:8080/admin/home'],
    ['https://korvale.vn', '/admin/manage/removeuser', 'https://korvale.vn/admin/manage/removeuser'],
    ['https://example.test/shop/', '/admin/home', 'https://example.test/shop/admin/home'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});
