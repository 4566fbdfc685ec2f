import { Subject } from 'rxjs';
import { BaseBloc } from './base/bloc';
import { acceptedList } from './base/result_logic';
import { NO_ACCESS, canSee, gate, viewerOf, type Entry, type Gate, type Viewer } from './access';
import { Request } from '../model/remote/request';
import { BannerModel } from '../model/home/banner_model';
import { ItemGridView } from '../model/home/item_grid_view';
import { AppConstants } from '../config';
import { GlobalCache } from '../utils/global_cache';
import { launchUrl } from '../platform/launcher';
import { bannerCall, takeEarlyBanners } from './home/early_banners';

export { NO_ACCESS } from './access';

/** The home page's controller: the banner list of the slideshow, the menu of the session, its gates. */
export class HomeBloc extends BaseBloc {
  /** Banner lists, broadcast: a late listener misses earlier lists. */
  readonly baner = this.track(new Subject<BannerModel[]>());
  /** The session when the page was built. */
  readonly viewer: Viewer = viewerOf(GlobalCache.instance().loginModel);
  /** The menu grid, built once per page. */
  readonly menu: readonly ItemGridView[] = buildMenu(this.viewer);

  /** The gate of a menu entry for this session; a refusal is said. */
  enter(id: number): Gate {
    const entry = menuEntry(id);
    const result = entry === undefined ? 'refused' : gate(entry, this.viewer);
    if (result === 'refused') this.say(NO_ACCESS);
    return result;
  }

  /** Asks for the banners; only an accepted answer reaches `baner`, anything else is dropped silently. */
  async getBanner(): Promise<void> {
    const early = takeEarlyBanners();
    const state = await this.send(early ? { getResponse: () => early } : bannerCall(), Request.GET);
    const list = acceptedList(state, (json) => BannerModel.fromJson(json));
    if (list) this.baner.next(list);
  }

  /** "Tổng đài": a phone call to the hotline; a platform that cannot place it only logs. */
  callHotline(): void {
    void launchUrl(`tel:${AppConstants.phoneSupport}`);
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

/** The menu grid in display order, each cell with the access entry that decides who sees it. */
const MENU: ReadonlyArray<{ item: ItemGridView; entry: Entry }> = [
  { item: new ItemGridView('ic_activated.png', 'Kích hoạt bảo hành', MenuId.ACTIVATE), entry: 'activate' },
  { item: new ItemGridView('ic_request.png', 'Yêu cầu bảo hành', MenuId.REQUEST), entry: 'request' },
  { item: new ItemGridView('ic_search.png', 'Tra cứu bảo hành', MenuId.SEARCH), entry: 'search' },
  {
    item: new ItemGridView('ic_search_status.png', 'Tra cứu trạng thái bảo hành', MenuId.SEARCH_STATUS),
    entry: 'searchStatus',
  },
  {
    item: new ItemGridView('ic_list_guarantee.png', 'Danh sách phiếu bảo hành', MenuId.LIST_GUARANTEE),
    entry: 'ticketList',
  },
  { item: new ItemGridView('ic_policy.png', 'Chính sách', MenuId.POLICY), entry: 'policy' },
  { item: new ItemGridView('ic_news.png', 'Tin tức', MenuId.NEWS), entry: 'news' },
  { item: new ItemGridView('ic_drawer_cskh.png', 'Tổng đài', MenuId.HOTLINE), entry: 'hotline' },
  { item: new ItemGridView('nhapkho_icn.png', 'Nhập kho', MenuId.WAREHOUSE_IN), entry: 'warehouseIn' },
  { item: new ItemGridView('xuatkho_icn.png', 'Xuất kho', MenuId.WAREHOUSE_OUT), entry: 'warehouseOut' },
  {
    item: new ItemGridView('ic_code_error.png', 'Tư vấn sử dụng', MenuId.USAGE_ADVICE),
    entry: 'usageAdvice',
  },
];

/** The access entry behind a menu id. */
export function menuEntry(id: number): Entry | undefined {
  return MENU.find((m) => m.item.id === id)?.entry;
}

/** The menu grid for a session, in display order. */
export function buildMenu(viewer: Viewer): ItemGridView[] {
  return MENU.filter((m) => canSee(m.entry, viewer)).map((m) => m.item);
}

/** What a drawer row does: its access entry; the home shell maps each to its action. */
export type DrawerAction = Extract<
  Entry,
  | 'home'
  | 'activeHistory'
  | 'orderHistory'
  | 'agencyInfo'
  | 'hotline'
  | 'changePassword'
  | 'removeAccount'
  | 'login'
  | 'logout'
>;

export interface DrawerItem {
  title: string;
  icon: string;
  action: DrawerAction;
}

/** The drawer rows for a session on `platform` (the hotline row exists on Android only). */
export function buildDrawerItems(viewer: Viewer, platform: string, hotline: string): DrawerItem[] {
  const rows: DrawerItem[] = [
    { title: 'Home', icon: 'ic_drawer_home.png', action: 'home' },
    { title: 'Lịch sử kích hoạt', icon: 'ic_drawer_history.png', action: 'activeHistory' },
    { title: 'Lịch sử đặt hàng', icon: 'ic_history_order.png', action: 'orderHistory' },
    { title: 'Thông tin đại lý', icon: 'ic_drawer_agency.png', action: 'agencyInfo' },
    { title: `CSKH ${hotline}`, icon: 'ic_drawer_cskh.png', action: 'hotline' },
    { title: 'Thay đổi mật khẩu', icon: 'ic_drawer_change_password.png', action: 'changePassword' },
    { title: 'Xoá tài khoản', icon: 'ic_drawer_logout.png', action: 'removeAccount' },
    { title: 'Login', icon: 'ic_drawer_logout.png', action: 'login' },
    { title: 'Đăng xuất', icon: 'ic_drawer_logout.png', action: 'logout' },
  ];
  return rows.filter(
    (row) => canSee(row.action, viewer) && (row.action !== 'hotline' || platform === 'android'),
  );
}

/** Joins an address and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
