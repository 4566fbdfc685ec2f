import { Subject } from 'rxjs';
import { ApiService } from './base/api_service';
import { BaseBloc } from './base/bloc';
import { Request } from '../model/remote/request';
import { Status } from '../model/remote/api_response';
import { BannerModel } from '../model/home/banner_model';
import { ItemGridView } from '../model/home/item_grid_view';

/** The home page's controller: the banner list of the slideshow. */
export class HomeBloc extends BaseBloc {
  /** Banner lists, broadcast: a late listener misses earlier lists. */
  readonly baner = this.track(new Subject<BannerModel[]>());

  /** Asks for the banners; only a successful answer reaches `baner`, anything else is dropped silently. */
  async getBanner(): Promise<void> {
    const res = await new ApiService('app/getbanners', { cate: 'banner' }).getResponse(Request.GET);
    if (res.status !== Status.SUCCESS || res.data?.status !== 1) return;
    try {
      const list = (res.data.data ?? []).map((json) => BannerModel.fromJson(json));
      if (!this.baner.closed) this.baner.next(list);
    } catch (e) {
      console.debug('Banner decode error: ', e);
    }
  }
}

/** Menu actions by id. */
export const MenuId = {
  ACTIVATE: 0,
  REQUEST: 1,
  SEARCH: 2,
  SEARCH_STATUS: 3,
  LIST_GUARANTEE: 4,
  POLICY: 5,
  NEWS: 6,
  WAREHOUSE_IN: 7,
  WAREHOUSE_OUT: 8,
  USAGE_ADVICE: 9,
  HOTLINE: 10,
} as const;

/** Shown when the session's role may not open an entry of the menu or the drawer. */
export const NO_ACCESS = 'Tài khoản của bạn không có quyền truy cập chức năng này!';

/** The role of a logged-in account; null for an anonymous user. */
export type Role = string | null;

const ALL_ENTRIES: ReadonlyArray<{ item: ItemGridView; shown: (role: Role) => boolean }> = [
  { item: new ItemGridView('ic_activated.png', 'Kích hoạt bảo hành', MenuId.ACTIVATE), shown: () => true },
  { item: new ItemGridView('ic_request.png', 'Yêu cầu bảo hành', MenuId.REQUEST), shown: () => true },
  { item: new ItemGridView('ic_search.png', 'Tra cứu bảo hành', MenuId.SEARCH), shown: () => true },
  {
    item: new ItemGridView('ic_search_status.png', 'Tra cứu trạng thái bảo hành', MenuId.SEARCH_STATUS),
    shown: () => true,
  },
  {
    item: new ItemGridView('ic_list_guarantee.png', 'Danh sách phiếu bảo hành', MenuId.LIST_GUARANTEE),
    shown: (r) => r === 'Admin' || r === 'Key' || r === 'KTV',
  },
  { item: new ItemGridView('ic_policy.png', 'Chính sách', MenuId.POLICY), shown: () => true },
  { item: new ItemGridView('ic_news.png', 'Tin tức', MenuId.NEWS), shown: () => true },
  { item: new ItemGridView('ic_drawer_cskh.png', 'Tổng đài', MenuId.HOTLINE), shown: () => true },
  {
    item: new ItemGridView('nhapkho_icn.png', 'Nhập kho', MenuId.WAREHOUSE_IN),
    shown: (r) => r === 'Admin' || r === 'Stocker',
  },
  {
    item: new ItemGridView('xuatkho_icn.png', 'Xuất kho', MenuId.WAREHOUSE_OUT),
    shown: (r) => r === 'Admin' || r === 'Stocker',
  },
  { item: new ItemGridView('ic_code_error.png', 'Tư vấn sử dụng', MenuId.USAGE_ADVICE), shown: () => true },
];

/** The menu grid for a role (null: anonymous), in display order. */
export function buildMenu(role: Role): ItemGridView[] {
  return ALL_ENTRIES.filter((e) => e.shown(role)).map((e) => e.item);
}

/** What a drawer row does; the home shell maps each kind to its action. */
export type DrawerAction =
  | 'home'
  | 'activeHistory'
  | 'orderHistory'
  | 'agencyInfo'
  | 'hotline'
  | 'changePassword'
  | 'removeAccount'
  | 'login'
  | 'logout';

export interface DrawerItem {
  title: string;
  icon: string;
  action: DrawerAction;
}

/**
 * The drawer rows for a session: `loggedIn` with its `role`, on `platform` (the hotline row exists on
 * Android only).
 */
export function buildDrawerItems(
  loggedIn: boolean,
  role: Role,
  platform: string,
  hotline: string,
): DrawerItem[] {
  const items: Array<DrawerItem | false> = [
    { title: 'Home', icon: 'ic_drawer_home.png', action: 'home' },
    { title: 'Lịch sử kích hoạt', icon: 'ic_drawer_history.png', action: 'activeHistory' },
    loggedIn &&
      (role === 'Agency' || role === 'Admin') && {
        title: 'Lịch sử đặt hàng',
        icon: 'ic_history_order.png',
        action: 'orderHistory',
      },
    { title: 'Thông tin đại lý', icon: 'ic_drawer_agency.png', action: 'agencyInfo' },
    platform === 'android' && { title: `CSKH ${hotline}`, icon: 'ic_drawer_cskh.png', action: 'hotline' },
    loggedIn && {
      title: 'Thay đổi mật khẩu',
      icon: 'ic_drawer_change_password.png',
      action: 'changePassword',
    },
    loggedIn && { title: 'Xoá tài khoản', icon: 'ic_drawer_logout.png', action: 'removeAccount' },
    !loggedIn && { title: 'Login', icon: 'ic_drawer_logout.png', action: 'login' },
    loggedIn && { title: 'Đăng xuất', icon: 'ic_drawer_logout.png', action: 'logout' },
  ];
  return items.filter((i): i is DrawerItem => i !== false);
}

/** Joins an address and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
